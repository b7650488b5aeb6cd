import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../db/database.js';
import { isUniqueViolation } from '../db/db_errors.js';
import type { Database } from '../db/schema.js';
import { wallClockAt } from '../domain/clock.js';
import { timeOfDayLabel } from '../domain/slot_timing.js';
import { formatDisplayDate, venueMoment } from '../domain/venue_date.js';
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
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('messages')
            .select('messages.id')
            .whereRef('messages.booking_id', '=', 'bookings.id')
            .where('messages.kind', '=', 'LW'),
        ),
      ),
    )
    .orderBy('id')
    .execute();

  let written = 0;
  for (const booking of candidates) {
    if (booking.lapsesAt === null) continue;
    const lapses = new Date(booking.lapsesAt);
    if (Date.parse(booking.madeAt) >= lapses.getTime() - ahead) continue;
    try {
      const queued = await db.transaction().execute(async (trx) => {
        const locked = dialect === 'postgres' ? sql` for update` : sql``;
        const { rows } = await sql<{ status: string; hold_expires_at: string | null }>`
          select status, hold_expires_at from bookings where id = ${booking.id}${locked}
        `.execute(trx);
        if (rows[0]?.status !== 'P' || rows[0].hold_expires_at !== booking.lapsesAt) return false;
        const warned = await trx
          .selectFrom('messages')
          .select('id')
          .where('booking_id', '=', booking.id)
          .where('kind', '=', 'LW')
          .executeTakeFirst();
        if (warned) return false;
        const clock = wallClockAt(lapses, timeZone);
        const id = await queueBookingMessage(trx, 'LW', booking.id, now, {
          lapseTime: timeOfDayLabel(clock.hour, clock.minute),
          lapseDate: formatDisplayDate(venueMoment(lapses, timeZone).date),
        });
        return id !== undefined;
      });
      if (queued) written++;
    } catch (error) {
      // Another process wrote it meanwhile.
      if (!isUniqueViolation(error)) throw error;
    }
  }
  return written;
}
