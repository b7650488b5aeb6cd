import type { Kysely, Transaction } from 'kysely';
import { isDeadlock, isUniqueViolation } from '../db/db_errors.js';
import type { Database, IsoDate, PaymentMode } from '../db/schema.js';
import { recordAudit } from '../db/audit_events.js';
import type { Price } from '../domain/pricing.js';
import { queueBookingMessage } from '../messages/outbox.js';
import { formatDisplayDate } from '../domain/venue_date.js';
import { waitInWords } from '../domain/wait_words.js';
import type { BeforeLapsedRelease } from './booking_store.js';
import { closedSlotsOf, lockSlotDay } from './closed_slots.js';
import type { WaitlistRules } from '../waitlist/offer_slots.js';
import { offerDay } from '../waitlist/offer_slots.js';
import { takeForBooking } from '../waitlist/reserved_slots.js';
import {
  heldSlots,
  lapsedHoldersOf,
  releaseAtOnce,
  releaseLapsedBookings,
} from './booking_store.js';

export interface NewBooking {
  userId: number;
  turfId: number;
  date: IsoDate;
  sportType: string;
  status: 'P' | 'C';
  /** Slot codes; stored in ascending order. */
  slots: readonly number[];
  price: Price;
  offerId: number | null;
  paymentMode: PaymentMode;
  holdExpiresAt: Date | null;
  /** For a customer's pending booking: how many unpaid bookings may hold slots at once. */
  unpaidHoldLimit?: number;
  /** For a staff booking: recorded in the staff audit trail as made by this user. */
  auditBy?: number;
  /**
   * Run in the save's transaction once the slots are taken: throws to roll the save back when
   * the settings it was decided by have changed.
   */
  confirmSettings?: (trx: Transaction<Database>) => Promise<void>;
  /**
   * How long a slot freed here is kept for the first in its waitlist: lapsed holds released to
   * make room may free other slots than these, which are then offered at once.
   */
  waitlist?: WaitlistRules;
}

/** A customer's pending booking whose hold still runs. */
export interface UnpaidHold {
  bookingId: number;
  holdExpiresAt: Date;
}

export type SaveOutcome =
  | { saved: true; bookingId: number }
  /** Another booking holds these slots; nothing was stored. */
  | { saved: false; clashingSlots: number[] }
  /** The customer's unpaid bookings already hold as many slots as allowed; nothing was stored. */
  | { saved: false; unpaidHolds: UnpaidHold[] };

/**
 * Thrown inside the save's transaction to roll it back: a closure covers these slots, or they
 * are kept for another customer's waitlist.
 */
class SlotsClosed extends Error {
  constructor(readonly slots: number[]) {
    super('Slots closed');
  }
}

/** Thrown inside the save's transaction to roll it back. */
class UnpaidLimitReached extends Error {
  constructor(readonly holds: UnpaidHold[]) {
    super('Unpaid booking limit reached');
  }
}

/**
 * What a customer is told when their unpaid bookings are at the limit: how long the first one
 * still holds its slots, and what to do.
 */
export function unpaidLimitMessage(holds: readonly UnpaidHold[], now: Date): string {
  const first = holds[0];
  const time = waitInWords((first?.holdExpiresAt.getTime() ?? now.getTime()) - now.getTime());
  return holds.length === 1
    ? `You already have an unpaid booking, holding its slots for ${time}. Pay for it, or book again once it lapses.`
    : `You already have ${holds.length} unpaid bookings, the first holding its slots for ${time}. Pay for them, or book again once one lapses.`;
}

const MAX_ATTEMPTS = 3;

/**
 * Stores the booking and its slot rows in one transaction. The unique index over live slot
 * rows decides between concurrent saves: the loser's insert fails, its transaction rolls back
 * and it learns which slots were taken. Lapsed holds on the slots go to `beforeRelease` first.
 */
export async function saveBooking(
  db: Kysely<Database>,
  booking: NewBooking,
  now: Date,
  beforeRelease: BeforeLapsedRelease = releaseAtOnce,
): Promise<SaveOutcome> {
  const lapsed = await lapsedHoldersOf(
    db,
    booking.turfId,
    booking.date,
    booking.slots,
    now.toISOString(),
  );
  if (lapsed.length > 0) await beforeRelease(lapsed, now);
  for (let attempt = 1; ; attempt++) {
    try {
      const bookingId = await db.transaction().execute((trx) => insertBooking(trx, booking, now));
      return { saved: true, bookingId };
    } catch (error) {
      if (error instanceof UnpaidLimitReached) return { saved: false, unpaidHolds: error.holds };
      if (error instanceof SlotsClosed) return { saved: false, clashingSlots: error.slots };
      const last = attempt === MAX_ATTEMPTS;
      if (isDeadlock(error) && !last) continue;
      if (!isUniqueViolation(error)) throw error;
      const held = await heldSlots(db, booking.turfId, booking.date, booking.slots, now);
      // The holder may have been released in the meantime: then the slots are free, try again.
      if (held.length > 0 || last) {
        return {
          saved: false,
          clashingSlots: held.length > 0 ? held.map((row) => row.slot) : [...booking.slots],
        };
      }
    }
  }
}

/** What a booking's rows hold. */
export type BookingRows = Pick<
  NewBooking,
  | 'userId'
  | 'turfId'
  | 'date'
  | 'sportType'
  | 'status'
  | 'slots'
  | 'price'
  | 'offerId'
  | 'paymentMode'
  | 'holdExpiresAt'
> & { seriesId?: number };

/**
 * Inserts a booking's row and its live slot rows, and answers its id. The unique index over live
 * slot rows refuses the insert when a rival holds any of the slots.
 */
export async function insertBookingRows(
  trx: Transaction<Database>,
  booking: BookingRows,
  at: string,
): Promise<number> {
  const { id } = await trx
    .insertInto('bookings')
    .values({
      user_id: booking.userId,
      turf_id: booking.turfId,
      booking_date: booking.date,
      sport_type: booking.sportType,
      status: booking.status,
      gross_amount: booking.price.gross,
      discount_amount: booking.price.discount,
      amount: booking.price.net,
      offer_id: booking.offerId,
      payment_mode: booking.paymentMode,
      hold_expires_at: booking.holdExpiresAt?.toISOString() ?? null,
      series_id: booking.seriesId ?? null,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Ascending order, so concurrent saves take the index entries in one order and cannot
  // deadlock on each other.
  await trx
    .insertInto('booking_slots')
    .values(
      [...booking.slots]
        .sort((a, b) => a - b)
        .map((slot) => ({
          booking_id: id,
          turf_id: booking.turfId,
          booking_date: booking.date,
          slot,
          live: 1,
        })),
    )
    .execute();
  return id;
}

async function insertBooking(
  trx: Transaction<Database>,
  booking: NewBooking,
  now: Date,
): Promise<number> {
  const at = now.toISOString();
  if (booking.unpaidHoldLimit !== undefined) {
    await checkUnpaidHolds(trx, booking.userId, booking.unpaidHoldLimit, at);
  }
  const released = await releaseLapsedHolds(trx, booking, at);

  const id = await insertBookingRows(trx, booking, at);
  // Only once the slot rows are in: rivals for the same slots are settled by the unique index
  // without queueing for the day, and a closure of the day either waits for this transaction
  // and cancels the booking, or is seen here and refuses it.
  await lockSlotDay(trx, booking.turfId, booking.date);
  const closed = await closedSlotsOf(trx, booking.turfId, booking.date, booking.slots);
  if (closed.length > 0) throw new SlotsClosed(closed);
  // A free slot kept for its waitlist is booked only by the head of the line, who is then served.
  const reserved = await takeForBooking(trx, { ...booking, bookingId: id }, now);
  if (reserved.length > 0) throw new SlotsClosed(reserved);
  if (released && booking.waitlist) await offerDay(trx, booking.date, now, booking.waitlist);
  await booking.confirmSettings?.(trx);
  if (booking.auditBy !== undefined) {
    await recordAudit(trx, {
      staffUserId: booking.auditBy,
      action: 'BS',
      subject: `booking ${id}`,
      before: null,
      after: {
        bookingDate: formatDisplayDate(booking.date),
        slots: [...booking.slots].sort((a, b) => a - b).map(String),
        sportType: booking.sportType,
        status: booking.status,
        amount: booking.price.net,
      },
      at: now,
    });
  }
  // A booking saved confirmed for a customer is confirmed to them at once; staff booking in
  // their own name (a walk-in at the counter) get no text about it.
  if (booking.status === 'C' && booking.auditBy !== booking.userId) {
    await queueBookingMessage(trx, 'BC', id, now);
  }
  return id;
}

/** Refuses the save when the customer's running unpaid holds are at the limit. */
async function checkUnpaidHolds(
  trx: Transaction<Database>,
  userId: number,
  limit: number,
  at: string,
): Promise<void> {
  // Writing the user's row first makes two saves of one customer take turns (the row lock on
  // PostgreSQL; SQLite has one writer anyway), so both cannot pass the count.
  await trx
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', userId)
    .execute();
  const holds = await trx
    .selectFrom('bookings')
    .select(['id', 'hold_expires_at'])
    .where('user_id', '=', userId)
    .where('status', '=', 'P')
    .where('hold_expires_at', '>', at)
    .orderBy('hold_expires_at')
    .execute();
  if (holds.length >= limit) {
    throw new UnpaidLimitReached(
      holds.map((hold) => ({
        bookingId: hold.id,
        holdExpiresAt: new Date(hold.hold_expires_at ?? at),
      })),
    );
  }
}

/**
 * Pending bookings whose hold lapsed and that still have live rows on the requested slots give
 * all their slots up ("X"), so that the insert that follows can take them. True when any did.
 */
async function releaseLapsedHolds(
  trx: Transaction<Database>,
  booking: NewBooking,
  at: string,
): Promise<boolean> {
  const lapsed = await lapsedHoldersOf(trx, booking.turfId, booking.date, booking.slots, at);
  await releaseLapsedBookings(trx, lapsed, at);
  return lapsed.length > 0;
}
