/*
 * Runs a prepared query against a real database of each test dialect. The module-level query is
 * shared: its first run on a database compiles it, and the later cases reuse that compiled form
 * with new arguments. A second block checks that a declared but unused parameter is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';
import { ensureUser } from '../test_support/test_service.js';
import { preparedQuery } from './prepared_query.js';
import type { Database, UserType } from './schema.js';

// Two parameters around a constant, so a binding in the wrong place shows.
const usersOfType = preparedQuery(
  ['userType', 'after'],
  (db: Kysely<Database>, { userType, after }: { userType: UserType; after: string }) =>
    db
      .selectFrom('users')
      .select('mobile_number')
      .where('user_type', '=', userType)
      .where('is_admin', '=', 0)
      .where('mobile_number', '>', after)
      .orderBy('mobile_number'),
);

for (const { dialect, open } of testDialects) {
  describe(`preparedQuery (${dialect})`, () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await open();
      for (const [mobile, type] of [
        ['9000000001', 'EU'],
        ['9000000002', 'IU'],
        ['9000000003', 'EU'],
      ] as const) {
        // The query keeps only rows with `is_admin` 0, so these users must be stored as non-admins
        // for the expected lists to hold.
        await ensureUser(database.db, mobile, type);
      }
    });
    afterAll(() => database.close());

    // `after` is exclusive and compared as text: '0' sorts before each number, while '9000000001'
    // leaves out that user and yields only '9000000003'.
    it.each([
      ['EU', '0', ['9000000001', '9000000003']],
      ['EU', '9000000001', ['9000000003']],
      ['IU', '0', ['9000000002']],
      ['IU', '9000000002', []],
    ] as const)('binds %s and %s in their places on every run', async (type, after, numbers) => {
      const rows = await usersOfType(database.db, { userType: type, after });
      expect(rows.map((row) => row.mobile_number)).toEqual(numbers);
    });

    it('refuses a query that leaves a parameter out', async () => {
      const partial = preparedQuery(
        ['userType', 'unused'],
        (db: Kysely<Database>, { userType }: { userType: UserType; unused: string }) =>
          db.selectFrom('users').select('id').where('user_type', '=', userType),
      );
      // The check runs at the first call, inside an async function, so it surfaces as a rejection,
      // not a throw from `preparedQuery`.
      await expect(partial(database.db, { userType: 'EU', unused: '' })).rejects.toThrow(
        '"unused"',
      );
    });
  });
}
