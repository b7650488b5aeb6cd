/*
 * Checks the security headers on answers from a running app, then the policy builder by itself.
 * One database and one small built page are made before the header tests and shared by them, while
 * each test starts its own app through a helper that remembers it for closing at the end. Requests
 * are injected, so no port is opened. Policies are compared directive by directive, which keeps
 * their order in the header out of the expectations.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from './config.js';
import { SandboxGateway } from './gateway/sandbox/sandbox_gateway.js';
import { appContentSecurityPolicy } from './security_headers.js';
import type { TestDatabase } from './test_support/test_databases.js';
import { testDialects } from './test_support/test_databases.js';
import { buildTestApp } from './test_support/test_app.js';

/**
 * Only the first dialect is taken, so these tests run once and not once per database. The list
 * must not be empty, or opening the database below throws.
 */
const [sqlite] = testDialects;

/** The policy's directives by name. */
function directives(policy: string | undefined): Record<string, string> {
  // "script-src 'self' x" becomes the key script-src with the value "'self' x". A missing header
  // yields a single entry with an empty name, so looking up a real directive gives undefined and
  // the expectation fails.
  return Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

describe('security headers', () => {
  let test: TestDatabase;
  let appDist: string;
  const apps: FastifyInstance[] = [];

  beforeAll(async () => {
    test = await sqlite!.open();
    appDist = mkdtempSync(path.join(tmpdir(), 'arvelo-app-'));
    writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Arvelo</title>');
    mkdirSync(path.join(appDist, 'assets'));
    writeFileSync(path.join(appDist, 'assets', 'index-abc.js'), 'console.log(1)');
  });
  afterAll(async () => {
    // The apps go first, as they still use the database and the page folder removed after them.
    for (const app of apps) await app.close();
    await test.close();
    rmSync(appDist, { recursive: true, force: true });
  });

  async function start(overrides: Partial<Config> = {}, gateway?: SandboxGateway) {
    // The overrides are spread after appDist, so a test can serve a folder of its own.
    const app = await buildTestApp(test.db, { appDist, ...overrides }, false, {
      paymentGateway: gateway,
    });
    apps.push(app);
    return app;
  }

  it.each<[string, InjectOptions]>([
    ['the app', { url: '/' }],
    ['a route of the app', { url: '/myBooking?tab=1' }],
    ['an asset', { url: '/assets/index-abc.js' }],
    ['an API answer', { url: '/api/Master/DomainValue' }],
  ])('are on %s: a policy that frames nothing, nosniff, no referrer', async (_what, request) => {
    const response = await (await start()).inject(request);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // An injected request counts as plain HTTP, so HSTS must be absent here.
    expect(response.headers['strict-transport-security']).toBeUndefined();
    const policy = directives(response.headers['content-security-policy']);
    // toMatchObject ignores directives not named, so adding one to the policy does not break this
    // test.
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  it("let the page's own inline scripts run, and no other, as the build being served lists them", async () => {
    // A folder of its own, because the hash list is rewritten below and the shared page must stay
    // the same for the other tests.
    const scripted = mkdtempSync(path.join(tmpdir(), 'arvelo-app-'));
    const hashes = path.join(scripted, 'inline_script_hashes.json');
    const scriptSources = async (app: FastifyInstance) =>
      directives((await app.inject({ url: '/login' })).headers['content-security-policy'])[
        'script-src'
      ];
    try {
      writeFileSync(path.join(scripted, 'index.html'), '<!doctype html><script>alert(1)</script>');
      writeFileSync(
        hashes,
        JSON.stringify(["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"]),
      );
      const app = await start({ appDist: scripted });
      expect(await scriptSources(app)).toBe(
        "'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
      );
      // A new build while the service runs: its page's script is the one allowed.
      writeFileSync(
        hashes,
        JSON.stringify(["'sha256-qhItc5gxCzLiQk3BkDolYBpdn1a/YvdPU1ElQ5MnXFg='"]),
      );
      // Two writes this close together can carry the same modification time; setting it five
      // seconds ahead makes the second one distinct. index.html is left as it was, so a changed
      // policy can come only from the hash list.
      utimesSync(hashes, new Date(), new Date(Date.now() + 5_000));
      // The same app instance is asked again, which shows that no restart is needed.
      expect(await scriptSources(app)).toBe(
        "'self' 'sha256-qhItc5gxCzLiQk3BkDolYBpdn1a/YvdPU1ElQ5MnXFg='",
      );
    } finally {
      rmSync(scripted, { recursive: true, force: true });
    }
  });

  it('ask for HTTPS from then on when the app is reached over HTTPS', async () => {
    // With trustProxy, Fastify takes request.protocol from x-forwarded-proto, so one app can be
    // reached both ways without TLS.
    const app = await start({ trustProxy: true });
    const secure = await app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    expect(secure.headers['strict-transport-security']).toBe('max-age=31536000');
    // Asked after the HTTPS request on purpose of order: the header depends on each request's
    // protocol and must not carry over from the one before.
    const plain = await app.inject({ url: '/', headers: { 'x-forwarded-proto': 'http' } });
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });

  it('leave the payment page framable by the app', async () => {
    // The test keeps the gateway it gives the app, so the order it creates directly is one the
    // app's payment page can show.
    const gateway = new SandboxGateway(test.db, () => new Date());
    const app = await start({ appOrigin: 'https://app.turf.example' }, gateway);
    const order = await gateway.createOrder({
      bookingId: 1,
      amount: 1200,
      currency: 'INR',
      expiresAt: new Date(Date.now() + 60_000),
      serviceOrigin: 'http://localhost',
    });
    // Only the path and query are kept, since inject hands the request to this app and not to the
    // host in the URL.
    const page = new URL(order.paymentPageUrl);
    const response = await app.inject({ url: `${page.pathname}${page.search}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    const policy = directives(response.headers['content-security-policy']);
    // The header hook sets the app's policy only on answers that have none. Were it to overwrite
    // this one, frame-ancestors would be 'none' and browsers would refuse to show the page in the
    // app's frame.
    expect(policy['frame-ancestors']).toBe('https://app.turf.example');
  });
});

describe('appContentSecurityPolicy', () => {
  it.each([
    [{ appBaseUrl: '/' }, "'self'", "'self'"],
    [
      { appBaseUrl: 'https://api.turf.example/svc/', publicUrl: 'https://api.turf.example' },
      "'self' https://api.turf.example",
      "'self' https://api.turf.example",
    ],
    [
      { appBaseUrl: '/', publicUrl: 'https://pay.turf.example' },
      "'self'",
      "'self' https://pay.turf.example",
    ],
  ])('lets the app call its service and frame the payment page (%o)', (config, connect, frame) => {
    const policy = directives(appContentSecurityPolicy(config));
    expect([policy['connect-src'], policy['frame-src']]).toEqual([connect, frame]);
  });
});
