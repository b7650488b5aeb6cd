/*
 * Checks how the built client is served, by laying a small made-up build on disk and injecting
 * requests into the service. The build is written once and shared by the tests, which only read
 * it. Two apps start before each route test: one pointed at that build, the other at a folder that
 * does not exist. The file-name rule behind the cache headers is tested on its own first, without
 * an app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeRoutes } from '../test_support/route_suite.js';
import { testDialects } from '../test_support/test_databases.js';
import { IMMUTABLE, isHashedAsset } from './client_app.js';

const INDEX = '<!doctype html><title>Arvelo</title>';
/**
 * The repeated text alone is 6 × 400 = 2400 characters, above COMPRESSION_THRESHOLD (1024), so its
 * size would not keep it from being compressed on the fly.
 */
const BUNDLE = `const greeting = ${JSON.stringify('hello '.repeat(400))};`;
/**
 * The eight-character hash holds both `_` and `-`, which the hashed-name pattern has to allow.
 */
const BUNDLE_FILE = 'assets/index-D8Dv_Q-M.js';

/** Writes a file and, as the build does, its brotli and gzip copies. */
function writeCompressed(file: string, text: string): void {
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

describe('isHashedAsset', () => {
  // `D4wCsf-B` has a hyphen inside the hash, `.css.br` matches because the compression suffix is
  // cut off first, and `index-short` fails because its last part has five characters instead of
  // eight.
  it.each([
    ['assets/index-D8DvlQoM.js', true],
    ['assets/exceljs.min-D4wCsf-B.js', true],
    ['assets/index-BQHwGSFS.css.br', true],
    ['assets/fa-solid-900-IAB4Droh.woff2', true],
    ['index.html', false],
    ['manifest.webmanifest', false],
    // Files of the app's public folder keep their names, so they must be revalidated.
    ['assets/icon/logo.png', false],
    ['assets/halvenor_logo.png', false],
    ['assets/images/Turf.gif', false],
    ['icons/icon-192.png', false],
    ['assets/index-short.js', false],
  ])('%s: %s', (file, hashed) => {
    expect(isHashedAsset(file)).toBe(hashed);
  });
});

/**
 * `/config.json` reads the contact number and booking days through the settings store and the rest
 * from the config, so its test covers both sources.
 */
const settings = {
  appBaseUrl: 'https://turf.example/',
  fallbackToken: 'fallback-1',
  venueTimeZone: 'Asia/Dubai',
  venueContactNumber: '9123456780',
  bookingDays: 3,
  waitlist: { entriesPerCustomer: 5, claimMinutes: 20 },
};

// One dialect is enough here: these answers depend on files and settings rather than on how a
// query is written.
describeRoutes('client app', { config: settings, dialects: testDialects.slice(0, 1) }, (suite) => {
  let folder: string;
  let built: FastifyInstance;
  let unbuilt: FastifyInstance;

  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'arvelo-dist-'));
    const dist = path.join(folder, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    mkdirSync(path.join(dist, 'assets', 'icon'));
    writeCompressed(path.join(dist, 'index.html'), INDEX);
    // Has neither a hash nor compressed copies, so it covers the plain-file path and the
    // revalidating cache rule.
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1);');
    writeCompressed(path.join(dist, BUNDLE_FILE), BUNDLE);
    // The map really exists, so a 404 for it shows a refusal and not just an absent file.
    writeFileSync(path.join(dist, `${BUNDLE_FILE}.map`), '{"version":3}');
    writeFileSync(path.join(dist, 'assets', 'icon', 'logo.png'), 'png');
  });
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(async () => {
    built = await suite.startApp({ appDist: path.join(folder, 'dist') });
    // `none` is never created. The app must still start, since registerClientApp only logs a
    // warning when index.html is absent.
    unbuilt = await suite.startApp({ appDist: path.join(folder, 'none') });
  });

  it.each(['/', '/login', '/home', '/booking?sportType=C&x=1'])(
    'answers %s with index.html',
    async (url) => {
      const response = await built.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(INDEX);
    },
  );

  it('serves files, and 404 for a missing file or another method', async () => {
    const file = await built.inject({ url: '/assets/app.js' });
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('console.log(1);');
    // A dot in the last path segment marks a file, so a missing script gets 404 and not the HTML
    // page; a POST gets 404 because only GET and HEAD fall back to the client.
    expect((await built.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    expect((await built.inject({ method: 'POST', url: '/home' })).statusCode).toBe(404);
  });

  describe('compressed copies', () => {
    const decoders: Record<string, (data: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };

    // Brotli wins even when the browser names gzip first. No deflate copy exists, so that case
    // gets the plain file, as does a request without the header.
    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['deflate', undefined],
      [undefined, undefined],
    ])('accept-encoding %s gets %s', async (accept, encoding) => {
      const response = await built.inject({
        url: `/${BUNDLE_FILE}`,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(
        /^text\/javascript|^application\/javascript/,
      );
      expect(response.headers['content-encoding']).toBe(encoding);
      // Needed on the plain answer too; otherwise a shared cache could hand a brotli copy to a
      // client that cannot read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // `inject` does not decompress, so the bytes are decoded here to prove that the copy holds
      // the same text.
      const body =
        encoding === undefined ? response.rawPayload : decoders[encoding]?.(response.rawPayload);
      expect(body?.toString()).toBe(BUNDLE);
    });

    // `/login` is no file and goes through serveClientRoute; it must get the same compressed copy
    // and cache rule as the root.
    it.each(['/', '/login'])('sends index.html for %s compressed and uncached', async (url) => {
      const response = await built.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(response.rawPayload).toString()).toBe(INDEX);
    });
  });

  it.each([
    [`/${BUNDLE_FILE}`, IMMUTABLE],
    ['/assets/app.js', 'no-cache'],
    ['/assets/icon/logo.png', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('caches %s with %s', async (url, cacheControl) => {
    // The compressed copy is a separate file with a longer name, so the cache rule is checked for
    // it as well as for the plain file.
    for (const accept of ['br', 'identity']) {
      const response = await built.inject({ url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('never serves source maps', async () => {
    for (const accept of ['br', 'identity']) {
      const response = await built.inject({
        url: `/${BUNDLE_FILE}.map`,
        headers: { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('version');
    }
  });

  it('keeps unknown api paths out of the fallback', async () => {
    // The JSON type shows that an API client gets an error it can parse, not the client's page.
    const response = await built.inject({ url: '/api/Unknown' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });

  // Functions, because this table is built while tests are collected, before `beforeEach` has
  // assigned either app.
  it.each([
    ['built', () => built],
    ['not built', () => unbuilt],
  ])('serves /config.json uncached when %s', async (_state, app) => {
    const response = await app().inject({ url: '/config.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    // `toEqual` also fails on extra keys, so `entriesPerCustomer` must not appear; `claimMinutes`
    // comes out under its flat name.
    expect(response.json()).toEqual({
      baseUrl: 'https://turf.example/',
      fallbackToken: 'fallback-1',
      venueTimeZone: 'Asia/Dubai',
      venueContactNumber: '9123456780',
      bookingDays: 3,
      waitlistClaimMinutes: 20,
    });
  });

  it('tells to build the client when there is none', async () => {
    // Both are valid client paths and only the build is absent, hence 503 and not 404.
    for (const url of ['/', '/home']) {
      const response = await unbuilt.inject({ url });
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('npm run build');
    }
  });
});
