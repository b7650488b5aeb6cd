/*
 * Checks the bounded, oldest-first delete on each test dialect, with rate-limit counters as sample
 * rows. One database is opened per dialect and reset before each test. A test inserts counters,
 * calls the delete, then compares both the returned count and the keys still stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';
import { deleteOldest } from './delete_oldest.js';

/**
 * Months count from zero, so `at(7)` is 2025-06-10T09:07:00.000Z; these fixed-width UTC strings
 * sort as text in time order.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 5, 10, 9, minute)).toISOString();

for (const dialect of testDialects) {
  describe(`deleting the oldest rows before a cut-off (${dialect.dialect})`, () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await dialect.open();
    });
    afterAll(() => database.close());
    // Rows 8 and 9 outlive the first test; left in place, they would raise the second test's count
    // from 3 to 5.
    beforeEach(() => database.reset());

    /** Counters ending at the given minutes, inserted out of order; the keys left, sorted. */
    async function counters(minutes: number[]) {
      const { db } = database;
      await db
        .insertInto('rate_limits')
        .values(
          minutes.map((minute) => ({
            key: `ends ${minute}`,
            hits: minute,
            window_started_at: at(0),
            resets_at: at(minute),
          })),
        )
        .execute();
      // A function rather than a list, so a test can read the table again after each delete.
      return async () =>
        (await db.selectFrom('rate_limits').select('key').orderBy('key').execute()).map(
          (row) => row.key,
        );
    }

    it('takes at most the limit, oldest first, and only rows strictly before the cut-off', async () => {
      const left = await counters([7, 3, 9, 1, 5, 8]);
      const rows = {
        table: 'rate_limits',
        key: 'key',
        column: 'resets_at',
        before: at(8),
      } as const;

      expect(await deleteOldest(database.db, { ...rows, limit: 2 })).toBe(2);
      expect(await left()).toEqual(['ends 5', 'ends 7', 'ends 8', 'ends 9']);
      // Takes 5 and 7; the next call finds nothing, since 8 equals the cut-off.
      expect(await deleteOldest(database.db, { ...rows, limit: 2 })).toBe(2);
      expect(await deleteOldest(database.db, { ...rows, limit: 2 })).toBe(0);
      expect(await left()).toEqual(['ends 8', 'ends 9']);
    });

    it('keeps rows that fail the further condition', async () => {
      const left = await counters([1, 2, 3, 4]);
      const deleted = await deleteOldest(database.db, {
        table: 'rate_limits',
        key: 'key',
        column: 'resets_at',
        before: at(10),
        limit: 10,
        // `hits` holds the minute, so this alone spares row 2.
        where: (eb) => eb('hits', '!=', 2),
      });
      expect(deleted).toBe(3);
      expect(await left()).toEqual(['ends 2']);
    });
  });
}
