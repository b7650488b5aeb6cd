/*
 * Checks the seeding of master data and of the demo offer on each test dialect. A database is
 * opened for every test, since the cases depend on row ids and on an empty offer table. Most tests
 * seed once, change the hours or a row, seed again and compare what is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';
import { migrateToLatest } from './migrations/index.js';
import { seedDemoOffer, seedMasterData } from './seed.js';

for (const { dialect, open } of testDialects) {
  describe(`master data seed (${dialect})`, () => {
    let test: TestDatabase;
    beforeEach(async () => {
      test = await open();
    });
    afterEach(() => test.close());

    const allRows = () => test.db.selectFrom('domain_values').selectAll().orderBy('id').execute();
    // Sorted by the numeric `sort_order` because `code` is text, where '10' would come before '5'.
    const slotTimings = async () =>
      (
        await test.db
          .selectFrom('domain_values')
          .select(['code', 'display_name'])
          .where('domain_id', '=', 4)
          .orderBy('sort_order')
          .execute()
      ).map((row) => `${row.code} ${row.display_name}`);

    it('changes nothing when run again, and migrating again is a no-op', async () => {
      await seedMasterData(test.db, { open: 6, close: 24 });
      const first = await allRows();
      await migrateToLatest(test.db, dialect);
      await seedMasterData(test.db, { open: 6, close: 24 });
      // Whole rows are compared, ids included, so deleting and reinserting the same values would
      // fail here.
      expect(await allRows()).toEqual(first);
      // Three sports, 18 hourly slots from 6 to 24, two discount types and two user types: 25
      // rows.
      expect(first).toHaveLength(3 + 18 + 2 + 2);
    });

    it('brings the slot timings in line with changed opening hours', async () => {
      await seedMasterData(test.db, { open: 6, close: 24 });
      const before = await allRows();
      // Slots are coded by the hour they end, so the codes go from 7–24 to 5–10: 5 and 6 are
      // added, 7–10 stay and 11–24 are deleted.
      await seedMasterData(test.db, { open: 4, close: 10 });

      expect(await slotTimings()).toEqual([
        '5 4:00 AM to 5:00 AM',
        '6 5:00 AM to 6:00 AM',
        '7 6:00 AM to 7:00 AM',
        '8 7:00 AM to 8:00 AM',
        '9 8:00 AM to 9:00 AM',
        '10 9:00 AM to 10:00 AM',
      ]);
      // Kept values keep their ids; the other domains are untouched.
      const after = await allRows();
      const kept = (rows: typeof after) =>
        rows.filter((row) => row.domain_id !== 4 || Number(row.code) <= 10);
      // The id filter drops the newly added codes 5 and 6, which pass `kept` too. It relies on the
      // first seed having received ids 1 to 25.
      expect(kept(after).filter((row) => row.id <= before.length)).toEqual(kept(before));
    });

    it('corrects a changed label', async () => {
      await seedMasterData(test.db, { open: 6, close: 24 });
      // Only the label differs from the seed here, so the update must be triggered by
      // `display_name` alone, with `sort_order` still equal.
      await test.db
        .updateTable('domain_values')
        .set({ display_name: 'Kabaddi' })
        .where('domain_id', '=', 1)
        .where('code', '=', 'C')
        .execute();
      await seedMasterData(test.db, { open: 6, close: 24 });
      const cricket = await test.db
        .selectFrom('domain_values')
        .select('display_name')
        .where('domain_id', '=', 1)
        .where('code', '=', 'C')
        .executeTakeFirstOrThrow();
      expect(cricket.display_name).toBe('Cricket');
    });

    it('adds the demo offer to an empty offer table only', async () => {
      const offers = () =>
        test.db
          .selectFrom('offers')
          .select(['discount_user_type', 'discount_type', 'discount_value', 'from_date', 'to_date'])
          .execute();
      const at = new Date('2025-06-10T09:00:00Z');
      await seedDemoOffer(test.db, '2025-06-10', at);
      // The second call, a day later, finds an offer and adds none, so the dates stay those of the
      // first: seven days counting both ends, the 10th to the 16th.
      await seedDemoOffer(test.db, '2025-06-11', at);
      expect(await offers()).toEqual([
        {
          discount_user_type: 'EU',
          discount_type: 'P',
          discount_value: 10,
          from_date: '2025-06-10',
          to_date: '2025-06-16',
        },
      ]);
    });
  });
}
