import type { Kysely, Transaction } from 'kysely';
import { isDeadlock, isUniqueViolation } from '../db/db_errors.js';
import type { BookingRow, BookingStatus, Database } from '../db/schema.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import type { BeforeLapsedRelease } from './booking_store.js';
import {
  effectiveStatus,
  findBooking,
  heldSlots,
  holdsSlots,
  lapsedHoldersOf,
  releaseAtOnce,
  releaseLapsedBookings,
} from './booking_store.js';

/** "C" approves a pending booking, "CC" cancels a pending or confirmed one. */
export type BookingActionCode = 'C' | 'CC';

export const BOOKING_ACTION_CODES: readonly BookingActionCode[] = ['C', 'CC'];

export function isBookingActionCode(code: string): code is BookingActionCode {
  return (BOOKING_ACTION_CODES as readonly string[]).includes(code);
}

export type BookingActionOutcome =
  | { ok: true; bookingId: number; status: BookingStatus }
  /** 404: no such booking; 409: the booking's state does not allow the action. Nothing changed. */
  | { ok: false; status: 404 | 409; message: string; slots?: string[] };

type Refused = Extract<BookingActionOutcome, { ok: false }>;

/** Thrown inside an action's transaction to roll it back and answer `outcome`. */
class Refusal extends Error {
  constructor(readonly outcome: Refused) {
    super(outcome.message);
  }
}

const MAX_ATTEMPTS = 3;

/**
 * Applies a staff action to a booking and records who did it, in one transaction. Approving
 * never double-books: a booking whose hold lapsed gets its slots back only while no other live
 * booking holds them, and the unique index over live slot rows settles concurrent takers.
 * Other bookings' lapsed holds on its slots go to `beforeRelease` first.
 */
export async function applyBookingAction(
  db: Kysely<Database>,
  action: BookingActionCode,
  bookingId: number,
  staffUserId: number,
  now: Date,
  beforeRelease: BeforeLapsedRelease = releaseAtOnce,
): Promise<BookingActionOutcome> {
  if (action === 'C') await settleLapsedHoldersOfSlots(db, bookingId, now, beforeRelease);
  const run = action === 'C' ? approveIn : cancelIn;
  for (let attempt = 1; ; attempt++) {
    const last = attempt === MAX_ATTEMPTS;
    try {
      const status = await db.transaction().execute(async (trx) => {
        const status = await run(trx, bookingId, now);
        await trx
          .insertInto('booking_actions')
          .values({ booking_id: bookingId, action, user_id: staffUserId, at: now.toISOString() })
          .execute();
        return status;
      });
      return { ok: true, bookingId, status };
    } catch (error) {
      if (error instanceof Refusal) return error.outcome;
      if (isDeadlock(error) && !last) continue;
      if (!isUniqueViolation(error)) throw error;
      // Another booking took one of the slots while this approval re-acquired them.
      const refused = await takenSlots(db, bookingId, now);
      if (refused !== undefined || last) return refused ?? slotsTaken(bookingId, []);
      // Its holder has been released meanwhile: the slots are free, try again.
    }
  }
}

/** Hands the other lapsed holds on the booking's slots to `beforeRelease`. */
async function settleLapsedHoldersOfSlots(
  db: Kysely<Database>,
  bookingId: number,
  now: Date,
  beforeRelease: BeforeLapsedRelease,
): Promise<void> {
  const stored = await findBooking(db, bookingId);
  if (!stored) return;
  const { turf_id, booking_date } = stored.booking;
  const lapsed = await lapsedHoldersOf(db, turf_id, booking_date, stored.slots, now.toISOString());
  const others = lapsed.filter((id) => id !== bookingId);
  if (others.length > 0) await beforeRelease(others, now);
}

function refuse(status: 404 | 409, message: string): never {
  throw new Refusal({ ok: false, status, message });
}

async function bookingIn(trx: Transaction<Database>, bookingId: number): Promise<BookingRow> {
  const booking = await trx
    .selectFrom('bookings')
    .selectAll()
    .where('id', '=', bookingId)
    .executeTakeFirst();
  return booking ?? refuse(404, `There is no booking ${bookingId}.`);
}

function slotsTaken(bookingId: number, labels: readonly string[]): Refused {
  const which =
    labels.length === 0
      ? 'its slots are'
      : `${labels.join(', ')} ${labels.length === 1 ? 'is' : 'are'}`;
  return {
    ok: false,
    status: 409,
    message: `Booking ${bookingId} cannot be approved: ${which} now booked by someone else.`,
    slots: [...labels],
  };
}

/** The refusal naming this booking's slots that other bookings hold at `now`, if any do. */
async function takenSlots(
  db: Kysely<Database>,
  bookingId: number,
  now: Date,
): Promise<Refused | undefined> {
  const booking = await db
    .selectFrom('bookings')
    .select(['turf_id', 'booking_date'])
    .where('id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) return undefined;
  const own = await db
    .selectFrom('booking_slots')
    .select('slot')
    .where('booking_id', '=', bookingId)
    .execute();
  const held = (
    await heldSlots(
      db,
      booking.turf_id,
      booking.booking_date,
      own.map((row) => row.slot),
      now,
    )
  ).filter((row) => row.bookingId !== bookingId);
  return held.length === 0
    ? undefined
    : slotsTaken(
        bookingId,
        held.map((row) => slotTimingLabel(row.slot)),
      );
}

/**
 * Approves a pending booking, or one released after its hold lapsed; a cancelled or confirmed
 * booking is refused.
 */
async function approveIn(
  trx: Transaction<Database>,
  bookingId: number,
  now: Date,
): Promise<BookingStatus> {
  const at = now.toISOString();
  const booking = await bookingIn(trx, bookingId);
  if (booking.status === 'C') refuse(409, `Booking ${bookingId} is already confirmed.`);
  if (booking.status === 'X' && (await wasCancelled(trx, bookingId))) {
    refuse(409, `Booking ${bookingId} was cancelled and cannot be approved.`);
  }

  // Only from the status just read: a concurrent action on the booking makes this update miss.
  const updated = await trx
    .updateTable('bookings')
    .set({ status: 'C', hold_expires_at: null, updated_at: at })
    .where('id', '=', bookingId)
    .where('status', '=', booking.status)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    refuse(409, `Booking ${bookingId} changed meanwhile. Please reload and try again.`);
  }

  const released = await trx
    .selectFrom('booking_slots')
    .select('slot')
    .where('booking_id', '=', bookingId)
    .where('live', '=', 0)
    .orderBy('slot')
    .execute();
  if (released.length === 0) return 'C';

  const slots = released.map((row) => row.slot);
  const others = await trx
    .selectFrom('booking_slots')
    .innerJoin('bookings', 'bookings.id', 'booking_slots.booking_id')
    .select([
      'bookings.id as id',
      'bookings.status as status',
      'bookings.hold_expires_at as hold_expires_at',
      'booking_slots.slot as slot',
    ])
    .where('booking_slots.live', '=', 1)
    .where('booking_slots.turf_id', '=', booking.turf_id)
    .where('booking_slots.booking_date', '=', booking.booking_date)
    .where('booking_slots.slot', 'in', slots)
    .orderBy('booking_slots.slot')
    .execute();
  const holding = others.filter((row) => effectiveStatus(row, now) !== 'X');
  if (holding.length > 0) {
    throw new Refusal(
      slotsTaken(
        bookingId,
        holding.map((row) => slotTimingLabel(row.slot)),
      ),
    );
  }
  // Live rows of lapsed holds are in the way of the unique index: release those bookings.
  await releaseLapsedBookings(trx, [...new Set(others.map((row) => row.id))], at);
  // A booking that took a slot since the check above makes this fail on the unique index.
  await trx
    .updateTable('booking_slots')
    .set({ live: 1 })
    .where('booking_id', '=', bookingId)
    .where('live', '=', 0)
    .execute();
  return 'C';
}

async function wasCancelled(trx: Transaction<Database>, bookingId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('booking_actions')
    .select('id')
    .where('booking_id', '=', bookingId)
    .where('action', '=', 'CC')
    .executeTakeFirst();
  return row !== undefined;
}

/** Cancels a booking that holds its slots at `now` and frees them at once. */
async function cancelIn(
  trx: Transaction<Database>,
  bookingId: number,
  now: Date,
): Promise<BookingStatus> {
  await bookingIn(trx, bookingId);
  const updated = await trx
    .updateTable('bookings')
    .set({ status: 'X', updated_at: now.toISOString() })
    .where('id', '=', bookingId)
    .where((eb) => holdsSlots(eb, now))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    refuse(409, `Booking ${bookingId} is already cancelled.`);
  }
  await trx
    .updateTable('booking_slots')
    .set({ live: 0 })
    .where('booking_id', '=', bookingId)
    .where('live', '=', 1)
    .execute();
  return 'X';
}
