import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface OwedRefund {
  bookingId: number;
  amount: number;
  reason: string;
  at: Date;
  /** The charged order being given back, when a settlement owes it. */
  paymentOrderId?: number;
}

/**
 * Records money owed to the booking's customer, due until staff mark it refunded, and returns
 * the refund's id. An order that has its refund already gets no second one (undefined).
 */
export async function oweRefund(db: Db, refund: OwedRefund): Promise<number | undefined> {
  const booking = await db
    .selectFrom('bookings')
    .select('user_id')
    .where('id', '=', refund.bookingId)
    .executeTakeFirst();
  if (!booking) return undefined;
  if (refund.paymentOrderId !== undefined) {
    const existing = await db
      .selectFrom('refunds')
      .select('id')
      .where('payment_order_id', '=', refund.paymentOrderId)
      .executeTakeFirst();
    if (existing) return undefined;
  }
  const { id } = await db
    .insertInto('refunds')
    .values({
      booking_id: refund.bookingId,
      user_id: booking.user_id,
      payment_order_id: refund.paymentOrderId ?? null,
      amount: refund.amount,
      reason: refund.reason,
      created_at: refund.at.toISOString(),
      status: 'D',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The booking action recording that staff took a reservation's payment at the venue. */
export const PAID_AT_VENUE = 'PV';

/**
 * Whether the booking was paid for: through the gateway, whose payment confirmed it ("PAID"),
 * or at the venue, when staff approved it. Only such bookings are owed their price back when
 * they are cancelled.
 */
export async function wasPaid(db: Db, bookingId: number): Promise<boolean> {
  const row = await db
    .selectFrom('booking_actions')
    .select('id')
    .where('booking_id', '=', bookingId)
    .where('action', 'in', ['PAID', PAID_AT_VENUE])
    .executeTakeFirst();
  return row !== undefined;
}
