import type { Kysely } from 'kysely';
import type { BookingStatus, Database, IsoDate } from '../../db/schema.js';
import { slotTimingLabel } from '../../domain/slot_timing.js';
import { addDays, formatDisplayDate } from '../../domain/venue_date.js';

/** What the app sends to book slots of one day for cricket. */
export function bookingBody(date: IsoDate, slots: readonly number[]) {
  const day = formatDisplayDate(date);
  return { fromDate: day, toDate: day, sportType: 'C', bookingSlot: slots.map(String) };
}

/** The service's answer to a booking whose slot another booking holds. */
export function alreadyBooked(slot: number) {
  const label = slotTimingLabel(slot);
  return {
    message: `The following ${label} slots are already booked. Please remove and choose different slots.`,
    slots: [label],
  };
}

export interface SlotHolder {
  bookingId: number;
  status: BookingStatus;
}

/** The bookings whose rows take the slot of the day (live rows), with their stored status. */
export async function liveHolders(
  db: Kysely<Database>,
  date: IsoDate,
  slot: number,
): Promise<SlotHolder[]> {
  const rows = await db
    .selectFrom('booking_slots')
    .innerJoin('bookings', 'bookings.id', 'booking_slots.booking_id')
    .select(['bookings.id as bookingId', 'bookings.status as status'])
    .where('booking_slots.live', '=', 1)
    .where('booking_slots.booking_date', '=', date)
    .where('booking_slots.slot', '=', slot)
    .orderBy('bookings.id')
    .execute();
  return rows;
}

/** How many rows the table holds. */
export async function rowCount(
  db: Kysely<Database>,
  table: 'bookings' | 'booking_slots' | 'payment_orders' | 'booking_actions',
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export interface DaySlot {
  date: IsoDate;
  slot: number;
}

/**
 * Hands out slots no other race of the test file has used, day after day from `firstDay`, so
 * that races share a database without meeting.
 */
export class SlotPicker {
  #next = 0;

  constructor(
    private readonly firstDay: IsoDate,
    private readonly slotCodes: readonly number[],
  ) {}

  next(): DaySlot {
    const index = this.#next++;
    const perDay = this.slotCodes.length;
    return {
      date: addDays(this.firstDay, Math.floor(index / perDay)),
      slot: this.slotCodes[index % perDay] ?? 0,
    };
  }
}
