import type { Kysely, Transaction } from 'kysely';
import { TURF_ID } from '../booking/booking_store.js';
import { lockSlotDay } from '../booking/closed_slots.js';
import { isDeadlock } from '../db/db_errors.js';
import type { Database, IsoDate } from '../db/schema.js';
import { wallClockAt } from '../domain/clock.js';
import { timeOfDayLabel } from '../domain/slot_timing.js';
import { formatDisplayDate, venueMoment } from '../domain/venue_date.js';
import { slotStart } from '../domain/venue_instant.js';
import { queueWaitlistOffer } from '../messages/outbox.js';
import { claimRuns, LIVE, reservedSlots } from './reserved_slots.js';

const MINUTE_MS = 60_000;

/** How long a claim lasts, and the venue's zone (when slots begin, what the text says). */
export interface WaitlistRules {
  claimMinutes: number;
  timeZone: string;
}

/** What one offering did on a day. */
export interface Offered {
  /** Claims granted, each with its message written. */
  granted: number;
  /** Claims that lapsed unused. */
  lapsed: number;
}

/**
 * Brings the day's lines up to date at `now`, in the caller's transaction, which must hold the
 * day's lock (`lockSlotDay`) so that one offering at a time runs on a day, in any process.
 * Claims that ran out become "X"; entries whose slot began end ("E"); a claim on a slot that a
 * closure or a booking has taken since goes back to waiting, keeping its place; and every slot
 * reserved for its line without a running claim is granted to its first waiting entry, with a
 * message. The old claim always lapses before the next one is granted, so the unique index over
 * claims never sees two.
 */
export async function offerDay(
  trx: Transaction<Database>,
  date: IsoDate,
  now: Date,
  rules: WaitlistRules,
): Promise<Offered> {
  const at = now.toISOString();
  const lapsed = await trx
    .updateTable('waitlist_entries')
    .set({ status: 'X', ended_at: at, updated_at: at })
    .where('turf_id', '=', TURF_ID)
    .where('booking_date', '=', date)
    .where('status', '=', 'O')
    .where('claim_expires_at', '<=', at)
    .returning('id')
    .execute();

  const live = await trx
    .selectFrom('waitlist_entries')
    .select(['id', 'user_id', 'slot', 'status', 'sport_type'])
    .where('turf_id', '=', TURF_ID)
    .where('booking_date', '=', date)
    .where('status', 'in', [...LIVE])
    .orderBy('slot')
    .orderBy('id')
    .execute();
  if (live.length === 0) return { granted: 0, lapsed: lapsed.length };

  const begun = [...new Set(live.map((entry) => entry.slot))].filter(
    (slot) => slotStart(date, slot, rules.timeZone) <= now,
  );
  if (begun.length > 0) {
    await trx
      .updateTable('waitlist_entries')
      .set({ status: 'E', ended_at: at, updated_at: at })
      .where('turf_id', '=', TURF_ID)
      .where('booking_date', '=', date)
      .where('slot', 'in', begun)
      .where('status', 'in', [...LIVE])
      .execute();
  }

  const reserved = new Set(
    (await reservedSlots(trx, TURF_ID, { on: date }, now, { timeZone: rules.timeZone })).map(
      (row) => row.slot,
    ),
  );
  // A running claim on a slot no longer reserved (closed, or taken by a booking since): back
  // to the head of the line, to be offered again once the slot frees.
  const stranded = live
    .filter((entry) => entry.status === 'O' && !begun.includes(entry.slot))
    .filter((entry) => !reserved.has(entry.slot))
    .map((entry) => entry.id);
  if (stranded.length > 0) {
    await trx
      .updateTable('waitlist_entries')
      .set({ status: 'W', claim_started_at: null, claim_expires_at: null, updated_at: at })
      .where('id', 'in', stranded)
      .where('status', '=', 'O')
      .execute();
  }

  const claimed = new Set(live.filter((entry) => entry.status === 'O').map((entry) => entry.slot));
  const ends = new Date(now.getTime() + rules.claimMinutes * MINUTE_MS);
  const clock = wallClockAt(ends, rules.timeZone);
  let granted = 0;
  for (const slot of reserved) {
    if (claimed.has(slot)) continue;
    const first = live.find((entry) => entry.slot === slot && entry.status === 'W');
    if (first === undefined) continue;
    await trx
      .updateTable('waitlist_entries')
      .set({
        status: 'O',
        claim_started_at: at,
        claim_expires_at: ends.toISOString(),
        updated_at: at,
      })
      .where('id', '=', first.id)
      .where('status', '=', 'W')
      .execute();
    await queueWaitlistOffer(
      trx,
      {
        userId: first.user_id,
        date,
        slot,
        sportType: first.sport_type,
        claimTime: timeOfDayLabel(clock.hour, clock.minute),
        claimDate: formatDisplayDate(venueMoment(ends, rules.timeZone).date),
      },
      now,
    );
    granted++;
  }
  return { granted, lapsed: lapsed.length };
}

/** `offerDay` in a transaction of its own that first takes the day's lock. */
export async function offerDayNow(
  db: Kysely<Database>,
  date: IsoDate,
  now: Date,
  rules: WaitlistRules,
): Promise<Offered> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        await lockSlotDay(trx, TURF_ID, date);
        return offerDay(trx, date, now, rules);
      });
    } catch (error) {
      if (isDeadlock(error) && attempt < MAX_ATTEMPTS) continue;
      throw error;
    }
  }
}

const MAX_ATTEMPTS = 3;

/**
 * Whether `offerDay` would change anything on the day, read without the lock, so that a sweep
 * writes only where there is something to do. What it misses is caught by the next sweep.
 */
async function dayNeedsOffering(
  db: Kysely<Database>,
  date: IsoDate,
  now: Date,
  rules: WaitlistRules,
): Promise<boolean> {
  const at = now.toISOString();
  const live = await db
    .selectFrom('waitlist_entries')
    .select(['slot', 'status', 'claim_expires_at'])
    .where('turf_id', '=', TURF_ID)
    .where('booking_date', '=', date)
    .where('status', 'in', [...LIVE])
    .execute();
  const running = (entry: (typeof live)[number]) => claimRuns(entry, at);
  if (live.some((entry) => entry.status === 'O' && !running(entry))) return true;
  if (live.some((entry) => slotStart(date, entry.slot, rules.timeZone) <= now)) return true;
  const reserved = await reservedSlots(db, TURF_ID, { on: date }, now, {
    timeZone: rules.timeZone,
  });
  const claimed = new Set(live.filter(running).map((entry) => entry.slot));
  if (reserved.some((row) => !claimed.has(row.slot))) return true;
  const open = new Set(reserved.map((row) => row.slot));
  return [...claimed].some((slot) => !open.has(slot));
}

/**
 * One sweep over every day that has a live line: lapsed holds and lapsed claims are offered on,
 * begun slots end their entries. Each day in its own transaction under its lock; any number
 * of processes may sweep at once. Answers the totals.
 */
export async function sweepWaitlists(
  db: Kysely<Database>,
  now: Date,
  rules: WaitlistRules,
): Promise<Offered> {
  const days = await db
    .selectFrom('waitlist_entries')
    .select('booking_date')
    .distinct()
    .where('turf_id', '=', TURF_ID)
    .where('status', 'in', [...LIVE])
    .orderBy('booking_date')
    .execute();
  const total: Offered = { granted: 0, lapsed: 0 };
  for (const { booking_date } of days) {
    if (!(await dayNeedsOffering(db, booking_date, now, rules))) continue;
    const done = await offerDayNow(db, booking_date, now, rules);
    total.granted += done.granted;
    total.lapsed += done.lapsed;
  }
  return total;
}
