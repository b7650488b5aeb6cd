import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import { holdsSlots } from '../booking/booking_store.js';
import { closedSlotsFrom } from '../booking/closed_slots.js';
import type { Database, IsoDate, WaitlistEntryRow, WaitlistStatus } from '../db/schema.js';
import { slotStart } from '../domain/venue_instant.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Live entries: waiting, or holding the slot's claim. */
export const LIVE: readonly WaitlistStatus[] = ['W', 'O'];

/** Whether the entry holds a claim that still runs at `at` (ISO). */
export function claimRuns(
  entry: Pick<WaitlistEntryRow, 'status' | 'claim_expires_at'>,
  at: string,
): boolean {
  return entry.status === 'O' && entry.claim_expires_at !== null && entry.claim_expires_at > at;
}

/** Live as a customer sees it at `at` (ISO): waiting, or holding a claim that still runs. */
export function liveAt(eb: ExpressionBuilder<Database, 'waitlist_entries'>, at: string) {
  return eb.and([
    eb('status', 'in', [...LIVE]),
    eb.or([eb('status', '=', 'W'), eb('claim_expires_at', '>', at)]),
  ]);
}

/** Which days a look at the lines covers: one day, or every day from one on. */
export type DaySpan = { on: IsoDate } | { from: IsoDate };

/** A free slot kept for the head of its line. */
export interface ReservedSlot {
  bookingDate: IsoDate;
  slot: number;
  /** The one customer who may book it: the claim's holder, else the first waiting. */
  claimant: number;
  /** When the running claim ends (ISO instant); undefined while no claim is granted yet. */
  claimEnds: string | undefined;
}

const key = (date: IsoDate, slot: number) => `${date} ${slot}`;

export interface ReservedOptions {
  /** The venue's zone, to leave out slots that have begun; without it they count too. */
  timeZone?: string;
  /** A booking whose own rows do not count as holding its slots (the one being saved). */
  ignoreBooking?: number;
}

/**
 * The slots reserved for their lines at `now`: held by no booking, covered by no closure in
 * force, not begun, and with a running claim or a waiting entry. By day and slot.
 */
export async function reservedSlots(
  db: Db,
  turfId: number,
  span: DaySpan,
  now: Date,
  { timeZone, ignoreBooking }: ReservedOptions = {},
): Promise<ReservedSlot[]> {
  const at = now.toISOString();
  const entries = await db
    .selectFrom('waitlist_entries')
    .select(['user_id', 'booking_date', 'slot', 'status', 'claim_expires_at'])
    .where('turf_id', '=', turfId)
    .where('status', 'in', [...LIVE])
    .$if('on' in span, (query) => query.where('booking_date', '=', 'on' in span ? span.on : ''))
    .$if('from' in span, (query) =>
      query.where('booking_date', '>=', 'from' in span ? span.from : ''),
    )
    .orderBy('booking_date')
    .orderBy('slot')
    .orderBy('id')
    .execute();
  if (entries.length === 0) return [];

  const heads = new Map<string, ReservedSlot>();
  for (const entry of entries) {
    const id = key(entry.booking_date, entry.slot);
    const running = claimRuns(entry, at);
    const head = heads.get(id);
    // A running claim comes first; otherwise the first waiting entry (by id) counts.
    if (running && head?.claimEnds === undefined) {
      heads.set(id, {
        bookingDate: entry.booking_date,
        slot: entry.slot,
        claimant: entry.user_id,
        claimEnds: entry.claim_expires_at ?? undefined,
      });
    } else if (head === undefined && entry.status === 'W') {
      heads.set(id, {
        bookingDate: entry.booking_date,
        slot: entry.slot,
        claimant: entry.user_id,
        claimEnds: undefined,
      });
    }
  }
  if (heads.size === 0) return [];

  const dates = [...new Set([...heads.values()].map((head) => head.bookingDate))];
  const [held, closed] = await Promise.all([
    db
      .selectFrom('booking_slots')
      .innerJoin('bookings', 'bookings.id', 'booking_slots.booking_id')
      .select(['booking_slots.booking_date as bookingDate', 'booking_slots.slot as slot'])
      .where('booking_slots.live', '=', 1)
      .where('booking_slots.turf_id', '=', turfId)
      .where('booking_slots.booking_date', 'in', dates)
      .where((eb) => holdsSlots(eb, now))
      .$if(ignoreBooking !== undefined, (query) =>
        query.where('booking_slots.booking_id', '!=', ignoreBooking ?? 0),
      )
      .execute(),
    closedSlotsFrom(
      db,
      turfId,
      dates.reduce((a, b) => (a < b ? a : b)),
    ),
  ]);
  const taken = new Set([
    ...held.map((row) => key(row.bookingDate, row.slot)),
    ...closed.map((row) => key(row.bookingDate, row.slot)),
  ]);
  return [...heads.entries()]
    .filter(([id, head]) => {
      if (taken.has(id)) return false;
      return timeZone === undefined || slotStart(head.bookingDate, head.slot, timeZone) > now;
    })
    .map(([, head]) => head);
}

/**
 * Of these slots of the day, those reserved for a line whose head is not `userId` (any line
 * without one), ascending.
 */
export async function slotsReservedForOthers(
  db: Db,
  turfId: number,
  date: IsoDate,
  slots: readonly number[],
  { userId, ignoreBooking }: { userId?: number; ignoreBooking?: number },
  now: Date,
): Promise<number[]> {
  if (slots.length === 0) return [];
  const reserved = await reservedSlots(db, turfId, { on: date }, now, { ignoreBooking });
  return reserved
    .filter((row) => slots.includes(row.slot) && row.claimant !== userId)
    .map((row) => row.slot)
    .sort((a, b) => a - b);
}

/**
 * The booking's customer booked slots they were waiting for: their live entries on them are
 * served ("B", with the booking), in the booking's transaction.
 */
async function serveEntries(
  trx: Transaction<Database>,
  userId: number,
  turfId: number,
  date: IsoDate,
  slots: readonly number[],
  bookingId: number,
  now: Date,
): Promise<void> {
  if (slots.length === 0) return;
  const at = now.toISOString();
  await trx
    .updateTable('waitlist_entries')
    .set({ status: 'B', booking_id: bookingId, ended_at: at, updated_at: at })
    .where('user_id', '=', userId)
    .where('turf_id', '=', turfId)
    .where('booking_date', '=', date)
    .where('slot', 'in', [...slots])
    .where('status', 'in', [...LIVE])
    .execute();
}

/** A booking about to take slots of a day, inside its own transaction under the day's lock. */
export interface TakingBooking {
  bookingId: number;
  userId: number;
  turfId: number;
  date: IsoDate;
  slots: readonly number[];
}

/**
 * The booking's slots that are kept for another customer's line (it must not take them), else
 * none, once its customer's own entries on them are served. Slots without a line, the usual case,
 * cost one indexed read.
 */
export async function takeForBooking(
  trx: Transaction<Database>,
  { bookingId, userId, turfId, date, slots }: TakingBooking,
  now: Date,
): Promise<number[]> {
  if (slots.length === 0) return [];
  const waiting = await trx
    .selectFrom('waitlist_entries')
    .select('user_id')
    .where('turf_id', '=', turfId)
    .where('booking_date', '=', date)
    .where('slot', 'in', [...slots])
    .where('status', 'in', [...LIVE])
    .execute();
  if (waiting.length === 0) return [];
  const reserved = await slotsReservedForOthers(
    trx,
    turfId,
    date,
    slots,
    { userId, ignoreBooking: bookingId },
    now,
  );
  if (reserved.length > 0) return reserved;
  if (waiting.some((entry) => entry.user_id === userId)) {
    await serveEntries(trx, userId, turfId, date, slots, bookingId, now);
  }
  return [];
}
