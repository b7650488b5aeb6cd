/*
 * Runs one scenario per test dialect on a real seeded database, checking that dumps are complete,
 * ordered and repeatable, and that comparing two of them isolates the changed rows. The steps
 * build on each other: the first dump is taken after a delete and re-insert, and the later changes
 * are measured against it.
 */
import { expect, it } from 'vitest';
import { describeRoutes } from './route_suite.js';
import { dumpDifferences, dumpTables, rowCounts } from './table_dump.js';

describeRoutes('table dump', { seed: { open: 6, close: 24 } }, (suite) => {
  it('holds every table, rows in key order, and names the rows a change touched', async () => {
    const [first, second, third] = [
      await suite.account(),
      await suite.account(),
      await suite.account(),
    ];
    // Rows written out of key order come back in it (the user's session goes with it).
    await suite.db.deleteFrom('users').where('id', '=', second.id).execute();
    // Taking the freed id explicitly makes the newest row belong between its two older neighbours.
    await suite.db
      .insertInto('users')
      .values({
        id: second.id,
        mobile_number: '9111111111',
        user_name: 'Late',
        created_at: 'a',
        updated_at: 'a',
      })
      .execute();

    const before = await dumpTables(suite.db, suite.dialect);
    // A table without rows still gets an entry, so an absent name means the table was not listed.
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining(['users', 'sessions', 'bookings', 'domain_values']),
    );
    expect(Object.keys(before).some((table) => table.startsWith('kysely_'))).toBe(false);
    expect(before.users?.map((row) => row.id)).toEqual([first.id, second.id, third.id]);
    // Three accounts opened three sessions; one went with its user and the re-insert opens none,
    // leaving two.
    expect(rowCounts(before)).toEqual(expect.objectContaining({ users: 3, sessions: 2 }));
    expect(await dumpTables(suite.db, suite.dialect)).toEqual(before);
    expect(dumpDifferences(before, before)).toEqual({});

    await suite.db
      .updateTable('users')
      .set({ first_name: 'Changed' })
      .where('id', '=', first.id)
      .execute();
    await suite.db.deleteFrom('sessions').where('user_id', '=', third.id).execute();
    const after = await dumpTables(suite.db, suite.dialect);
    expect(after).not.toEqual(before);
    const differences = dumpDifferences(before, after);
    expect(Object.keys(differences).sort()).toEqual(['sessions', 'users']);
    // Rows are compared as whole JSON texts, so an update shows as the old row removed and the new
    // one added.
    expect(differences.users?.removed).toEqual([
      expect.objectContaining({ id: first.id, first_name: '' }),
    ]);
    expect(differences.users?.added).toEqual([
      expect.objectContaining({ id: first.id, first_name: 'Changed' }),
    ]);
    expect(differences.sessions).toEqual({
      removed: [expect.objectContaining({ user_id: third.id })],
      added: [],
    });
  });
});
