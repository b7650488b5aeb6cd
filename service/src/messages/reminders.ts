import type { Kysely } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { venueMoment } from '../domain/venue_date.js';
import { slotStart } from '../domain/venue_instant.js';
import { noMessageYet, queueOncePerBooking } from './once_per_booking.js';
import { queueBookingMessage } from './outbox.js';

const HOUR_MS = 60 * 60 * 1000;

export interface ReminderRules {
  /** How long before the first slot the reminder goes; 0: no reminders. */
  reminderHours: number;
  timeZone: string;
}

/**
 * Writes the reminders that are due: for each booking confirmed before its reminder time, once
 * the venue's clock reaches `reminderHours` before its first slot and until that slot begins.
 * A booking confirmed after that time has its confirmation and gets no reminder. Each booking
 * is reminded once (a unique index), and only while it is still confirmed: the booking's row
 * is locked first, so a cancel either comes before (no reminder) or voids the written one.
 * Returns how many were written.
 */
export async function queueDueReminders(
  db: Kysely<Database>,
  dialect: DialectName,
  now: Date,
  { reminderHours, timeZone }: ReminderRules,
): Promise<number> {
  if (reminderHours <= 0) return 0;
  const ahead = reminderHours * HOUR_MS;
  const today = venueMoment(now, timeZone).date;
  const lastDay = venueMoment(new Date(now.getTime() + ahead), timeZone).date;
  const candidates = await db
    .selectFrom('bookings')
    .innerJoin('booking_slots', 'booking_slots.booking_id', 'bookings.id')
    .select([
      'bookings.id as id',
      'bookings.booking_date as date',
      'bookings.updated_at as confirmedAt',
      (eb) => eb.fn.min('booking_slots.slot').as('firstSlot'),
    ])
    .where('bookings.status', '=', 'C')
    .where('bookings.booking_date', '>=', today)
    .where('bookings.booking_date', '<=', lastDay)
    .where(noMessageYet('RM'))
    .groupBy(['bookings.id', 'bookings.booking_date', 'bookings.updated_at'])
    .orderBy('bookings.id')
    .execute();

  let written = 0;
  for (const booking of candidates) {
    const start = slotStart(booking.date, Number(booking.firstSlot), timeZone);
    const due = start.getTime() - ahead;
    if (now.getTime() < due || now.getTime() >= start.getTime()) continue;
    if (Date.parse(booking.confirmedAt) >= due) continue;
    const queued = await queueOncePerBooking(
      db,
      dialect,
      booking.id,
      'RM',
      (row) => row.status === 'C',
      (trx) => queueBookingMessage(trx, 'RM', booking.id, now),
    );
    if (queued) written++;
  }
  return written;
}
