import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import { formatVenueDateTime } from '../auth/application_users.js';
import { DATE_MESSAGE } from '../booking/booked_slots.js';
import { effectiveStatus, TURF_ID } from '../booking/booking_store.js';
import { lockSlotDay } from '../booking/closed_slots.js';
import { recordAudit } from '../db/audit_events.js';
import { isDeadlock } from '../db/db_errors.js';
import { oweRefund, wasPaid } from '../db/refunds.js';
import type { ClosureRow, Database, IsoDate } from '../db/schema.js';
import { slotCodes, slotTimingLabel } from '../domain/slot_timing.js';
import { formatDisplayDate, parseDisplayDate, venueMoment } from '../domain/venue_date.js';
import type { WeekHours } from '../domain/venue_rules.js';
import { weekdayOf } from '../domain/venue_rules.js';
import { queueCancelMessage } from '../messages/outbox.js';
import { offerDay } from '../waitlist/offer_slots.js';
import type { PageRequest } from './paging.js';
import { offsetOf } from './paging.js';
import type { ClosureBody, ClosureMade, ClosurePage, ClosureView } from './venue_schemas.js';

/**
 * Lets `closureRows` run on the plain connection or inside an open transaction, where it sees that
 * transaction's own changes.
 */
type Db = Kysely<Database> | Transaction<Database>;

export const ALREADY_REOPENED = 'This closure has been reopened already.';

export interface ClosureContext {
  staffUserId: number;
  now: Date;
  timeZone: string;
  openingHours: WeekHours;
  /** How long a slot freed by a reopening is kept for the first in its waitlist. */
  claimMinutes: number;
}

/** A closure checked against the calendar and the opening hours. */
interface ClosureTerms {
  date: IsoDate;
  fromSlot: number;
  toSlot: number;
  reason: string;
}

export type CloseOutcome =
  { ok: true; made: ClosureMade } | { ok: false; status: 400; message: string };

function checkTerms(body: ClosureBody, context: ClosureContext): ClosureTerms | string {
  const reason = body.reason.trim();
  if (reason === '') return 'reason must not be empty.';
  const date = parseDisplayDate(body.closureDate);
  if (date === undefined) return `closureDate ${DATE_MESSAGE}`;
  if (date < venueMoment(context.now, context.timeZone).date) {
    return 'closureDate must be today or a later day.';
  }
  const hours = context.openingHours[weekdayOf(date)];
  if (hours === null) return 'closureDate is a day the venue is closed anyway.';
  const open = slotCodes(hours);
  const fromSlot = Number(body.fromSlot);
  const toSlot = Number(body.toSlot);
  if (!open.includes(fromSlot) || !open.includes(toSlot)) {
    const { open: first, close } = hours;
    return `fromSlot and toSlot must be slots of the opening hours (${first + 1} to ${close}).`;
  }
  if (fromSlot > toSlot) return 'fromSlot must not come after toSlot.';
  return { date, fromSlot, toSlot, reason };
}

/**
 * Counts the first try too, so a deadlock is retried at most twice.
 */
const MAX_ATTEMPTS = 3;

/**
 * Closes slots of a day. In one transaction, in turn with the day's bookings (the day's lock
 * row): the closure is stored, every pending or confirmed booking with a slot in it is
 * cancelled and its slots freed, and each paid one is owed its price. A booking saved at the
 * same instant either commits first and is cancelled here, or waits and is refused. Each
 * customer whose booking was cancelled gets a message, written in the same transaction.
 */
export async function closeVenue(
  db: Kysely<Database>,
  body: ClosureBody,
  context: ClosureContext,
): Promise<CloseOutcome> {
  const terms = checkTerms(body, context);
  if (typeof terms === 'string') return { ok: false, status: 400, message: terms };
  // The loop ends only by returning or throwing. A deadlock rolls the whole transaction back, so
  // the next attempt finds no closure row or cancelled booking left by the last one. Other errors,
  // and a deadlock on the third attempt, go to the caller.
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute((trx) => closeIn(trx, terms, context));
    } catch (error) {
      if (isDeadlock(error) && attempt < MAX_ATTEMPTS) continue;
      throw error;
    }
  }
}

async function closeIn(
  trx: Transaction<Database>,
  terms: ClosureTerms,
  { staffUserId, now, timeZone, claimMinutes }: ClosureContext,
): Promise<CloseOutcome> {
  const at = now.toISOString();
  await lockSlotDay(trx, TURF_ID, terms.date);
  const { id } = await trx
    .insertInto('closures')
    .values({
      turf_id: TURF_ID,
      closure_date: terms.date,
      from_slot: terms.fromSlot,
      to_slot: terms.toSlot,
      reason: terms.reason,
      created_by: staffUserId,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Pending bookings whose hold lapsed are cancelled too, so a late payment cannot bring them
  // back; only those that still held their slots count as cancelled and hear of it.
  const affected = await trx
    .selectFrom('bookings')
    .select([
      'bookings.id as id',
      'bookings.status as status',
      'bookings.hold_expires_at as hold_expires_at',
      'bookings.amount as amount',
    ])
    .where('bookings.turf_id', '=', TURF_ID)
    .where('bookings.booking_date', '=', terms.date)
    .where('bookings.status', 'in', ['P', 'C'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('booking_slots')
          .select('booking_slots.id')
          .whereRef('booking_slots.booking_id', '=', 'bookings.id')
          .where('booking_slots.slot', '>=', terms.fromSlot)
          .where('booking_slots.slot', '<=', terms.toSlot),
      ),
    )
    .orderBy('bookings.id')
    .execute();

  const cancelled: number[] = [];
  let refundsOwed = 0;
  const reason = `Venue closed: ${terms.reason}`;
  for (const booking of affected) {
    const updated = await trx
      .updateTable('bookings')
      .set({ status: 'X', updated_at: at })
      .where('id', '=', booking.id)
      .where('status', 'in', ['P', 'C'])
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) continue;
    await trx
      .updateTable('booking_slots')
      .set({ live: 0 })
      .where('booking_id', '=', booking.id)
      .where('live', '=', 1)
      .execute();
    // Recorded as a cancel, so the booking can never be approved back into the closure.
    await trx
      .insertInto('booking_actions')
      .values({ booking_id: booking.id, action: 'CC', user_id: staffUserId, at })
      .execute();
    if (effectiveStatus(booking, now) === 'X') continue;
    cancelled.push(booking.id);
    const paid = await wasPaid(trx, booking.id);
    if (paid) {
      await oweRefund(trx, { bookingId: booking.id, amount: booking.amount, reason, at: now });
      refundsOwed++;
    }
    await queueCancelMessage(trx, 'CL', booking.id, now, {
      reason: terms.reason,
      ...(paid ? { refund: booking.amount } : {}),
    });
  }

  await trx
    .updateTable('closures')
    .set({ cancelled_bookings: cancelled.length })
    .where('id', '=', id)
    .execute();
  // A claim on a slot now closed goes back to waiting; the day's other lines are brought up to date.
  await offerDay(trx, terms.date, now, { claimMinutes, timeZone });
  await recordAudit(trx, {
    staffUserId,
    action: 'CM',
    subject: `closure ${id}`,
    before: null,
    after: {
      closureDate: formatDisplayDate(terms.date),
      fromSlot: String(terms.fromSlot),
      toSlot: String(terms.toSlot),
      reason: terms.reason,
      cancelledBookings: cancelled,
      refundsOwed,
    },
    at: now,
  });
  return {
    ok: true,
    made: { closureID: id, cancelledBookings: cancelled.length, refundsOwed },
  };
}

function closureRows(db: Db) {
  return db
    .selectFrom('closures')
    .innerJoin('users as creator', 'creator.id', 'closures.created_by')
    .selectAll('closures')
    .select('creator.user_name as createdByName');
}

/**
 * Both end slots are included: 17 to 19 gives three labels. `isOpen` speaks of the slots, not the
 * closure, and turns true once `reopened_at` is set.
 */
function toView(row: ClosureRow & { createdByName: string }, timeZone: string): ClosureView {
  const labels: string[] = [];
  for (let slot = row.from_slot; slot <= row.to_slot; slot++) labels.push(slotTimingLabel(slot));
  return {
    closureID: row.id,
    closureDate: formatDisplayDate(row.closure_date),
    fromSlot: String(row.from_slot),
    toSlot: String(row.to_slot),
    slotRange: labels,
    reason: row.reason,
    createdBy: row.createdByName,
    createdDate: formatVenueDateTime(new Date(row.created_at), timeZone),
    isOpen: row.reopened_at !== null,
    cancelledBookings: row.cancelled_bookings,
  };
}

/** One page of closures: those in force first, then the reopened ones; each by day, latest first. */
export async function listClosures(
  db: Kysely<Database>,
  page: PageRequest,
  timeZone: string,
): Promise<ClosurePage> {
  // Within a day the earlier slots come first, and the id settles what is still equal, so pages
  // neither repeat nor skip a row while the data stays the same.
  const rows = await closureRows(db)
    .where('closures.turf_id', '=', TURF_ID)
    .orderBy(sql`case when closures.reopened_at is null then 0 else 1 end`)
    .orderBy('closures.closure_date', 'desc')
    .orderBy('closures.from_slot')
    .orderBy('closures.id', 'desc')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute();
  const { count } = await db
    .selectFrom('closures')
    .where('turf_id', '=', TURF_ID)
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();
  return {
    data: rows.map((row) => toView(row, timeZone)),
    totalRecords: Number(count),
    ...page,
  };
}

export type ReopenOutcome =
  { ok: true; closure: ClosureView } | { ok: false; status: 404 | 409; message: string };

/**
 * Lifts a closure: its slots can be booked again (the bookings it cancelled stay cancelled),
 * and those with a waitlist are offered to the first in line at once. Recorded in the audit
 * trail in the same transaction; a closure is reopened once.
 */
export async function reopenClosure(
  db: Kysely<Database>,
  closureId: number,
  staffUserId: number,
  now: Date,
  { timeZone, claimMinutes }: { timeZone: string; claimMinutes: number },
): Promise<ReopenOutcome> {
  return db.transaction().execute(async (trx): Promise<ReopenOutcome> => {
    const updated = await trx
      .updateTable('closures')
      .set({ reopened_by: staffUserId, reopened_at: now.toISOString() })
      .where('id', '=', closureId)
      .where('reopened_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    const row = await closureRows(trx).where('closures.id', '=', closureId).executeTakeFirst();
    if (!row) return { ok: false, status: 404, message: `There is no closure ${closureId}.` };
    if (!updated) return { ok: false, status: 409, message: ALREADY_REOPENED };
    const closure = toView(row, timeZone);
    const values = {
      closureDate: closure.closureDate,
      fromSlot: closure.fromSlot,
      toSlot: closure.toSlot,
      reason: closure.reason,
    };
    await recordAudit(trx, {
      staffUserId,
      action: 'CR',
      subject: `closure ${closureId}`,
      before: { ...values, isOpen: false },
      after: { ...values, isOpen: true },
      at: now,
    });
    await lockSlotDay(trx, TURF_ID, row.closure_date);
    await offerDay(trx, row.closure_date, now, { claimMinutes, timeZone });
    return { ok: true, closure };
  });
}
