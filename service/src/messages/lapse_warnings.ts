import type { Kysely } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { wallClockAt } from '../domain/clock.js';
import { timeOfDayLabel } from '../domain/slot_timing.js';
import { formatDisplayDate, venueMoment } from '../domain/venue_date.js';
import { noMessageYet, queueOncePerBooking } from './once_per_booking.js';
import { queueBookingMessage } from './outbox.js';

const MINUTE_MS = 60_000;

export interface LapseWarningRules {
  /** How long before an unapproved reservation lapses its holder is warned; 0: never. */
  lapseWarningMinutes: number;
  timeZone: string;
}

/**
 * Writes the warnings that are due: for each reservation to be paid at the venue that is still
 * unapproved, once the clock reaches `lapseWarningMinutes` before it lapses and until it does.
 * One made later than that gets none: its holder has only just booked. Each reservation is
 * warned once (a unique index), and only while it still waits: its row is locked first, so an
 * approval or a cancel either comes before (no warning) or voids the written one. Returns how
 * many were written.
 */
export async function queueDueLapseWarnings(
  db: Kysely<Database>,
  dialect: DialectName,
  now: Date,
  { lapseWarningMinutes, timeZone }: LapseWarningRules,
): Promise<number> {
  if (lapseWarningMinutes <= 0) return 0;
  const ahead = lapseWarningMinutes * MINUTE_MS;
  const at = now.toISOString();
  const candidates = await db
    .selectFrom('bookings')
    .select(['id', 'created_at as madeAt', 'hold_expires_at as lapsesAt'])
    .where('status', '=', 'P')
    .where('payment_mode', '=', 'venue')
    .where('hold_expires_at', '>', at)
    .where('hold_expires_at', '<=', new Date(now.getTime() + ahead).toISOString())
    .where(noMessageYet('LW'))
    .orderBy('id')
    .execute();

  let written = 0;
  for (const booking of candidates) {
    if (booking.lapsesAt === null) continue;
    const lapses = new Date(booking.lapsesAt);
    if (Date.parse(booking.madeAt) >= lapses.getTime() - ahead) continue;
    const clock = wallClockAt(lapses, timeZone);
    const queued = await queueOncePerBooking(
      db,
      dialect,
      booking.id,
      'LW',
      (row) => row.status === 'P' && row.hold_expires_at === booking.lapsesAt,
      (trx) =>
        queueBookingMessage(trx, 'LW', booking.id, now, {
          lapseTime: timeOfDayLabel(clock.hour, clock.minute),
          lapseDate: formatDisplayDate(venueMoment(lapses, timeZone).date),
        }),
    );
    if (queued) written++;
  }
  return written;
}
