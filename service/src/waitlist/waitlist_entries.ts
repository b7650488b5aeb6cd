import type { Kysely, Transaction } from 'kysely';
import { lastBookableDay } from '../booking/booking_request.js';
import { heldSlots, TURF_ID } from '../booking/booking_store.js';
import { closedSlotsOf, lockSlotDay } from '../booking/closed_slots.js';
import { isDeadlock, isUniqueViolation } from '../db/db_errors.js';
import type { Database, IsoDate, WaitlistEntryRow } from '../db/schema.js';
import { checkSlots } from '../domain/slot_rules.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import type { WeekHours } from '../domain/venue_rules.js';
import { weekdayOf } from '../domain/venue_rules.js';
import { formatDisplayDate, parseDisplayDate, venueMoment } from '../domain/venue_date.js';
import { slotStart } from '../domain/venue_instant.js';
import type { WaitlistRules } from './offer_slots.js';
import { offerDay } from './offer_slots.js';
import { LIVE, liveAt, reservedSlots } from './reserved_slots.js';
import type { VenueWaitlistLine, WaitlistBody, WaitlistEntryView } from './waitlist_schemas.js';

type Db = Kysely<Database> | Transaction<Database>;

export const DATE_WORDS = 'must be a real day written dd/MM/yyyy, such as 05/06/2025.';
export const SLOT_FREE = 'This slot is free: book it.';
export const SLOT_BEGUN = 'This slot has already begun.';
export const OWN_BOOKING = 'You have booked this slot already.';
export const NO_SUCH_ENTRY = 'No such waitlist entry.';

export function limitMessage(count: number): string {
  return `You are waiting for ${count} slots already: leave one first.`;
}

/** What joining is decided by besides the database. */
export interface JoinRules extends WaitlistRules {
  openingHours: WeekHours;
  bookingDays: number;
  sportTypes: readonly string[];
  entriesPerCustomer: number;
}

export type JoinOutcome =
  { ok: true; entry: WaitlistEntryView } | { ok: false; status: 400 | 409; message: string };

/** Thrown inside the join's transaction to roll it back with a refusal. */
class Refusal extends Error {
  constructor(
    readonly status: 400 | 409,
    message: string,
  ) {
    super(message);
  }
}

interface Wanted {
  date: IsoDate;
  slot: number;
  sportType: string;
}

/** The body checked as a booking of that one slot would be; begun slots are refused apart. */
function checkBody(body: WaitlistBody, rules: JoinRules, now: Date): Wanted | Refusal {
  const date = parseDisplayDate(body.date);
  if (date === undefined) return new Refusal(400, `date ${DATE_WORDS}`);
  if (!rules.sportTypes.includes(body.sportType)) {
    return new Refusal(400, `sportType must be one of ${rules.sportTypes.join(', ')}.`);
  }
  const today = venueMoment(now, rules.timeZone).date;
  if (date < today) return new Refusal(409, SLOT_BEGUN);
  const last = lastBookableDay(today, rules.bookingDays);
  if (date > last) {
    return new Refusal(
      400,
      `Bookings open ${rules.bookingDays} days ahead: choose a day up to ${formatDisplayDate(last)}.`,
    );
  }
  const hours = rules.openingHours[weekdayOf(date)];
  if (hours === null) {
    return new Refusal(
      400,
      `The venue is closed on ${formatDisplayDate(date)}: choose another day.`,
    );
  }
  const slots = checkSlots([body.slot], hours, undefined);
  if (!slots.ok) return new Refusal(400, slots.message);
  const slot = slots.slots[0] ?? 0;
  if (slotStart(date, slot, rules.timeZone) <= now) return new Refusal(409, SLOT_BEGUN);
  return { date, slot, sportType: body.sportType };
}

const MAX_ATTEMPTS = 3;

/**
 * Puts the customer in the line of a slot that is booked, held, closed or kept for someone
 * else's line; joining again answers the entry they have. Under the day's lock, so the slot
 * cannot free between the look and the insert.
 */
export async function joinWaitlist(
  db: Kysely<Database>,
  userId: number,
  body: WaitlistBody,
  rules: JoinRules,
  now: Date,
): Promise<JoinOutcome> {
  const wanted = checkBody(body, rules, now);
  if (wanted instanceof Refusal) {
    return { ok: false, status: wanted.status, message: wanted.message };
  }
  for (let attempt = 1; ; attempt++) {
    try {
      const id = await db.transaction().execute((trx) => joinIn(trx, userId, wanted, rules, now));
      const entry = (await myWaitlist(db, userId, now, rules.timeZone)).find((e) => e.id === id);
      // Served or ended in the instant since: the slot is gone, as if it had been free.
      if (!entry) return { ok: false, status: 409, message: SLOT_FREE };
      return { ok: true, entry };
    } catch (error) {
      if (error instanceof Refusal) {
        return { ok: false, status: error.status, message: error.message };
      }
      const last = attempt === MAX_ATTEMPTS;
      if ((isDeadlock(error) || isUniqueViolation(error)) && !last) continue;
      throw error;
    }
  }
}

async function joinIn(
  trx: Transaction<Database>,
  userId: number,
  { date, slot, sportType }: Wanted,
  rules: JoinRules,
  now: Date,
): Promise<number> {
  const at = now.toISOString();
  // The customer's row first, then the day, in the order a booking save takes them, so the two
  // cannot wait for each other. The row makes two joins of one customer take turns at the limit.
  await trx
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', userId)
    .execute();
  await lockSlotDay(trx, TURF_ID, date);
  const existing = await trx
    .selectFrom('waitlist_entries')
    .select('id')
    .where('user_id', '=', userId)
    .where('turf_id', '=', TURF_ID)
    .where('booking_date', '=', date)
    .where('slot', '=', slot)
    .where((eb) => liveAt(eb, at))
    .executeTakeFirst();
  if (existing) return existing.id;

  const [held] = await heldSlots(trx, TURF_ID, date, [slot], now);
  if (held) {
    const holder = await trx
      .selectFrom('bookings')
      .select('user_id')
      .where('id', '=', held.bookingId)
      .executeTakeFirst();
    if (holder?.user_id === userId) throw new Refusal(409, OWN_BOOKING);
  } else if ((await closedSlotsOf(trx, TURF_ID, date, [slot])).length === 0) {
    const reserved = await reservedSlots(trx, TURF_ID, { on: date }, now);
    const kept = reserved.find((row) => row.slot === slot);
    if (kept === undefined || kept.claimant === userId) throw new Refusal(409, SLOT_FREE);
  }

  const live = await liveEntriesOf(trx, userId, now, rules.timeZone);
  if (live.length >= rules.entriesPerCustomer) throw new Refusal(409, limitMessage(live.length));

  // An unused claim of this customer's on the slot that ran out and awaits the sweep ends now,
  // so the unique index over live entries lets them join the back of the line again.
  await offerDay(trx, date, now, rules);
  const { id } = await trx
    .insertInto('waitlist_entries')
    .values({
      user_id: userId,
      turf_id: TURF_ID,
      booking_date: date,
      slot,
      sport_type: sportType,
      status: 'W',
      joined_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Live as the customer sees it: waiting, or holding a claim still running; the slot not begun. */
async function liveEntriesOf(
  db: Db,
  userId: number,
  now: Date,
  timeZone: string,
): Promise<WaitlistEntryRow[]> {
  const at = now.toISOString();
  const rows = await db
    .selectFrom('waitlist_entries')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) => liveAt(eb, at))
    .orderBy('booking_date')
    .orderBy('slot')
    .execute();
  return rows.filter((row) => slotStart(row.booking_date, row.slot, timeZone) > now);
}

/**
 * The lines of these (day, slot) pairs: live entries in place order. A running claim comes
 * first (it is the first in line); an unused claim that ran out counts no more.
 */
async function linesOf(
  db: Db,
  date: IsoDate | { dates: IsoDate[] },
  now: Date,
): Promise<Map<string, WaitlistEntryRow[]>> {
  const at = now.toISOString();
  const dates = typeof date === 'string' ? [date] : date.dates;
  const lines = new Map<string, WaitlistEntryRow[]>();
  if (dates.length === 0) return lines;
  const rows = await db
    .selectFrom('waitlist_entries')
    .selectAll()
    .where('turf_id', '=', TURF_ID)
    .where('booking_date', 'in', dates)
    .where((eb) => liveAt(eb, at))
    .orderBy('booking_date')
    .orderBy('slot')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const key = `${row.booking_date} ${row.slot}`;
    const line = lines.get(key) ?? [];
    if (row.status === 'O') line.unshift(row);
    else line.push(row);
    lines.set(key, line);
  }
  return lines;
}

/** `claimEnds` of an entry that holds the claim; nothing for one that waits. */
function claimEndsOf(entry: WaitlistEntryRow): { claimEnds?: string } {
  return entry.status === 'O' && entry.claim_expires_at !== null
    ? { claimEnds: entry.claim_expires_at }
    : {};
}

/** The customer's live entries by day then slot, each with its place in line. */
export async function myWaitlist(
  db: Db,
  userId: number,
  now: Date,
  timeZone: string,
): Promise<WaitlistEntryView[]> {
  const mine = await liveEntriesOf(db, userId, now, timeZone);
  const lines = await linesOf(
    db,
    { dates: [...new Set(mine.map((row) => row.booking_date))] },
    now,
  );
  return mine.map((row) => {
    const line = lines.get(`${row.booking_date} ${row.slot}`) ?? [];
    const place = line.findIndex((entry) => entry.id === row.id) + 1;
    return {
      id: row.id,
      date: formatDisplayDate(row.booking_date),
      slot: String(row.slot),
      displayName: slotTimingLabel(row.slot),
      sportType: row.sport_type,
      place: Math.max(place, 1),
      ...claimEndsOf(row),
    };
  });
}

export type LeaveOutcome =
  { ok: true; entries: WaitlistEntryView[] } | { ok: false; status: 404; message: string };

/**
 * Takes the customer out of a line; one who held the claim passes it to the next in line in
 * the same transaction.
 */
export async function leaveWaitlist(
  db: Kysely<Database>,
  userId: number,
  entryId: number,
  now: Date,
  rules: WaitlistRules,
): Promise<LeaveOutcome> {
  for (let attempt = 1; ; attempt++) {
    try {
      const left = await db.transaction().execute(async (trx) => {
        const entry = (await liveEntriesOf(trx, userId, now, rules.timeZone)).find(
          (row) => row.id === entryId,
        );
        if (!entry) return false;
        await lockSlotDay(trx, entry.turf_id, entry.booking_date);
        const at = now.toISOString();
        const updated = await trx
          .updateTable('waitlist_entries')
          .set({ status: 'L', ended_at: at, updated_at: at })
          .where('id', '=', entryId)
          .where('status', 'in', [...LIVE])
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) return false;
        await offerDay(trx, entry.booking_date, now, rules);
        return true;
      });
      if (!left) return { ok: false, status: 404, message: NO_SUCH_ENTRY };
      return { ok: true, entries: await myWaitlist(db, userId, now, rules.timeZone) };
    } catch (error) {
      if (isDeadlock(error) && attempt < MAX_ATTEMPTS) continue;
      throw error;
    }
  }
}

/** The day's slots that have a live line, ascending, each with its entries in place order. */
export async function venueLines(
  db: Kysely<Database>,
  date: IsoDate,
  now: Date,
  timeZone: string,
): Promise<VenueWaitlistLine[]> {
  const lines = await linesOf(db, date, now);
  const users = await db
    .selectFrom('users')
    .select(['id', 'mobile_number', 'user_name'])
    .where(
      'id',
      'in',
      [...lines.values()].flatMap((line) => line.map((entry) => entry.user_id)).concat([0]),
    )
    .execute();
  const byId = new Map(users.map((user) => [user.id, user]));
  return [...lines.values()]
    .filter((line) => {
      const first = line[0];
      return first !== undefined && slotStart(first.booking_date, first.slot, timeZone) > now;
    })
    .map((line) => {
      const slot = line[0]?.slot ?? 0;
      return {
        slot: String(slot),
        displayName: slotTimingLabel(slot),
        entries: line.map((entry, index) => ({
          id: entry.id,
          place: index + 1,
          mobileNumber: byId.get(entry.user_id)?.mobile_number ?? '',
          name: byId.get(entry.user_id)?.user_name ?? '',
          sportType: entry.sport_type,
          joinedAt: entry.joined_at,
          ...claimEndsOf(entry),
        })),
      };
    });
}
