/*
 * Starts the deployment example for real and tests what the proxy adds: HTTPS, cached assets,
 * client addresses passed on, and failover between two processes. Setup builds a certificate, a
 * database schema, two services and an nginx in one temporary folder, and teardown removes them
 * again. Both services share the schema and the outbox file, so either can answer any request.
 * Tests reach them through the proxy, by browser or by plain HTTPS calls. The order of the tests
 * matters: the last one counts on the staff code sent in the first and leaves one process dead.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { codeSentTo } from './support/otp_outbox';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';

/**
 * The deployment example of deploy/ as CI runs it: Debian's nginx with a self-signed certificate
 * in front of two service processes on PostgreSQL. Needs nginx, openssl, psql and
 * TEST_POSTGRES_URL; skipped without them.
 */
const repoRoot = new URL('..', import.meta.url).pathname;
const postgresUrl = process.env.TEST_POSTGRES_URL;

/**
 * Returns the first reason not to run, or undefined when everything is there. `which` exits with
 * an error for an unknown tool, which execFileSync turns into an exception.
 */
function missingTool(): string | undefined {
  if (!postgresUrl) return 'TEST_POSTGRES_URL is not set';
  for (const tool of ['nginx', 'openssl', 'psql']) {
    try {
      execFileSync('which', [tool], { stdio: 'pipe' });
    } catch {
      return `${tool} is not installed`;
    }
  }
  return undefined;
}
/**
 * Worked out while the file loads, because describe.skipIf needs the answer when the suite is
 * declared.
 */
const missing = missingTool();
if (missing) console.log(`Skipping the nginx deployment test: ${missing}.`);

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves after the probe
 * server has closed, so that the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The site of deploy/nginx/arvelo.conf on these ports and files, in a configuration of its own. */
function nginxConfig(dir: string, httpsPort: number, httpPort: number, upstreams: number[]) {
  // A replacement whose text is not found changes nothing and raises no error, so the strings here
  // must follow the wording of arvelo.conf. Each plain replace touches the first match; the last
  // one removes every IPv6 listen line.
  const site = readFileSync(join(repoRoot, 'deploy/nginx/arvelo.conf'), 'utf8')
    .replace('127.0.0.1:8081', `127.0.0.1:${upstreams[0]}`)
    .replace('127.0.0.1:8082', `127.0.0.1:${upstreams[1]}`)
    .replace('/var/cache/nginx/arvelo', join(dir, 'cache'))
    .replace('/etc/ssl/arvelo/fullchain.pem', join(dir, 'cert.pem'))
    .replace('/etc/ssl/arvelo/privkey.pem', join(dir, 'key.pem'))
    .replace('listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`)
    .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
    .replaceAll(/^ *listen \[::\].*\n/gm, '');
  // For 'proxy' this gives `proxy_temp_path <dir>/proxy_temp;`, which keeps nginx's scratch files
  // inside the test's folder.
  const temp = (name: string) => `${name}_temp_path ${join(dir, `${name}_temp`)};`;
  // With the daemon off, the spawned child is nginx itself, so its exit code and the SIGTERM at
  // the end apply to the right process. Started as root, nginx would otherwise run its workers as
  // another user.
  return `daemon off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
${process.getuid?.() === 0 ? 'user root;' : ''}
events { worker_connections 512; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
${site}
}
`;
}

/**
 * Node gives header names in lower case; the body is kept as raw text for the caller to parse.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request over HTTPS to the proxy, accepting its self-signed certificate. */
function call(
  base: string,
  method: string,
  path: string,
  { token, body, from }: { token?: string; body?: unknown; from?: string } = {},
): Promise<Answer> {
  // Resolves for any HTTP status once the body has ended, so callers check the status themselves.
  // A failed connection rejects.
  return new Promise((resolve, reject) => {
    // `from` picks the local address to connect from. Different 127.0.0.x addresses let one
    // machine act as several clients.
    const request = httpsRequest(
      new URL(path, base),
      {
        method,
        rejectUnauthorized: false,
        localAddress: from,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** "dd/MM/yyyy" of the venue's day `days` after today. */
function venueDay(days: number): string {
  // The en-GB format already has the order day/month/year. Adding whole days of 86,400,000 ms is
  // exact here, as the venue's time zone has no clock changes.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(Date.now() + days * 86_400_000));
  return parts;
}

/** The `n`-th test booking: two adjacent slots, eight pairs a day from tomorrow on. */
function bookingBody(n: number) {
  // For n = 9 this is day 1 + 1 = 2 and first slot 8 + 2 × 1 = 10, so slots '10' and '11'. The
  // pairs of a day run from 8 and 9 up to 22 and 23, and no two values of n share a slot.
  const day = venueDay(1 + Math.floor(n / 8));
  const first = 8 + 2 * (n % 8);
  return {
    fromDate: day,
    toDate: day,
    sportType: 'C',
    bookingSlot: [String(first), String(first + 1)],
  };
}

/**
 * `exited` stays resolved once the process is gone, so it can be awaited more than once, as the
 * failover test and the teardown do.
 */
interface Service {
  child: ChildProcess;
  exited: Promise<unknown>;
}

/**
 * Resolves when the service reports that it is running and rejects, with its output, if it ends
 * before that. An exit after the start changes nothing, because the promise is settled by then.
 */
function startService(env: Record<string, string>): Promise<Service> {
  const child = spawn(process.execPath, [join(repoRoot, 'service/dist/main.js')], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Output is collected rather than tested chunk by chunk, since the awaited words may arrive
  // split over two chunks.
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Arvelo is running at')) resolve({ child, exited });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => reject(new Error(`The service ended:\n${output}`)));
  });
}

describe.skipIf(missing !== undefined)('nginx in front of two service processes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'arvelo-nginx-'));
  // A random name keeps runs on the same database out of each other's tables.
  const schema = `arvelo_nginx_${randomBytes(4).toString('hex')}`;
  let nginx: ChildProcess | undefined;
  const services: Service[] = [];
  let base = '';
  let spki = '';
  let browser: Browser;

  beforeAll(async () => {
    // nginx's workers read and write below this folder.
    chmodSync(dir, 0o755);
    mkdirSync(join(dir, 'cache'));
    execFileSync(
      'openssl',
      [
        ...[
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '2',
          '-subj',
          '/CN=localhost',
        ],
        ...['-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'],
        ...['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
      ],
      { stdio: 'pipe' },
    );
    // The certificate's key, as Chromium takes it to trust the certificate.
    const publicKey = execFileSync('openssl', [
      'x509',
      '-pubkey',
      '-noout',
      '-in',
      join(dir, 'cert.pem'),
    ]);
    // The fingerprint is taken over the key's binary DER form, so the PEM text is converted before
    // it is hashed.
    const der = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'der'], {
      input: publicKey,
    });
    spki = execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: der }).toString(
      'base64',
    );

    execFileSync('psql', [postgresUrl ?? '', '-qc', `create schema ${schema}`], { stdio: 'pipe' });
    // The search_path option makes the services' unqualified table names resolve to the new
    // schema. Setting `search` replaces any query the given URL had.
    const databaseUrl = new URL(postgresUrl ?? '');
    databaseUrl.search = `?options=${encodeURIComponent(`-c search_path=${schema}`)}`;

    const [httpsPort, httpPort, first, second] = await Promise.all([
      freePort(),
      freePort(),
      freePort(),
      freePort(),
    ]);
    base = `https://localhost:${httpsPort}/`;
    // The two processes differ in their port alone. TRUST_PROXY names the address nginx connects
    // from, and the limit of 3 codes per address is the one the second test runs into.
    const env = (port: number) => ({
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseUrl.href,
      APP_DIST: join(repoRoot, 'client/dist'),
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '127.0.0.1',
      PUBLIC_URL: `https://localhost:${httpsPort}`,
      OTP_SECRET: 'nginx-test-secret-'.padEnd(40, 'x'),
      OTP_SENDER: 'outbox',
      OTP_OUTBOX: join(dir, 'otp_outbox.jsonl'),
      STAFF_MOBILE: staffMobile,
      STAFF_NAME: 'Venue Staff',
      OTP_REQUESTS_PER_ADDRESS: '3',
      BOOKING_DAYS: '366',
      BOOKINGS_PER_HOUR: '100000',
      BACKUP_EVERY_HOURS: '0',
    });
    // Together: they migrate and seed the database one at a time.
    services.push(
      ...(await Promise.all([startService(env(first ?? 0)), startService(env(second ?? 0))])),
    );

    writeFileSync(
      join(dir, 'nginx.conf'),
      nginxConfig(dir, httpsPort ?? 0, httpPort ?? 0, [first ?? 0, second ?? 0]),
    );
    nginx = spawn('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let nginxOutput = '';
    nginx.stderr?.on('data', (chunk: Buffer) => (nginxOutput += chunk.toString()));
    // Up to 20 seconds of tries, 50 ms apart. A refused connection counts as "not yet", while an
    // nginx that has exited ends the wait at once with its output.
    const until = Date.now() + 20_000;
    for (;;) {
      if (nginx.exitCode !== null) throw new Error(`nginx ended: ${nginxOutput}`);
      const answer = await call(base, 'GET', 'healthz').catch(() => undefined);
      if (answer?.status === 200) break;
      if (Date.now() > until) throw new Error(`nginx did not answer: ${nginxOutput}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${spki}`]);
  });

  // The optional calls cover a setup that failed halfway. The services must have ended before
  // their schema is dropped, and the folder is removed even if the drop fails.
  afterAll(async () => {
    await browser?.close();
    nginx?.kill('SIGTERM');
    for (const service of services) service.child.kill('SIGTERM');
    await Promise.all(services.map((service) => service.exited));
    try {
      execFileSync('psql', [postgresUrl ?? '', '-qc', `drop schema if exists ${schema} cascade`], {
        stdio: 'pipe',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('signs in over HTTPS and stays signed in across a reload; HSTS is sent; the service worker registers; assets are cached', async () => {
    const context = await browser.newContext({ baseURL: base, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    try {
      const first = await page.goto('/');
      expect(first?.headers()['strict-transport-security']).toMatch(/max-age=\d+/);
      await signIn(page, dir, staffMobile);
      // The page comes up signed in again without a new code.
      await page.reload();
      await page.getByRole('button', { name: 'Open menu' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/home');

      const registered = await page.evaluate(async () => {
        // `ready` waits until there is an active worker, whose state may still be "activating";
        // the pattern below accepts that as well as "activated".
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state ?? 'none';
      });
      expect(registered).toMatch(/activat/);

      // A page without a script gives an empty string, which then fails the path check.
      const asset = await page.evaluate(
        () =>
          [...document.querySelectorAll('script[src]')].map(
            (script) => script.getAttribute('src') ?? '',
          )[0] ?? '',
      );
      expect(asset).toMatch(/^\/assets\//);
      // The first call makes sure that the asset is in the cache; the second has to be served from
      // there.
      await call(base, 'GET', asset);
      expect((await call(base, 'GET', asset)).headers['x-cache-status']).toBe('HIT');
    } finally {
      await context.close();
    }
  });

  it("counts the per-address limits by the client's address, not the proxy's", async () => {
    // Three codes per address per 15 minutes; each request is for a number of its own.
    const ask = (from: string, n: number) =>
      call(base, 'GET', `api/login/OTP?mobileNumber=95000000${String(n).padStart(2, '0')}`, {
        from,
      });
    // Asked one after another, so the order is fixed: with a limit of 3, n = 0 to 2 succeed and n
    // = 3 gets 429.
    const first: number[] = [];
    for (let n = 0; n < 4; n++) first.push((await ask('127.0.0.5', n)).status);
    expect(first).toEqual([200, 200, 200, 429]);
    // Another client behind the same proxy has its own count.
    expect((await ask('127.0.0.6', 10)).status).toBe(200);
    // Refused from outside through the proxy.
    expect((await call(base, 'GET', 'metrics')).status).toBe(404);
  });

  it('sends the requests to the other process when one is killed mid-load, losing no acknowledged booking', async () => {
    // An address not used above, so its count starts at zero. The first test already used the
    // staff number's first code, hence code 2 on the next line.
    await call(base, 'GET', `api/login/OTP?mobileNumber=${staffMobile}`, { from: '127.0.0.7' });
    const { code, otpID } = await codeSentTo(dir, staffMobile, 2);
    const login = await call(base, 'POST', 'api/login', {
      body: { mobileNumber: staffMobile, otp: code, otpID, clientID: 1 },
      from: '127.0.0.7',
    });
    const { token } = JSON.parse(login.body) as { token: string };

    const acknowledged: number[] = [];
    const failed: number[] = [];
    let killedAt = -1;
    let next = 0;
    // Two clients book side by side; one process is killed while their requests are under way.
    const client = async () => {
      while (acknowledged.length < 60) {
        // Nothing is awaited between reading and raising `next`, so the two clients never take the
        // same pair of slots.
        const n = next++;
        // Bounds the loop: if bookings kept failing, it would otherwise never reach 60.
        expect(n).toBeLessThan(200);
        // killedAt doubles as the flag that the kill has happened. SIGKILL gives the process no
        // chance to finish its requests, while the other client may have one under way.
        if (acknowledged.length >= 20 && killedAt < 0) {
          killedAt = acknowledged.length;
          services[0]?.child.kill('SIGKILL');
        }
        const answer = await call(base, 'POST', 'api/Booking', { token, body: bookingBody(n) });
        if (answer.status === 200) acknowledged.push(Number(answer.body));
        else failed.push(answer.status);
      }
    };
    // Both clients can pass the check at 59, so the total may come to 61.
    await Promise.all([client(), client()]);
    await services[0]?.exited;
    // At most the requests under way when the process died (one per client) went unanswered.
    expect(failed.length).toBeLessThanOrEqual(2);
    const missingBookings: number[] = [];
    // Each number a client was given is looked up through the process that is left, which shows
    // that it was stored and not merely answered.
    for (const id of acknowledged) {
      const answer = await call(base, 'POST', `api/Booking/BookingByBookingID?bookingID=${id}`, {
        token,
      });
      if (answer.status !== 200) missingBookings.push(id);
    }
    expect(missingBookings).toEqual([]);
    console.log(
      `nginx: one process killed after ${killedAt} bookings; ${acknowledged.length} acknowledged in all, every one saved; ${failed.length} answered otherwise (${failed.join(', ')})`,
    );
  });
});
