/*
 * Exercises the refund backfill by itself on each test dialect, against a database whose refunds
 * table already exists. One user gets three bookings with a closed order each, and two of those
 * orders are marked for a refund. The backfill then runs twice, and the refunds table must hold
 * exactly one row per marked order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../test_support/test_databases.js';
import { testDialects } from '../../test_support/test_databases.js';
import { backfillRefunds } from './0011_venue.js';

const at = '2025-06-01T10:00:00.000Z';
/**
 * Differs from the creation time so that the expected created_at proves the refund takes the
 * order's closing time.
 */
const closedAt = '2025-06-01T10:20:00.000Z';

for (const { dialect, open } of testDialects) {
  describe(`venue migration (${dialect})`, () => {
    let test: TestDatabase;
    beforeEach(async () => {
      test = await open();
    });
    afterEach(() => test.close());

    it('turns every order marked for a refund into a refund due, once', async () => {
      const { id: userId } = await test.db
        .insertInto('users')
        .values({ mobile_number: '9000000001', user_name: 'Ravi', created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const orders: number[] = [];
      // The cases are a marked order with a reason, an unmarked one, and a marked one without a
      // reason.
      for (const [refund, reason] of [
        [1, 'Charged after the booking had lapsed or been cancelled.'],
        [0, null],
        [1, null],
      ] as const) {
        const { id: bookingId } = await test.db
          .insertInto('bookings')
          .values({
            user_id: userId,
            turf_id: 1,
            booking_date: '2025-06-02',
            sport_type: 'C',
            status: 'X',
            gross_amount: 1200,
            discount_amount: 120,
            amount: 1080,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const { id } = await test.db
          .insertInto('payment_orders')
          .values({
            booking_id: bookingId,
            gateway: 'sandbox',
            order_id: `ord_${bookingId}`,
            amount: 1080,
            status: 'closed',
            refund_due: refund,
            refund_reason: reason,
            created_at: at,
            expires_at: at,
            closed_at: closedAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        orders.push(id);
      }

      // As when the migration runs on a database that holds such orders; a second run adds none.
      await backfillRefunds(test.db);
      // Nothing is reset between the runs, so the second one finds a refund for each marked order
      // and must skip both.
      await backfillRefunds(test.db);

      const refunds = await test.db
        .selectFrom('refunds')
        .select(['payment_order_id', 'user_id', 'amount', 'reason', 'created_at', 'status'])
        .orderBy('id')
        .execute();
      // The middle order is absent because its refund_due is 0. The third order's null reason
      // arrives as an empty string, since refunds.reason does not accept null.
      expect(refunds).toEqual([
        {
          payment_order_id: orders[0],
          user_id: userId,
          amount: 1080,
          reason: 'Charged after the booking had lapsed or been cancelled.',
          created_at: closedAt,
          status: 'D',
        },
        {
          payment_order_id: orders[2],
          user_id: userId,
          amount: 1080,
          reason: '',
          created_at: closedAt,
          status: 'D',
        },
      ]);
    });
  });
}
