import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Caller } from '../auth/sessions.js';
import type { BookingRow, Database } from '../db/schema.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import { formatDisplayDate } from '../domain/venue_date.js';
import { effectiveStatus, findBooking } from './booking_store.js';

/** Largest id a PostgreSQL `serial` holds; larger ones name no booking. */
export const MAX_BOOKING_ID = 2_147_483_647;

/** Whether `id` can name a stored booking at all. */
export function isBookingId(id: number): boolean {
  return id >= 1 && id <= MAX_BOOKING_ID;
}

/** One booking as the checkout shows it. */
export const BookingView = Type.Object(
  {
    bookingID: Type.Integer(),
    selectedDate: Type.String(),
    sportType: Type.String(),
    status: Type.String(),
    amount: Type.Number(),
    discountValue: Type.Number(),
    netAmount: Type.Number(),
    bookingSlot: Type.Array(
      Type.Object(
        { slot: Type.String(), displayName: Type.String() },
        { additionalProperties: false },
      ),
    ),
    holdExpiresAt: Type.Union([Type.String(), Type.Null()]),
    // "venue": reserved now, paid at the venue's counter; "online": paid through the gateway.
    paymentMode: Type.Union([Type.Literal('online'), Type.Literal('venue')]),
  },
  { additionalProperties: false },
);
export type BookingView = Static<typeof BookingView>;

/**
 * The booking as its owner or staff see it; undefined for an unknown id, and for another
 * customer's booking, which is answered as if it did not exist.
 */
export async function bookingForCaller(
  db: Kysely<Database>,
  bookingId: number,
  { userId, userType }: Caller,
  now: Date,
): Promise<BookingView | undefined> {
  const found = isBookingId(bookingId) ? await findBooking(db, bookingId) : undefined;
  if (!found || (userType !== 'IU' && found.booking.user_id !== userId)) return undefined;
  const { booking, slots } = found;
  return {
    bookingID: booking.id,
    selectedDate: formatDisplayDate(booking.booking_date),
    sportType: booking.sport_type,
    status: effectiveStatus(booking, now),
    amount: booking.gross_amount,
    discountValue: booking.discount_amount,
    netAmount: booking.amount,
    bookingSlot: slots.map((slot) => ({ slot: String(slot), displayName: slotTimingLabel(slot) })),
    holdExpiresAt: booking.hold_expires_at,
    paymentMode: booking.payment_mode,
  };
}

/** The caller's own booking; another user's is treated as missing, for staff as well. */
export async function ownBooking(
  db: Kysely<Database>,
  bookingId: number,
  caller: Caller,
): Promise<BookingRow | undefined> {
  if (!isBookingId(bookingId)) return undefined;
  const booking = await db
    .selectFrom('bookings')
    .selectAll()
    .where('id', '=', bookingId)
    .executeTakeFirst();
  return booking?.user_id === caller.userId ? booking : undefined;
}
