/*
 * Checks sessions from creation through lookup to revocation, running the same suite once for each
 * test dialect on a database opened before every test. Time is passed in as fixed instants counted
 * from one start, so expiry is tested to the millisecond without waiting. Tokens returned on
 * creation are what later lookups and revocations take, while the table holds their hashes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';
import { ensureUser } from '../test_support/test_service.js';
import { createSession, findCaller, revokeSession } from './sessions.js';
import { hashToken } from './tokens.js';

const HOUR = 60 * 60 * 1000;
const start = new Date('2025-06-01T10:00:00.000Z');
const later = (ms: number) => new Date(start.getTime() + ms);

for (const { dialect, open } of testDialects) {
  describe(`sessions (${dialect})`, () => {
    let test: TestDatabase;
    beforeEach(async () => {
      test = await open();
    });
    afterEach(() => test.close());

    it('stores only the hash of the token', async () => {
      const userId = await ensureUser(test.db, '9876543210', 'EU');
      const token = await createSession(test.db, userId, HOUR, start);

      const rows = await test.db.selectFrom('sessions').selectAll().execute();
      // Exactly one row is expected, expiring at 11:00, one hour after the 10:00 start.
      expect(rows).toEqual([
        expect.objectContaining({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: start.toISOString(),
          expires_at: later(HOUR).toISOString(),
          revoked_at: null,
        }),
      ]);
      // Searches the whole serialised row, so the plain token would be noticed in any column.
      expect(JSON.stringify(rows)).not.toContain(token);
    });

    it('names the caller of a live session only', async () => {
      const staffId = await ensureUser(test.db, '9000000001', 'IU');
      const customerId = await ensureUser(test.db, '9000000002', 'EU');
      const staff = await createSession(test.db, staffId, HOUR, start);
      const customer = await createSession(test.db, customerId, HOUR, start);
      // Same customer as the session above: revoking this one must leave the other alive.
      const revoked = await createSession(test.db, customerId, HOUR, start);
      await revokeSession(test.db, revoked, later(1));

      expect(await findCaller(test.db, staff, later(HOUR - 1))).toEqual({
        userId: staffId,
        userType: 'IU',
      });
      expect(await findCaller(test.db, customer, start)).toEqual({
        userId: customerId,
        userType: 'EU',
      });
      // Expiry is exclusive: the staff session still works at one hour less 1 ms, and no longer at
      // the full hour.
      expect(await findCaller(test.db, staff, later(HOUR))).toBeUndefined();
      expect(await findCaller(test.db, revoked, later(2))).toBeUndefined();
      expect(await findCaller(test.db, 'not-a-token', start)).toBeUndefined();
      // The stored hash is no token: presenting it must not open the session it belongs to.
      expect(await findCaller(test.db, hashToken(staff), start)).toBeUndefined();
    });

    it('refuses a session of an unknown user', async () => {
      // No user is created in this test, so creation must reject instead of returning a token.
      await expect(createSession(test.db, 4242, HOUR, start)).rejects.toThrow();
    });
  });
}
