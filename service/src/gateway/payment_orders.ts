import type { Kysely, Transaction } from 'kysely';
import { oweRefund } from '../db/refunds.js';
import type { Database, PaymentOrderRow } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The booking's newest order; while one is open, it is the newest. */
export function latestOrderOf(db: Db, bookingId: number): Promise<PaymentOrderRow | undefined> {
  return db
    .selectFrom('payment_orders')
    .selectAll()
    .where('booking_id', '=', bookingId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function openOrderOf(db: Db, bookingId: number): Promise<PaymentOrderRow | undefined> {
  const order = await latestOrderOf(db, bookingId);
  return order?.status === 'open' ? order : undefined;
}

export interface NewOpenOrder {
  bookingId: number;
  gateway: string;
  orderId: string;
  amount: number;
  createdAt: Date;
  expiresAt: Date;
}

/** Stores the booking's open order; a unique violation when the booking has one already. */
export function insertOpenOrder(db: Db, order: NewOpenOrder): Promise<PaymentOrderRow> {
  return db
    .insertInto('payment_orders')
    .values({
      booking_id: order.bookingId,
      gateway: order.gateway,
      order_id: order.orderId,
      amount: order.amount,
      status: 'open',
      created_at: order.createdAt.toISOString(),
      expires_at: order.expiresAt.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Closes the order if it is still open; false when someone else closed it first. */
export async function closeOrder(db: Db, id: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('payment_orders')
    .set({ status: 'closed', closed_at: at })
    .where('id', '=', id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Marks the charged order for a refund and records the refund owed, on the same `db`. */
export async function markRefundDue(
  db: Db,
  order: Pick<PaymentOrderRow, 'id' | 'booking_id' | 'amount'>,
  reason: string,
  at: string,
): Promise<void> {
  await db
    .updateTable('payment_orders')
    .set({ refund_due: 1, refund_reason: reason })
    .where('id', '=', order.id)
    .execute();
  await oweRefund(db, {
    bookingId: order.booking_id,
    amount: order.amount,
    reason,
    at: new Date(at),
    paymentOrderId: order.id,
  });
}
