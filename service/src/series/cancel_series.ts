import type { Kysely } from 'kysely';
import { cancelForVenue } from '../booking/booking_actions.js';
import { holdsSlots } from '../booking/booking_store.js';
import { recordAudit } from '../db/audit_events.js';
import { isDeadlock } from '../db/db_errors.js';
import type { Database, IsoDate } from '../db/schema.js';
import { formatDisplayDate } from '../domain/venue_date.js';
import { slotStart } from '../domain/venue_instant.js';
import type { SeriesCancelled } from './series_schemas.js';

export type CancelSeriesOutcome =
  { ok: true; cancelled: SeriesCancelled } | { ok: false; status: 404; message: string };

export interface SeriesCancelContext {
  staffUserId: number;
  now: Date;
  timeZone: string;
  /** How long a freed occurrence's slots are kept for the first in their waitlists. */
  claimMinutes: number;
}

const MAX_ATTEMPTS = 3;

/** The series' first slot, from its stored codes. */
export function firstSlotOf(slots: string): number {
  return Math.min(...slots.split(',').map(Number));
}

/** Whether an occurrence has begun by `now`: its first slot has started. */
export function hasBegun(date: IsoDate, firstSlot: number, now: Date, timeZone: string): boolean {
  return slotStart(date, firstSlot, timeZone).getTime() <= now.getTime();
}

/**
 * Cancels the series' live occurrences on or after `from` in one transaction, each as the
 * venue cancels a booking (freed at once, a paid one owed its price, its holder told); those
 * begun already stay as they are. An occurrence cancelled by itself, or by a closure, before
 * is simply not among them.
 */
export async function cancelSeries(
  db: Kysely<Database>,
  seriesId: number,
  from: IsoDate,
  context: SeriesCancelContext,
): Promise<CancelSeriesOutcome> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await cancelOnce(db, seriesId, from, context);
    } catch (error) {
      if (!isDeadlock(error) || attempt === MAX_ATTEMPTS) throw error;
    }
  }
}

async function cancelOnce(
  db: Kysely<Database>,
  seriesId: number,
  from: IsoDate,
  { staffUserId, now, timeZone, claimMinutes }: SeriesCancelContext,
): Promise<CancelSeriesOutcome> {
  return db.transaction().execute(async (trx): Promise<CancelSeriesOutcome> => {
    const series = await trx
      .selectFrom('series')
      .select(['id', 'slots'])
      .where('id', '=', seriesId)
      .executeTakeFirst();
    if (!series) return { ok: false, status: 404, message: `There is no series ${seriesId}.` };
    const firstSlot = firstSlotOf(series.slots);
    const bookings = await trx
      .selectFrom('bookings')
      .selectAll()
      .where('series_id', '=', seriesId)
      .where('booking_date', '>=', from)
      .where((eb) => holdsSlots(eb, now))
      .orderBy('booking_date')
      .execute();
    const cancelled: string[] = [];
    const bookingIds: number[] = [];
    for (const booking of bookings) {
      if (hasBegun(booking.booking_date, firstSlot, now, timeZone)) continue;
      if (await cancelForVenue(trx, booking, staffUserId, now, { claimMinutes, timeZone })) {
        cancelled.push(formatDisplayDate(booking.booking_date));
        bookingIds.push(booking.id);
      }
    }
    if (cancelled.length > 0) {
      await recordAudit(trx, {
        staffUserId,
        action: 'SX',
        subject: `series ${seriesId}`,
        before: null,
        after: { from: formatDisplayDate(from), cancelled, bookingIds },
        at: now,
      });
    }
    return { ok: true, cancelled: { seriesID: seriesId, cancelled } };
  });
}
