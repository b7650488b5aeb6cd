import type { Kysely, Transaction } from 'kysely';
import { isDeadlock, isUniqueViolation } from '../db/db_errors.js';
import type { Database, PaymentOrderRow } from '../db/schema.js';
import { queueBookingMessage } from '../messages/outbox.js';
import type { PaymentGateway } from './payment_gateway.js';
import { closeOrder, markRefundDue } from './payment_orders.js';

export type Reconciled =
  /** The gateway still waits for the payment. */
  | { kind: 'open' }
  /** Failed, cancelled or unknown at the gateway: the order is closed, the booking untouched. */
  | { kind: 'not-paid' }
  /** Charged, and this call confirmed the booking. */
  | { kind: 'confirmed' }
  /** Charged, and settled before (an earlier report, or staff confirmed the booking). */
  | { kind: 'settled' }
  /** Charged, but the booking no longer held its slots: the money is to be given back. */
  | { kind: 'refund-due'; reason: string };

export const ACTION_PAID = 'PAID';

const RELEASED_REASON = 'Charged after the booking had lapsed or been cancelled.';
const TAKEN_REASON = 'Charged after the booking’s slots were taken by another booking.';
const MAX_ATTEMPTS = 3;

/**
 * Brings an open order in line with the gateway's own record of it. Only that record counts:
 * a charged order confirms its booking once, however often this runs.
 */
export async function reconcileOrder(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  order: PaymentOrderRow,
  now: Date,
): Promise<Reconciled> {
  const status = await gateway.orderStatus(order.order_id);
  if (status === 'created') return { kind: 'open' };
  if (status === 'charged') return settleChargedOrder(db, order, now);
  await closeOrder(db, order.id, now.toISOString());
  return { kind: 'not-paid' };
}

/**
 * Settles an order the gateway says is charged, in one transaction: the pending booking
 * becomes "C" with its slots, or, when it no longer holds them, the order is marked for refund.
 * Closing the order first (only while it is open) makes a second settlement a no-op.
 */
export async function settleChargedOrder(
  db: Kysely<Database>,
  order: PaymentOrderRow,
  now: Date,
): Promise<Reconciled> {
  const at = now.toISOString();
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute((trx) => confirmBooking(trx, order, at));
    } catch (error) {
      if (isDeadlock(error) && attempt < MAX_ATTEMPTS) continue;
      if (!isUniqueViolation(error)) throw error;
      // Another booking holds a slot this one had given up.
      return db.transaction().execute((trx) => refundTakenBooking(trx, order, at));
    }
  }
}

async function confirmBooking(
  trx: Transaction<Database>,
  order: PaymentOrderRow,
  at: string,
): Promise<Reconciled> {
  if (!(await closeOrder(trx, order.id, at))) return { kind: 'settled' };

  // A pending booking is confirmed even when its hold has just lapsed: as long as it is "P"
  // nobody else has taken its slots.
  const confirmed = await trx
    .updateTable('bookings')
    .set({ status: 'C', hold_expires_at: null, updated_at: at })
    .where('id', '=', order.booking_id)
    .where('status', '=', 'P')
    .returning('user_id')
    .executeTakeFirst();
  if (confirmed !== undefined) {
    // Its rows are normally live still; one given up comes back only while no other booking
    // holds the slot (the unique index refuses it otherwise).
    await trx
      .updateTable('booking_slots')
      .set({ live: 1 })
      .where('booking_id', '=', order.booking_id)
      .where('live', '=', 0)
      .execute();
    await trx
      .insertInto('booking_actions')
      .values({
        booking_id: order.booking_id,
        action: ACTION_PAID,
        user_id: confirmed.user_id,
        at,
      })
      .execute();
    await queueBookingMessage(trx, 'BC', order.booking_id, new Date(at));
    return { kind: 'confirmed' };
  }

  const booking = await trx
    .selectFrom('bookings')
    .select('status')
    .where('id', '=', order.booking_id)
    .executeTakeFirst();
  // Confirmed by staff meanwhile: the payment is for a booking that stands.
  if (booking?.status === 'C') return { kind: 'settled' };
  await markRefundDue(trx, order, RELEASED_REASON, at);
  return { kind: 'refund-due', reason: RELEASED_REASON };
}

async function refundTakenBooking(
  trx: Transaction<Database>,
  order: PaymentOrderRow,
  at: string,
): Promise<Reconciled> {
  if (!(await closeOrder(trx, order.id, at))) return { kind: 'settled' };
  await markRefundDue(trx, order, TAKEN_REASON, at);
  await trx
    .updateTable('bookings')
    .set({ status: 'X', updated_at: at })
    .where('id', '=', order.booking_id)
    .where('status', '=', 'P')
    .execute();
  await trx
    .updateTable('booking_slots')
    .set({ live: 0 })
    .where('booking_id', '=', order.booking_id)
    .where('live', '=', 1)
    .execute();
  return { kind: 'refund-due', reason: TAKEN_REASON };
}
