import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { describeRoutes } from '../test_support/route_suite.js';
import { testDialects } from '../test_support/test_databases.js';

const INDEX = '<!doctype html><title>Arvelo</title>';

const settings = {
  appBaseUrl: 'https://turf.example/',
  fallbackToken: 'fallback-1',
  venueTimeZone: 'Asia/Dubai',
  venueContactNumber: '9123456780',
  bookingDays: 3,
};

describeRoutes('client app', { config: settings, dialects: testDialects.slice(0, 1) }, (suite) => {
  let folder: string;
  let built: FastifyInstance;
  let unbuilt: FastifyInstance;

  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'arvelo-dist-'));
    const dist = path.join(folder, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), INDEX);
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1);');
  });
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(async () => {
    built = await suite.startApp({ appDist: path.join(folder, 'dist') });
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
    expect((await built.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    expect((await built.inject({ method: 'POST', url: '/home' })).statusCode).toBe(404);
  });

  it('keeps unknown api paths out of the fallback', async () => {
    const response = await built.inject({ url: '/api/Unknown' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each([
    ['built', () => built],
    ['not built', () => unbuilt],
  ])('serves /config.json uncached when %s', async (_state, app) => {
    const response = await app().inject({ url: '/config.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({
      baseUrl: 'https://turf.example/',
      fallbackToken: 'fallback-1',
      venueTimeZone: 'Asia/Dubai',
      venueContactNumber: '9123456780',
      bookingDays: 3,
    });
  });

  it('tells to build the client when there is none', async () => {
    for (const url of ['/', '/home']) {
      const response = await unbuilt.inject({ url });
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('npm run build');
    }
  });
});
