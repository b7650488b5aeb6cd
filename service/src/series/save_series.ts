import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import { findOrCreateEndUser } from '../auth/users.js';
import type { BeforeLapsedRelease } from '../booking/booking_store.js';
import { lapsedHoldersOf, releaseLapsedBookings, TURF_ID } from '../booking/booking_store.js';
import { closedSlotsOf, lockSlotDay } from '../booking/closed_slots.js';
import { slotsReservedForOthers } from '../waitlist/reserved_slots.js';
import { insertBookingRows } from '../booking/save_booking.js';
import type { BookingContext } from '../booking/place_booking.js';
import { recordAudit } from '../db/audit_events.js';
import { isDeadlock, isUniqueViolation } from '../db/db_errors.js';
import type { Database, IsoDate } from '../db/schema.js';
import { holdSettingsVersion } from '../db/venue_settings_row.js';
import type { Price } from '../domain/pricing.js';
import { roundMoney } from '../domain/money.js';
import { formatDisplayDate, venueMoment } from '../domain/venue_date.js';
import { queueBookingMessage } from '../messages/outbox.js';
import { holderType, occurrencePrice, ruledOut } from './occurrences.js';
import type { BookedOccurrence, SeriesSaved, SkippedOccurrence } from './series_schemas.js';
import type { SeriesTerms } from './series_terms.js';

export const NOTHING_FREE = 'No week of this series is free.';

export interface SeriesSaveContext extends BookingContext {
  timeZone: string;
  staffUserId: number;
  now: Date;
  beforeRelease: BeforeLapsedRelease;
}

export type SaveSeriesOutcome =
  | { ok: true; saved: SeriesSaved }
  /** No occurrence could be booked; nothing was stored. */
  | { ok: false; status: 409; message: string };

/** Thrown inside the save's transaction to roll it back: the settings changed meanwhile. */
class SettingsMoved extends Error {
  constructor() {
    super('Venue settings changed during the save');
  }
}

/** Thrown inside the save's transaction to roll it back: no occurrence was booked. */
class NothingFree extends Error {
  constructor() {
    super(NOTHING_FREE);
  }
}

const MAX_ATTEMPTS = 3;

/** One occurrence to book, priced before the transaction. */
interface Planned {
  date: IsoDate;
  price: Price;
  offerId: number | null;
}

/**
 * Books every free occurrence of the series in one transaction, as confirmed bookings of the
 * customer with the series' number (made a customer when new), each priced by the venue's
 * rules. An occurrence whose slots another booking took meanwhile, or a closure covers, is
 * skipped and listed: each occurrence's rows go in under a savepoint, so the unique index over
 * live slot rows refuses that one occurrence and the others stand. The series stands only if
 * the settings it was decided by did not change before it committed; otherwise it is decided
 * again.
 */
export async function saveSeries(
  db: Kysely<Database>,
  terms: SeriesTerms,
  context: SeriesSaveContext,
): Promise<SaveSeriesOutcome> {
  await releaseLapsedHolds(db, terms, context);
  for (let attempt = 1; ; attempt++) {
    try {
      return { ok: true, saved: await saveOnce(db, terms, context) };
    } catch (error) {
      if (error instanceof NothingFree) return { ok: false, status: 409, message: NOTHING_FREE };
      const retry = error instanceof SettingsMoved || isDeadlock(error);
      if (!retry || attempt === MAX_ATTEMPTS) throw error;
    }
  }
}

/** Lapsed holds on the series' slots go to `beforeRelease` first, as any save does. */
async function releaseLapsedHolds(
  db: Kysely<Database>,
  terms: SeriesTerms,
  { now, beforeRelease }: SeriesSaveContext,
): Promise<void> {
  const lapsed: number[] = [];
  for (const date of terms.dates) {
    lapsed.push(...(await lapsedHoldersOf(db, TURF_ID, date, terms.slots, now.toISOString())));
  }
  if (lapsed.length > 0) await beforeRelease(lapsed, now);
}

async function saveOnce(
  db: Kysely<Database>,
  terms: SeriesTerms,
  context: SeriesSaveContext,
): Promise<SeriesSaved> {
  const { now, staffUserId } = context;
  const { version, settings: venue } = await context.settings.current();
  const moment = venueMoment(now, context.timeZone);
  const userType = await holderType(db, terms.mobileNumber);
  const skipped: SkippedOccurrence[] = [];
  const planned: Planned[] = [];
  for (const date of terms.dates) {
    const state = ruledOut(date, terms.slots, venue.openingHours, moment);
    if (state !== undefined) {
      skipped.push({ date: formatDisplayDate(date), state });
      continue;
    }
    planned.push({ date, ...(await occurrencePrice(db, venue, userType, terms, date)) });
  }

  return db.transaction().execute(async (trx) => {
    const at = now.toISOString();
    const { user } = await findOrCreateEndUser(trx, terms.mobileNumber, now);
    const { id: seriesId } = await trx
      .insertInto('series')
      .values({
        user_id: user.id,
        turf_id: TURF_ID,
        sport_type: terms.sportType,
        weekday: terms.weekday,
        first_date: terms.dates[0] ?? '',
        weeks: terms.dates.length,
        slots: terms.slots.join(','),
        created_by: staffUserId,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const booked: BookedOccurrence[] = [];
    for (const occurrence of planned) {
      const taken = await bookOccurrence(trx, seriesId, user.id, terms, occurrence, context);
      if (typeof taken === 'string') {
        skipped.push({ date: formatDisplayDate(occurrence.date), state: taken });
      } else {
        booked.push({
          date: formatDisplayDate(occurrence.date),
          bookingID: taken,
          amount: occurrence.price.net,
        });
      }
    }
    if (booked.length === 0) throw new NothingFree();
    if ((await holdSettingsVersion(trx, context.dialect)) !== version) throw new SettingsMoved();

    skipped.sort((a, b) => dayOrder(a.date) - dayOrder(b.date));
    await recordAudit(trx, {
      staffUserId,
      action: 'SS',
      subject: `series ${seriesId}`,
      before: null,
      after: {
        mobileNumber: terms.mobileNumber,
        sportType: terms.sportType,
        weekday: terms.weekday,
        slots: terms.slots.map(String),
        booked,
        skipped,
      },
      at: now,
    });
    // One text for the whole series; staff booking a series in their own name get none.
    const [first] = booked;
    const last = booked[booked.length - 1];
    if (first !== undefined && last !== undefined && user.id !== staffUserId) {
      await queueBookingMessage(trx, 'SC', first.bookingID, now, {
        weeks: booked.length,
        lastDate: last.date,
        total: roundMoney(booked.reduce((sum, occurrence) => sum + occurrence.amount, 0)),
      });
    }
    return { seriesID: seriesId, booked, skipped };
  });
}

/** "dd/MM/yyyy" as a number that sorts as the days do. */
function dayOrder(display: string): number {
  const [day = '', month = '', year = ''] = display.split('/');
  return Number(`${year}${month}${day}`);
}

/**
 * Books one occurrence under a savepoint: its booking id, or why it was skipped, with
 * everything it wrote rolled back. The slot rows go in first (ascending, as every save takes
 * them), so a rival for the same slots is settled by the unique index; the day's lock row
 * after them, so a closure of the day either waits for this transaction and cancels the
 * booking, or is seen here and the occurrence is skipped.
 */
async function bookOccurrence(
  trx: Transaction<Database>,
  seriesId: number,
  userId: number,
  terms: SeriesTerms,
  occurrence: Planned,
  { now, staffUserId }: SeriesSaveContext,
): Promise<number | 'booked' | 'closed'> {
  const at = now.toISOString();
  const { date, price } = occurrence;
  await sql`savepoint series_occurrence`.execute(trx);
  const undo = async (state: 'booked' | 'closed') => {
    await sql`rollback to savepoint series_occurrence`.execute(trx);
    await sql`release savepoint series_occurrence`.execute(trx);
    return state;
  };
  try {
    await releaseLapsedBookings(
      trx,
      await lapsedHoldersOf(trx, TURF_ID, date, terms.slots, at),
      at,
    );
    const id = await insertBookingRows(
      trx,
      {
        userId,
        turfId: TURF_ID,
        date,
        sportType: terms.sportType,
        status: 'C',
        slots: terms.slots,
        price,
        offerId: occurrence.offerId,
        paymentMode: 'online',
        holdExpiresAt: null,
        seriesId,
      },
      at,
    );
    await lockSlotDay(trx, TURF_ID, date);
    // Only a closure or a waitlist can stand in the way now: the slot rows are in.
    if ((await closedSlotsOf(trx, TURF_ID, date, terms.slots)).length > 0) {
      return await undo('closed');
    }
    const reserved = await slotsReservedForOthers(
      trx,
      TURF_ID,
      date,
      terms.slots,
      { ignoreBooking: id },
      now,
    );
    if (reserved.length > 0) return await undo('booked');
    await recordAudit(trx, {
      staffUserId,
      action: 'BS',
      subject: `booking ${id}`,
      before: null,
      after: {
        bookingDate: formatDisplayDate(date),
        slots: terms.slots.map(String),
        sportType: terms.sportType,
        status: 'C',
        amount: price.net,
        seriesID: seriesId,
      },
      at: now,
    });
    await sql`release savepoint series_occurrence`.execute(trx);
    return id;
  } catch (error) {
    if (isUniqueViolation(error)) return undo('booked');
    throw error;
  }
}
