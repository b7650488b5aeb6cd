/*
 * Checks the probes from outside: they answer a burst of calls without a token and stay out of the
 * info log, and readiness turns to 503 while liveness stays at 200 once the database is gone. The
 * second test opens its own in-memory SQLite database, which it can destroy without disturbing the
 * shared suite.
 */
import { expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { SQLITE_MEMORY } from '../config.js';
import { describeRoutes } from '../test_support/route_suite.js';
import { buildTestApp } from '../test_support/test_app.js';
import { NOT_READY_MESSAGE } from './health.js';

interface LogLine {
  level: number;
  url?: string;
}

/**
 * Info in pino's numeric levels; debug is 20, so the filter below drops it.
 */
const INFO = 30;

describeRoutes('health probes', { captureLogs: true, config: { slowRequestMs: 0 } }, (suite) => {
  it('answer without a token, at any rate, and stay out of the request log at info', async () => {
    // 75 calls to each probe at once, none of which may be turned away by a rate limit.
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        suite.app.inject({ url: i % 2 === 0 ? '/healthz' : '/readyz' }),
      ),
    );
    for (const answer of answers) {
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toEqual({ status: 'ok' });
      expect(answer.headers['cache-control']).toBe('no-store');
    }
    // Every request is slow from 0 ms in this suite; the probes are logged at debug all the same.
    await suite.app.inject({ url: '/api/Booking/BookingCost' });
    const lines = suite.logs
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as LogLine);
    const atInfo = lines.filter((line) => line.level >= INFO && line.url !== undefined);
    // The ordinary request is the control: its line proves that info was captured, so the absence
    // of the probes means something.
    expect(atInfo.map((line) => line.url)).toEqual(['/api/Booking/BookingCost']);
  });
});

it('readiness answers 503 with a message when the database cannot be used; liveness stays 200', async () => {
  const db = await openDatabase({ dialect: 'sqlite', filename: SQLITE_MEMORY });
  const app = await buildTestApp(db);
  try {
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
    // With the connection closed, `select 1` fails, and the probe answers 503 without waiting for
    // its timeout.
    await db.destroy();
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ message: NOT_READY_MESSAGE });
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  } finally {
    await app.close();
  }
});
