import type { Kysely, Transaction } from 'kysely';
import { recordAudit } from '../db/audit_events.js';
import { isDeadlock, isUniqueViolation } from '../db/db_errors.js';
import { oweRefund, PAID_AT_VENUE, wasPaid } from '../db/refunds.js';
import type { BookingRow, BookingStatus, Database } from '../db/schema.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import { beforeCancelWindow, cancelWindowMessage, slotStart } from '../domain/venue_instant.js';
import { formatDisplayDate } from '../domain/venue_date.js';
import { queueApprovalMessage, queueCancelMessage } from '../messages/outbox.js';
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
import { closedSlotsOf, lockSlotDay } from './closed_slots.js';
import type { WaitlistRules } from '../waitlist/offer_slots.js';
import { offerDay } from '../waitlist/offer_slots.js';
import { takeForBooking } from '../waitlist/reserved_slots.js';

/** "C" approves a pending booking, "CC" cancels a pending or confirmed one. */
export type BookingActionCode = 'C' | 'CC';

export const BOOKING_ACTION_CODES: readonly BookingActionCode[] = ['C', 'CC'];

export function isBookingActionCode(code: string): code is BookingActionCode {
  return (BOOKING_ACTION_CODES as readonly string[]).includes(code);
}

/** Who acts: staff, or a customer cancelling their own booking. */
export interface BookingActor {
  userId: number;
  staff: boolean;
}

/**
 * Until when a customer may cancel: `cancelBeforeHours` before the first slot, at the venue;
 * and how long a slot a cancel frees is kept for the first in its waitlist.
 */
export interface CancelRules {
  cancelBeforeHours: number;
  timeZone: string;
  claimMinutes: number;
}

export const CUSTOMER_CANCEL_REASON = 'Cancelled by the customer';
export const STAFF_CANCEL_REASON = 'Cancelled by the venue';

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
 * Applies an action to a booking and records who did it, in one transaction, with the staff's
 * audit entry. Staff approve and cancel; a customer may only cancel their own confirmed booking,
 * and only before the cancellation window. A paid booking that is cancelled is owed its price.
 * Approving never double-books: a booking whose hold lapsed gets its slots back only while no
 * other live booking holds them and no closure covers them, and the unique index over live
 * slot rows settles concurrent takers. Other bookings' lapsed holds on its slots go to
 * `beforeRelease` first.
 */
export async function applyBookingAction(
  db: Kysely<Database>,
  action: BookingActionCode,
  bookingId: number,
  actor: BookingActor,
  now: Date,
  rules: CancelRules,
  beforeRelease: BeforeLapsedRelease = releaseAtOnce,
): Promise<BookingActionOutcome> {
  if (action === 'C' && !actor.staff) throw new Error('Only staff approve bookings');
  if (action === 'C') await settleLapsedHoldersOfSlots(db, bookingId, now, beforeRelease);
  for (let attempt = 1; ; attempt++) {
    const last = attempt === MAX_ATTEMPTS;
    try {
      const status = await db.transaction().execute(async (trx) => {
        const status =
          action === 'C'
            ? await approveIn(trx, bookingId, actor.userId, now, rules)
            : await cancelIn(trx, bookingId, actor, now, rules);
        if (action === 'CC') await offerFreedDay(trx, bookingId, now, rules);
        await trx
          .insertInto('booking_actions')
          .values({ booking_id: bookingId, action, user_id: actor.userId, at: now.toISOString() })
          .execute();
        if (action === 'C') await queueApprovalMessage(trx, bookingId, now);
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

/**
 * The cancelled booking's slots are free: the first in their lines are offered them at once,
 * under the day's lock the cancel took.
 */
async function offerFreedDay(
  trx: Transaction<Database>,
  bookingId: number,
  now: Date,
  { claimMinutes, timeZone }: WaitlistRules,
): Promise<void> {
  const booking = await bookingIn(trx, bookingId);
  await offerDay(trx, booking.booking_date, now, { claimMinutes, timeZone });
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
  staffUserId: number,
  now: Date,
  waitlist: WaitlistRules,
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
  // Staff approve a reservation paid at the venue once they have taken the money: recorded
  // as a payment, so that a later cancellation owes it back.
  if (booking.payment_mode === 'venue') {
    await trx
      .insertInto('booking_actions')
      .values({ booking_id: bookingId, action: PAID_AT_VENUE, user_id: staffUserId, at })
      .execute();
  }
  // Rolled back with the rest should the slots turn out to be taken or closed.
  await auditBooking(trx, 'BA', booking, 'C', staffUserId, now);

  // A booking whose hold lapsed held nothing since: its slots may have gone to a waitlist.
  if (effectiveStatus(booking, now) === 'X') {
    await refuseReserved(trx, booking, now);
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
  // Taking slots back: in turn with closures of the day, and never into one.
  await lockSlotDay(trx, booking.turf_id, booking.booking_date);
  const closed = await closedSlotsOf(trx, booking.turf_id, booking.booking_date, slots);
  if (closed.length > 0) {
    const labels = closed.map(slotTimingLabel);
    throw new Refusal({
      ok: false,
      status: 409,
      message: `Booking ${bookingId} cannot be approved: ${labels.join(', ')} ${labels.length === 1 ? 'is' : 'are'} closed.`,
      slots: labels,
    });
  }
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
  const lapsed = [...new Set(others.map((row) => row.id))];
  await releaseLapsedBookings(trx, lapsed, at);
  // A booking that took a slot since the check above makes this fail on the unique index.
  await trx
    .updateTable('booking_slots')
    .set({ live: 1 })
    .where('booking_id', '=', bookingId)
    .where('live', '=', 0)
    .execute();
  // Their other slots are free now: offered to their waitlists at once.
  if (lapsed.length > 0) {
    await offerDay(trx, booking.booking_date, now, {
      claimMinutes: waitlist.claimMinutes,
      timeZone: waitlist.timeZone,
    });
  }
  return 'C';
}

/**
 * Refuses the approval when a slot of the booking is kept for another customer's waitlist;
 * otherwise the customer's own entries on its slots are served by it.
 */
async function refuseReserved(
  trx: Transaction<Database>,
  booking: BookingRow,
  now: Date,
): Promise<void> {
  const own = await trx
    .selectFrom('booking_slots')
    .select('slot')
    .where('booking_id', '=', booking.id)
    .orderBy('slot')
    .execute();
  await lockSlotDay(trx, booking.turf_id, booking.booking_date);
  // Its customer's own entries on them, if next in line, are served by this booking.
  const reserved = await takeForBooking(
    trx,
    {
      bookingId: booking.id,
      userId: booking.user_id,
      turfId: booking.turf_id,
      date: booking.booking_date,
      slots: own.map((row) => row.slot),
    },
    now,
  );
  if (reserved.length > 0) {
    throw new Refusal(slotsTaken(booking.id, reserved.map(slotTimingLabel)));
  }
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

/**
 * Cancels a booking that holds its slots at `now` and frees them at once; a paid one is owed
 * its price. A customer cancels only their own confirmed booking, before the window.
 */
async function cancelIn(
  trx: Transaction<Database>,
  bookingId: number,
  actor: BookingActor,
  now: Date,
  rules: CancelRules,
): Promise<BookingStatus> {
  const booking = await bookingIn(trx, bookingId);
  if (!actor.staff) await checkCustomerCancel(trx, booking, actor.userId, now, rules);
  // The day first, as a closure takes it before the bookings, so the two cannot wait for each
  // other; the freed slots are then offered under it.
  await lockSlotDay(trx, booking.turf_id, booking.booking_date);
  if (!(await cancelHolding(trx, booking, actor, now))) {
    refuse(409, `Booking ${bookingId} is already cancelled.`);
  }
  return 'X';
}

/**
 * The venue's cancel of a booking, inside the caller's transaction, recorded as any staff
 * cancel is; false when the booking no longer holds its slots at `now` (nothing changed).
 */
export async function cancelForVenue(
  trx: Transaction<Database>,
  booking: BookingRow,
  staffUserId: number,
  now: Date,
  waitlist: WaitlistRules,
): Promise<boolean> {
  await lockSlotDay(trx, booking.turf_id, booking.booking_date);
  if (!(await cancelHolding(trx, booking, { userId: staffUserId, staff: true }, now))) {
    return false;
  }
  await trx
    .insertInto('booking_actions')
    .values({ booking_id: booking.id, action: 'CC', user_id: staffUserId, at: now.toISOString() })
    .execute();
  await offerDay(trx, booking.booking_date, now, waitlist);
  return true;
}

/**
 * Cancels the booking if it holds its slots at `now`: frees them, owes a paid one its price,
 * audits a staff cancel and tells the holder. False when it held nothing.
 */
async function cancelHolding(
  trx: Transaction<Database>,
  booking: BookingRow,
  actor: BookingActor,
  now: Date,
): Promise<boolean> {
  const bookingId = booking.id;
  const updated = await trx
    .updateTable('bookings')
    .set({ status: 'X', updated_at: now.toISOString() })
    .where('id', '=', bookingId)
    .where((eb) => holdsSlots(eb, now))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) return false;
  await trx
    .updateTable('booking_slots')
    .set({ live: 0 })
    .where('booking_id', '=', bookingId)
    .where('live', '=', 1)
    .execute();
  const paid = await wasPaid(trx, bookingId);
  if (paid) {
    await oweRefund(trx, {
      bookingId,
      amount: booking.amount,
      reason: actor.staff ? STAFF_CANCEL_REASON : CUSTOMER_CANCEL_REASON,
      at: now,
    });
  }
  if (actor.staff) await auditBooking(trx, 'BC', booking, 'X', actor.userId, now);
  await queueCancelMessage(
    trx,
    actor.staff ? 'VC' : 'CC',
    bookingId,
    now,
    paid ? { refund: booking.amount } : {},
  );
  return true;
}

/** Refuses a customer's cancel of a booking not theirs, not confirmed, or inside the window. */
async function checkCustomerCancel(
  trx: Transaction<Database>,
  booking: BookingRow,
  userId: number,
  now: Date,
  rules: CancelRules,
): Promise<void> {
  if (booking.user_id !== userId) refuse(404, `There is no booking ${booking.id}.`);
  const status = effectiveStatus(booking, now);
  if (status === 'X') refuse(409, `Booking ${booking.id} is already cancelled.`);
  if (status !== 'C') {
    refuse(409, `Booking ${booking.id} is not confirmed: an unpaid booking lapses by itself.`);
  }
  const first = await trx
    .selectFrom('booking_slots')
    .select((eb) => eb.fn.min('slot').as('slot'))
    .where('booking_id', '=', booking.id)
    .executeTakeFirst();
  const start = slotStart(booking.booking_date, Number(first?.slot ?? 0), rules.timeZone);
  if (!beforeCancelWindow(start, now, rules.cancelBeforeHours)) {
    refuse(409, cancelWindowMessage(rules.cancelBeforeHours));
  }
}

/** The audit entry of a staff action that moves the booking to `status`. */
async function auditBooking(
  trx: Transaction<Database>,
  action: 'BA' | 'BC',
  booking: BookingRow,
  status: BookingStatus,
  staffUserId: number,
  now: Date,
): Promise<void> {
  const slots = await trx
    .selectFrom('booking_slots')
    .select('slot')
    .where('booking_id', '=', booking.id)
    .orderBy('slot')
    .execute();
  const values = {
    bookingDate: formatDisplayDate(booking.booking_date),
    slots: slots.map((row) => String(row.slot)),
    amount: booking.amount,
    ...(booking.payment_mode === 'venue' ? { paymentMode: booking.payment_mode } : {}),
  };
  await recordAudit(trx, {
    staffUserId,
    action,
    subject: `booking ${booking.id}`,
    before: { ...values, status: effectiveStatus(booking, now) },
    after: { ...values, status },
    at: now,
  });
}
