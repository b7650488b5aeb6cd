/*
 * Runs the same tests of makeStaff and findOrCreateEndUser against each test dialect, since both
 * lean on the database's conflict handling. Every test opens its own database and closes it
 * afterwards. Fixed times are passed in, so stored timestamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';
import { findOrCreateEndUser, makeStaff } from './users.js';

/**
 * Two instants a day apart show which call last wrote a row: created_at should stay at the first
 * while updated_at moves to the second.
 */
const at = new Date('2025-06-01T10:00:00.000Z');
const later = new Date('2025-06-02T10:00:00.000Z');

for (const { dialect, open } of testDialects) {
  describe(`users (${dialect})`, () => {
    let test: TestDatabase;
    beforeEach(async () => {
      test = await open();
    });
    afterEach(() => test.close());

    // Reads the stored row back by number, so a test can check what was saved and not just what
    // the call returned; it throws when there is no such user.
    const user = (mobileNumber: string) =>
      test.db
        .selectFrom('users')
        .select(['id', 'user_name', 'user_type', 'is_admin', 'created_at', 'updated_at'])
        .where('mobile_number', '=', mobileNumber)
        .executeTakeFirstOrThrow();

    describe('makeStaff', () => {
      it('creates a staff account, named by its number unless a name is given', async () => {
        expect(await makeStaff(test.db, '9000000001', undefined, at)).toMatchObject({
          created: true,
          user: { mobile_number: '9000000001', user_name: '9000000001', user_type: 'IU' },
        });
        expect(await makeStaff(test.db, '9000000002', 'Ravi Kumar', at)).toMatchObject({
          created: true,
          user: { user_name: 'Ravi Kumar', user_type: 'IU' },
        });
      });

      it('promotes an end user, keeping the name unless a new one is given', async () => {
        const { user: customer } = await findOrCreateEndUser(test.db, '9000000003', at);
        // Sets a name other than the number and the admin flag directly, so the promotion below
        // has something it could wrongly overwrite.
        await test.db
          .updateTable('users')
          .set({ user_name: 'Asha', is_admin: 1 })
          .where('id', '=', customer.id)
          .execute();

        expect(await makeStaff(test.db, '9000000003', undefined, later)).toMatchObject({
          created: false,
          user: { id: customer.id },
        });
        // Only user_type and updated_at differ from the row before the promotion.
        expect(await user('9000000003')).toEqual({
          id: customer.id,
          user_name: 'Asha',
          user_type: 'IU',
          is_admin: 1,
          created_at: at.toISOString(),
          updated_at: later.toISOString(),
        });

        await makeStaff(test.db, '9000000003', 'Asha Rao', later);
        expect(await user('9000000003')).toMatchObject({ user_name: 'Asha Rao', user_type: 'IU' });
        // Counts the whole table: three calls for one number must leave a single row, which shows
        // that promotion updates in place.
        expect(await test.db.selectFrom('users').select('id').execute()).toHaveLength(1);
      });
    });

    describe('findOrCreateEndUser', () => {
      it('creates an end user once, and finds it after', async () => {
        const first = await findOrCreateEndUser(test.db, '9000000004', at);
        expect(first).toMatchObject({
          isNewUser: true,
          user: { user_name: '9000000004', user_type: 'EU', is_admin: 0 },
        });
        // Comparing the full row proves that a repeat lookup writes nothing: updated_at stays at
        // the first time although a later one is passed.
        const again = await findOrCreateEndUser(test.db, '9000000004', later);
        expect(again).toEqual({ isNewUser: false, user: first.user });
      });

      // Signing in goes through this function too, so a staff member must not be turned back into
      // an end user by it.
      it('leaves a staff account as it is', async () => {
        await makeStaff(test.db, '9000000005', 'Desk', at);
        expect(await findOrCreateEndUser(test.db, '9000000005', later)).toMatchObject({
          isNewUser: false,
          user: { user_type: 'IU', user_name: 'Desk' },
        });
      });

      it('creates one user when asked at once', async () => {
        const results = await Promise.all(
          Array.from({ length: 5 }, () => findOrCreateEndUser(test.db, '9000000006', at)),
        );
        // One call's insert wins. The others either find the row on their first read, or insert
        // nothing on the conflict and read it again, so all five return the same id.
        expect(results.filter((result) => result.isNewUser)).toHaveLength(1);
        expect(new Set(results.map((result) => result.user.id)).size).toBe(1);
      });
    });
  });
}
