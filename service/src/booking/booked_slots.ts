import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { readBookingsVersion } from '../db/bookings_version.js';
import type { Database, IsoDate } from '../db/schema.js';
import { slotNumber } from '../domain/slot_rules.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import { formatDisplayDate, parseDisplayDate, venueMoment } from '../domain/venue_date.js';
import { bookedSlotsFrom, heldSlots, TURF_ID } from './booking_store.js';
import { closedSlotsFrom, closedSlotsOf } from './closed_slots.js';
import { reservedSlots, slotsReservedForOthers } from '../waitlist/reserved_slots.js';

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

/** The unavailable slots from the venue's today on, and until when that list holds. */
export interface BookedSlotListing {
  slots: BookedSlot[];
  /**
   * The first instant (ISO) at which a hold or a waitlist claim in the list lapses, so the list
   * changes without any write; undefined when only confirmed bookings and closures are in it.
   */
  changesAt: string | undefined;
}

/**
 * Every slot held at `now` from the venue's today on, by day and slot; slots of closures in
 * force count as held ("C"), and so do free slots kept for their waitlists ("W"), so the
 * booking screen offers none of them. The list is the same for every caller: the one customer
 * a "W" slot is kept for learns it from their own waitlist.
 */
export async function bookedSlotList(
  db: Kysely<Database>,
  now: Date,
  timeZone: string,
): Promise<BookedSlotListing> {
  const today = venueMoment(now, timeZone).date;
  const [rows, closed, reserved] = await Promise.all([
    bookedSlotsFrom(db, TURF_ID, today, now),
    closedSlotsFrom(db, TURF_ID, today),
    reservedSlots(db, TURF_ID, { from: today }, now, { timeZone }),
  ]);
  let changesAt: string | undefined;
  const lapsesAt = (at: string | null | undefined) => {
    if (at != null && (changesAt === undefined || at < changesAt)) changesAt = at;
  };
  for (const row of rows) lapsesAt(row.holdExpiresAt);
  for (const row of reserved) lapsesAt(row.claimEnds);
  const held = [
    ...rows,
    ...closed.map((slot) => ({ ...slot, status: 'C' as const })),
    ...reserved.map(({ bookingDate, slot }) => ({ bookingDate, slot, status: 'W' as const })),
  ];
  if (closed.length > 0 || reserved.length > 0) {
    held.sort((a, b) =>
      a.bookingDate === b.bookingDate ? a.slot - b.slot : a.bookingDate < b.bookingDate ? -1 : 1,
    );
  }
  const slots = held.map((row) => {
    const date = formatDisplayDate(row.bookingDate);
    return { slot: String(row.slot), fromDate: date, toDate: date, status: row.status };
  });
  return { slots, changesAt };
}

interface CachedListing {
  readonly version: string;
  readonly today: IsoDate;
  readonly listing: BookedSlotListing;
}

/**
 * The booked-slot list, rebuilt only when it may have changed: when the bookings version moved
 * (any process's write, in its own transaction), when the venue's day turned, or when a hold in
 * it lapsed. Otherwise the last list is answered after one read of the version.
 */
export class BookedSlotAnswers {
  readonly #db: Kysely<Database>;
  readonly #timeZone: string;
  #cached: CachedListing | undefined;
  /** The venue's day of the last minute asked about: days only turn on a minute. */
  #day: { minute: number; date: IsoDate } | undefined;

  constructor(db: Kysely<Database>, timeZone: string) {
    this.#db = db;
    this.#timeZone = timeZone;
  }

  async list(now: Date): Promise<readonly BookedSlot[]> {
    // The version is read before the rows: a write between the two reads leaves a list newer
    // than its version, which the next request rebuilds, never an older one kept as current.
    const version = await readBookingsVersion(this.#db);
    const today = this.#venueDay(now);
    const cached = this.#cached;
    if (
      cached !== undefined &&
      cached.version === version &&
      cached.today === today &&
      (cached.listing.changesAt === undefined || now.toISOString() < cached.listing.changesAt)
    ) {
      return cached.listing.slots;
    }
    const listing = await bookedSlotList(this.#db, now, this.#timeZone);
    this.#cached = version === undefined ? undefined : { version, today, listing };
    return listing.slots;
  }

  #venueDay(now: Date): IsoDate {
    const minute = Math.floor(now.getTime() / 60_000);
    if (this.#day?.minute !== minute) {
      this.#day = { minute, date: venueMoment(now, this.#timeZone).date };
    }
    return this.#day.date;
  }
}

/**
 * Which of the requested slots of the day ("dd/MM/yyyy") live bookings hold at `now`, closures
 * cover, or waitlists keep for someone other than the caller.
 */
export async function slotClashes(
  db: Kysely<Database>,
  bookingDate: string,
  codes: readonly string[],
  callerId: number,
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
  const [held, closed, reserved] = await Promise.all([
    heldSlots(db, TURF_ID, date, slots, now),
    closedSlotsOf(db, TURF_ID, date, slots),
    slotsReservedForOthers(db, TURF_ID, date, slots, { userId: callerId }, now),
  ]);
  // Whose booking holds a slot is none of the caller's business: the app reads the labels only,
  // so the ids are answered as 0.
  const clashes = requested.flatMap(({ code, slot }) =>
    held.some((row) => row.slot === slot) || closed.includes(slot) || reserved.includes(slot)
      ? [{ bookingID: 0, slot: code, displayName: slotTimingLabel(slot), bookedSlotID: 0 }]
      : [],
  );
  return { ok: true, clashes };
}
