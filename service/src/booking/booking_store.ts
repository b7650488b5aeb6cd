import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import type { BookingRow, BookingStatus, Database, IsoDate } from '../db/schema.js';

/** The venue's one turf; every booking is for it. */
export const TURF_ID = 1;

/**
 * Whether a booking holds its slots at `now`: confirmed, or pending with its hold still running.
 * A pending booking whose hold lapsed holds nothing, even before its rows are released.
 */
export function holdsSlots(eb: ExpressionBuilder<Database, 'bookings'>, now: Date) {
  return eb.or([
    eb('bookings.status', '=', 'C'),
    eb.and([
      eb('bookings.status', '=', 'P'),
      eb('bookings.hold_expires_at', '>', now.toISOString()),
    ]),
  ]);
}

/** The status as it stands at `now`: a pending booking whose hold lapsed is released ("X"). */
export function effectiveStatus(
  booking: Pick<BookingRow, 'status' | 'hold_expires_at'>,
  now: Date,
): BookingStatus {
  if (booking.status !== 'P') return booking.status;
  return booking.hold_expires_at !== null && booking.hold_expires_at > now.toISOString()
    ? 'P'
    : 'X';
}

/** The slot rows that bookings hold at `now`, of the turf. */
function liveSlots(db: Kysely<Database>, turfId: number, now: Date) {
  return db
    .selectFrom('booking_slots')
    .innerJoin('bookings', 'bookings.id', 'booking_slots.booking_id')
    .where('booking_slots.live', '=', 1)
    .where('booking_slots.turf_id', '=', turfId)
    .where((eb) => holdsSlots(eb, now));
}

export interface BookedSlotRow {
  slot: number;
  bookingDate: IsoDate;
  status: BookingStatus;
  /** When a pending booking's hold lapses (ISO instant); null for confirmed ones. */
  holdExpiresAt: string | null;
}

/** Every slot held at `now` on `fromDate` or later, by day and slot. */
export function bookedSlotsFrom(
  db: Kysely<Database>,
  turfId: number,
  fromDate: IsoDate,
  now: Date,
): Promise<BookedSlotRow[]> {
  return liveSlots(db, turfId, now)
    .where('booking_slots.booking_date', '>=', fromDate)
    .select([
      'booking_slots.slot as slot',
      'booking_slots.booking_date as bookingDate',
      'bookings.status as status',
      'bookings.hold_expires_at as holdExpiresAt',
    ])
    .orderBy('booking_slots.booking_date')
    .orderBy('booking_slots.slot')
    .execute();
}

export interface HeldSlotRow {
  bookingId: number;
  slot: number;
}

/** Which of these slots of the day bookings hold at `now`. */
export async function heldSlots(
  db: Kysely<Database>,
  turfId: number,
  date: IsoDate,
  slots: readonly number[],
  now: Date,
): Promise<HeldSlotRow[]> {
  if (slots.length === 0) return [];
  return liveSlots(db, turfId, now)
    .where('booking_slots.booking_date', '=', date)
    .where('booking_slots.slot', 'in', [...slots])
    .select(['booking_slots.booking_id as bookingId', 'booking_slots.slot as slot'])
    .orderBy('booking_slots.slot')
    .execute();
}

export interface StoredBooking {
  booking: BookingRow;
  /** Codes of the booking's slots, ascending, whether or not it still holds them. */
  slots: number[];
}

export async function findBooking(
  db: Kysely<Database>,
  bookingId: number,
): Promise<StoredBooking | undefined> {
  const booking = await db
    .selectFrom('bookings')
    .selectAll()
    .where('id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) return undefined;
  const rows = await db
    .selectFrom('booking_slots')
    .select('slot')
    .where('booking_id', '=', bookingId)
    .orderBy('slot')
    .execute();
  return { booking, slots: rows.map((row) => row.slot) };
}

/**
 * Pending bookings whose hold lapsed by `at` but whose rows still take some of these slots of the
 * day: they must be released before the slots can be taken again.
 */
export async function lapsedHoldersOf(
  db: Kysely<Database> | Transaction<Database>,
  turfId: number,
  date: IsoDate,
  slots: readonly number[],
  at: string,
): Promise<number[]> {
  if (slots.length === 0) return [];
  const rows = await db
    .selectFrom('booking_slots')
    .innerJoin('bookings', 'bookings.id', 'booking_slots.booking_id')
    .select('bookings.id')
    .distinct()
    .where('booking_slots.live', '=', 1)
    .where('booking_slots.turf_id', '=', turfId)
    .where('booking_slots.booking_date', '=', date)
    .where('booking_slots.slot', 'in', [...slots])
    .where('bookings.status', '=', 'P')
    .where('bookings.hold_expires_at', '<=', at)
    .orderBy('bookings.id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Called with pending bookings whose hold lapsed, before they are released to make room: their
 * payment may have gone through without the app reporting it. Once it returns, those still
 * pending are released.
 */
export type BeforeLapsedRelease = (bookingIds: readonly number[], now: Date) => Promise<void>;

export const releaseAtOnce: BeforeLapsedRelease = () => Promise.resolve();

/**
 * Releases the given bookings whose hold lapsed: each becomes "X" and gives up its slot rows.
 * The status flips first, and only while the booking is still pending, so a payment confirming
 * one of them at this moment keeps its rows live.
 */
export async function releaseLapsedBookings(
  trx: Transaction<Database>,
  bookingIds: readonly number[],
  at: string,
): Promise<void> {
  if (bookingIds.length === 0) return;
  const released = await trx
    .updateTable('bookings')
    .set({ status: 'X', updated_at: at })
    .where('id', 'in', [...bookingIds])
    .where('status', '=', 'P')
    .where('hold_expires_at', '<=', at)
    .returning('id')
    .execute();
  if (released.length === 0) return;
  await trx
    .updateTable('booking_slots')
    .set({ live: 0 })
    .where(
      'booking_id',
      'in',
      released.map((row) => row.id),
    )
    .where('live', '=', 1)
    .execute();
}
