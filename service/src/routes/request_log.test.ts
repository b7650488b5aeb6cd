/*
 * Checks the log level chosen for a request, first by calling the function directly and then
 * through an app whose log output is captured. The second part parses the captured text as one
 * JSON object per line and picks out the lines of one URL. Its app starts with a slow-request time
 * of 60 seconds, so a quick answer reaches info by failing; the last test restarts it with 0 to
 * make every request slow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { describeRoutes } from '../test_support/route_suite.js';
import { testDialects } from '../test_support/test_databases.js';
import { requestLogLevel } from './request_log.js';

interface LogLine {
  level: number;
  msg: string;
  url?: string;
  statusCode?: number;
}

const INFO = 30;
const DEBUG = 20;

describe('requestLogLevel', () => {
  // The limit itself counts as slow: against 500 ms, 499.9 stays at debug and exactly 500 gives
  // info. With a limit of 0 even a request of 0 ms is slow.
  it.each([
    [200, 3, 500, 'debug'],
    [404, 3, 500, 'debug'],
    [499, 499.9, 500, 'debug'],
    [200, 500, 500, 'info'],
    [201, 2_000, 500, 'info'],
    [500, 1, 500, 'info'],
    [502, 1, 500, 'info'],
    [200, 0, 0, 'info'],
  ])('status %i after %f ms (slow from %i ms): %s', (status, elapsed, slow, level) => {
    expect(requestLogLevel(status, elapsed, slow)).toBe(level);
  });
});

describeRoutes(
  'request log',
  { captureLogs: true, config: { slowRequestMs: 60_000 }, dialects: testDialects.slice(0, 1) },
  (suite) => {
    let token: string;
    beforeEach(async () => {
      // Fastify takes no new routes once the app is ready, so this one is added before any request
      // is injected.
      suite.app.get('/api/test/boom', () => Promise.reject(new Error('broken')));
      token = (await suite.account()).token;
    });

    const lines = () =>
      suite.logs
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as LogLine);
    const requestLines = (url: string) => lines().filter((line) => line.url === url);

    it('logs each request once, at info only when it failed', async () => {
      const headers = { authorization: `Bearer ${token}` };
      for (const url of ['/api/Booking/BookingCost', '/api/test/boom']) {
        await suite.app.inject({ url, headers });
      }
      await suite.app.inject({ url: '/api/Booking/BookingCost' }); // 401

      expect(lines().map((line) => line.msg)).not.toContain('incoming request');
      expect(
        requestLines('/api/Booking/BookingCost').map(({ level, statusCode }) => [
          level,
          statusCode,
        ]),
      ).toEqual([
        [DEBUG, 200],
        [DEBUG, 401],
      ]);
      // On an array toMatchObject also compares the length, so a second line for this URL would
      // fail the test.
      expect(requestLines('/api/test/boom')).toMatchObject([{ level: INFO, statusCode: 500 }]);
    });

    it('logs requests at info from the slow-request time on', async () => {
      const app = await suite.restart({ slowRequestMs: 0 });
      await app.inject({
        url: '/api/Booking/BookingCost',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(requestLines('/api/Booking/BookingCost')).toMatchObject([
        { level: INFO, msg: 'slow request', statusCode: 200, responseTime: expect.any(Number) },
      ]);
    });
  },
);
