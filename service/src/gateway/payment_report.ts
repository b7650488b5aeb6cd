import { effectiveStatus } from '../booking/booking_store.js';
import type { BookingRow, BookingStatus } from '../db/schema.js';
import { latestOrderOf } from './payment_orders.js';
import { reconcileOrder } from './settle_payment.js';
import type { PaymentDeps } from './start_payment.js';

/** Longest forwarded result text kept, in characters. */
export const PAYMENT_REPORT_MAX_LENGTH = 16 * 1024;

/**
 * Keeps the result text the app forwarded, as received, then settles the booking's open order
 * on the gateway's own record of it; the text itself decides nothing. Returns the booking's
 * status afterwards.
 */
export async function acceptPaymentReport(
  { db, gateway, clock }: PaymentDeps,
  booking: BookingRow,
  payload: string,
  reportedBy: number,
): Promise<BookingStatus> {
  const now = clock();
  const order = await latestOrderOf(db, booking.id);
  await db
    .insertInto('payment_reports')
    .values({
      booking_id: booking.id,
      order_id: order?.order_id ?? null,
      payload,
      reported_by: reportedBy,
      at: now.toISOString(),
    })
    .execute();
  if (order?.status !== 'open') return effectiveStatus(booking, now);

  await reconcileOrder(db, gateway, order, now);
  const current = await db
    .selectFrom('bookings')
    .select(['status', 'hold_expires_at'])
    .where('id', '=', booking.id)
    .executeTakeFirst();
  return effectiveStatus(current ?? booking, now);
}
