import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../db/schema.js';
import { slotNumber } from '../domain/slot_rules.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import { formatDisplayDate, parseDisplayDate, venueMoment } from '../domain/venue_date.js';
import { bookedSlotsFrom, heldSlots, TURF_ID } from './booking_store.js';
import { closedSlotsFrom, closedSlotsOf } from './closed_slots.js';

export const DATE_MESSAGE = 'must be a real day written dd/MM/yyyy, such as 05/06/2025.';

/** One held slot of one day, as the booking screen marks it. */
export const BookedSlot = Type.Object(
  { slot: Type.String(), fromDate: Type.String(), toDate: Type.String(), status: Type.String() },
  { additionalProperties: false },
);
export type BookedSlot = Static<typeof BookedSlot>;

/** A requested slot that a live booking holds; the ids are always 0. */
export const SlotClash = Type.Object(
  {
    bookingID: Type.Integer(),
    slot: Type.String(),
    displayName: Type.String(),
    bookedSlotID: Type.Integer(),
  },
  { additionalProperties: false },
);
export type SlotClash = Static<typeof SlotClash>;

export type SlotClashCheck = { ok: true; clashes: SlotClash[] } | { ok: false; message: string };

/**
 * Every slot held at `now` from the venue's today on, by day and slot; slots of closures in
 * force count as held ("C"), so the booking screen offers neither.
 */
export async function bookedSlotList(
  db: Kysely<Database>,
  now: Date,
  timeZone: string,
): Promise<BookedSlot[]> {
  const today = venueMoment(now, timeZone).date;
  const [rows, closed] = await Promise.all([
    bookedSlotsFrom(db, TURF_ID, today, now),
    closedSlotsFrom(db, TURF_ID, today),
  ]);
  const held = [...rows, ...closed.map((slot) => ({ ...slot, status: 'C' as const }))];
  if (closed.length > 0) {
    held.sort((a, b) =>
      a.bookingDate === b.bookingDate ? a.slot - b.slot : a.bookingDate < b.bookingDate ? -1 : 1,
    );
  }
  return held.map((row) => {
    const date = formatDisplayDate(row.bookingDate);
    return { slot: String(row.slot), fromDate: date, toDate: date, status: row.status };
  });
}

/** Which of the requested slots of the day ("dd/MM/yyyy") live bookings hold at `now`. */
export async function slotClashes(
  db: Kysely<Database>,
  bookingDate: string,
  codes: readonly string[],
  now: Date,
): Promise<SlotClashCheck> {
  const date = parseDisplayDate(bookingDate);
  if (date === undefined) return { ok: false, message: `bookingDate ${DATE_MESSAGE}` };
  // A code that is no slot cannot clash; it is simply not reported.
  const requested = [...new Set(codes)].flatMap((code) => {
    const slot = slotNumber(code);
    return slot === undefined ? [] : [{ code, slot }];
  });
  const slots = requested.map(({ slot }) => slot);
  const [held, closed] = await Promise.all([
    heldSlots(db, TURF_ID, date, slots, now),
    closedSlotsOf(db, TURF_ID, date, slots),
  ]);
  // Whose booking holds a slot is none of the caller's business: the app reads the labels only,
  // so the ids are answered as 0.
  const clashes = requested.flatMap(({ code, slot }) =>
    held.some((row) => row.slot === slot) || closed.includes(slot)
      ? [{ bookingID: 0, slot: code, displayName: slotTimingLabel(slot), bookedSlotID: 0 }]
      : [],
  );
  return { ok: true, clashes };
}
