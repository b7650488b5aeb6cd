/*
 * Runs `countHit` against the database of each test dialect, checking concurrent hits on one key
 * and then the life of a window. Each dialect's tests share one database, reset before each test,
 * so both can count on 'k' from nothing. Hits carry fixed instants, so windows lapse without
 * waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';
import { countHit } from './rate_limit_store.js';

const MINUTE = 60_000;
const START = Date.parse('2025-06-10T09:00:00Z');
const at = (ms: number) => new Date(START + ms);

for (const dialect of testDialects) {
  describe(`rate-limit counters (${dialect.dialect})`, () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await dialect.open();
    });
    afterAll(() => database.close());
    beforeEach(() => database.reset());

    it('gives every one of many concurrent hits its own count', async () => {
      const counts = await Promise.all(
        Array.from({ length: 60 }, () => countHit(database.db, 'k', 15 * MINUTE, at(0))),
      );
      // Sorted because concurrent hits finish in no fixed order; a lost update would show as a
      // repeated count and no 60.
      expect(counts.map((count) => count.current).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 60 }, (_, i) => i + 1),
      );
      expect(new Set(counts.map((count) => count.ttl))).toEqual(new Set([15 * MINUTE]));
    });

    it('keeps the window while it runs and starts a new one once it is over', async () => {
      const { db } = database;
      expect(await countHit(db, 'k', 15 * MINUTE, at(0))).toEqual({ current: 1, ttl: 15 * MINUTE });
      // The second hit leaves the window's end alone: 15 − 10 leaves 5 minutes, where a sliding
      // window would give 15.
      expect(await countHit(db, 'k', 15 * MINUTE, at(10 * MINUTE))).toEqual({
        current: 2,
        ttl: 5 * MINUTE,
      });
      // Another key counts on its own.
      expect((await countHit(db, 'other', 15 * MINUTE, at(10 * MINUTE))).current).toBe(1);
      // The window ends at 15 minutes exactly.
      expect(await countHit(db, 'k', 15 * MINUTE, at(15 * MINUTE))).toEqual({
        current: 1,
        ttl: 15 * MINUTE,
      });
      // `countHit` does not return `window_started_at`, so the stored row shows that both ends
      // moved: 15 + 15 = 30.
      const rows = await db.selectFrom('rate_limits').selectAll().where('key', '=', 'k').execute();
      expect(rows).toEqual([
        {
          key: 'k',
          hits: 1,
          window_started_at: at(15 * MINUTE).toISOString(),
          resets_at: at(30 * MINUTE).toISOString(),
        },
      ]);
    });
  });
}
