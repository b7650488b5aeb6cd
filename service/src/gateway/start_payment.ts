import type { Kysely } from 'kysely';
import { effectiveStatus } from '../booking/booking_store.js';
import { isUniqueViolation } from '../db/db_errors.js';
import type { BookingRow, Database, PaymentOrderRow } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import type { PaymentGateway } from './payment_gateway.js';
import { CURRENCY } from './payment_gateway.js';
import { insertOpenOrder, openOrderOf } from './payment_orders.js';
import { reconcileOrder } from './settle_payment.js';

export interface PaymentDeps {
  db: Kysely<Database>;
  gateway: PaymentGateway;
  clock: Clock;
}

export type StartOutcome =
  | { ok: true; order: PaymentOrderRow; paymentPageUrl: string }
  /** The booking cannot be paid now; the message says why. */
  | { ok: false; message: string };

const refused = (message: string): StartOutcome => ({ ok: false, message });

/**
 * The booking's payment order: its open order when the gateway still waits on it, else a new
 * one. Concurrent calls for one booking end with one order: the unique index lets one insert
 * it, and the others answer with that one.
 *
 * The order carries the booking's net price (gross − discount, as priced at the save): the
 * amount the gateway charges and the app shows as paid. The gross price and the discount stay
 * with the booking, which the checkout reads; the order never replaces them.
 */
export async function startPayment(
  { db, gateway, clock }: PaymentDeps,
  booking: BookingRow,
  serviceOrigin: string,
): Promise<StartOutcome> {
  const now = clock();
  const reopen = async (order: PaymentOrderRow): Promise<StartOutcome | undefined> => {
    const page = await gateway.reopenOrder(order.order_id, serviceOrigin);
    return page && { ok: true, order, paymentPageUrl: page.paymentPageUrl };
  };

  let current = booking;
  const open = await openOrderOf(db, booking.id);
  if (open !== undefined) {
    // The app may not have reported a payment made on this order; settle that first.
    const reconciled = await reconcileOrder(db, gateway, open, now);
    if (reconciled.kind === 'refund-due') {
      return refused(
        `Booking ${booking.id} was paid after it stopped holding its slots; the payment will be refunded.`,
      );
    }
    if (reconciled.kind === 'open' && effectiveStatus(booking, now) === 'P') {
      const reopened = await reopen(open);
      if (reopened) return reopened;
    }
    current =
      (await db
        .selectFrom('bookings')
        .selectAll()
        .where('id', '=', booking.id)
        .executeTakeFirst()) ?? booking;
  }

  if (current.payment_mode === 'venue') {
    return refused(`Booking ${booking.id} is paid at the venue, where the staff take the payment.`);
  }
  switch (effectiveStatus(current, now)) {
    case 'C':
      return refused(`Booking ${booking.id} is already confirmed; there is nothing to pay.`);
    case 'X':
      return refused(
        `Booking ${booking.id} no longer holds its slots: its time to pay ran out or it was cancelled. Please book again.`,
      );
    case 'P':
      break;
  }
  if (!(current.amount > 0) || current.hold_expires_at === null) {
    return refused(`Booking ${booking.id} has nothing to pay.`);
  }

  const expiresAt = new Date(current.hold_expires_at);
  const created = await gateway.createOrder({
    bookingId: current.id,
    // Net: the discount is already taken off.
    amount: current.amount,
    currency: CURRENCY,
    expiresAt,
    serviceOrigin,
  });
  try {
    const order = await insertOpenOrder(db, {
      bookingId: current.id,
      gateway: gateway.name,
      orderId: created.orderId,
      amount: current.amount,
      createdAt: now,
      expiresAt,
    });
    return { ok: true, order, paymentPageUrl: created.paymentPageUrl };
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
  }
  // Another request stored the booking's order first; the gateway's order made here is never
  // shown to anyone and lapses unpaid.
  const winner = await openOrderOf(db, current.id);
  return (
    (winner && (await reopen(winner))) ??
    refused(`The payment for booking ${booking.id} is being prepared; please try again.`)
  );
}
