/*
 * Checks on every test dialect that the users migration can be applied to a table already holding
 * names that differ only in letter case. The schema is first placed just before that migration,
 * clashing users are inserted, and the remaining migrations then run over them.
 */
import { Migrator } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUniqueViolation } from '../db_errors.js';
import type { TestDatabase } from '../../test_support/test_databases.js';
import { testDialects } from '../../test_support/test_databases.js';
import { InCodeMigrationProvider, migrateToLatest } from './index.js';

const at = '2025-06-01T10:00:00.000Z';

for (const { dialect, open } of testDialects) {
  describe(`users migration (${dialect})`, () => {
    let test: TestDatabase;
    beforeEach(async () => {
      test = await open();
    });
    afterEach(() => test.close());

    it('makes repeated names unique, then refuses a name in another letter case', async () => {
      const migrator = new Migrator({
        db: test.db,
        provider: new InCodeMigrationProvider(dialect),
      });
      // migrateTo goes up or down to the named migration, and here the unique name index must be
      // absent for the inserts below to succeed. It returns a failure instead of throwing, hence
      // the check on error.
      const { error } = await migrator.migrateTo('0007_report_indexes');
      expect(error).toBeUndefined();

      const ids: number[] = [];
      for (const [mobile, name] of [
        ['9000000001', 'Ravi'],
        ['9000000002', 'ravi'],
        ['9000000003', 'Asha'],
        ['9000000004', 'RAVI'],
      ]) {
        const row = await test.db
          .insertInto('users')
          .values({ mobile_number: mobile!, user_name: name!, created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      await migrateToLatest(test.db, dialect);

      // Both later spellings match the first user's lowercased name, so each gets its own id
      // appended, while the earliest keeps its name.
      const names = await test.db.selectFrom('users').select('user_name').orderBy('id').execute();
      expect(names.map((row) => row.user_name)).toEqual([
        'Ravi',
        `ravi-${ids[1]}`,
        'Asha',
        `RAVI-${ids[3]}`,
      ]);
      const clash = test.db
        .insertInto('users')
        .values({ mobile_number: '9000000005', user_name: 'aSHA', created_at: at, updated_at: at })
        .execute();
      await expect(clash.catch((e: unknown) => isUniqueViolation(e))).resolves.toBe(true);
    });
  });
}
