import type { Kysely } from 'kysely';
import type { Caller } from '../auth/sessions.js';
import { Type, type Static } from 'typebox';
import type { BookingStatus, Database, IsoDate, PaymentMode } from '../db/schema.js';
import { readBookingsVersion } from '../db/bookings_version.js';
import { BOOKING_STATUSES, USER_TYPES } from '../db/schema.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import { addDays, formatDisplayDate, venueMoment } from '../domain/venue_date.js';
import {
  beforeCancelWindow,
  slotStart,
  steadyOffsetOn,
  venueInstant,
} from '../domain/venue_instant.js';
import { effectiveStatus } from './booking_store.js';

/** How far back staff see bookings, by the booked day; customers see all of their own. */
export const STAFF_HISTORY_DAYS = 90;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const STATUS_DESCRIPTION: Record<BookingStatus, string> = {
  P: 'Pending',
  C: 'Confirmed',
  X: 'Cancelled',
};

/** What a pending reservation to be paid at the venue's counter reads as. */
export const PAY_AT_VENUE = 'Pay at the venue';

/** The status as My Bookings shows it; a pending reservation paid at the venue says so. */
export function statusDescription(status: BookingStatus, paymentMode?: PaymentMode): string {
  return status === 'P' && paymentMode === 'venue' ? PAY_AT_VENUE : STATUS_DESCRIPTION[status];
}

/** One booking as My Bookings lists it. Also fixes the order of the keys. */
export const MyBooking = Type.Object(
  {
    id: Type.Integer(),
    // The booked day, "dd/MM/yyyy"; `toDate` is the same day.
    fromDate: Type.String(),
    toDate: Type.String(),
    // The venue's day on which the booking was made, "dd/MM/yyyy".
    bookedDate: Type.String(),
    // The booked day again, "dd/MM/yyyy".
    bookingDate: Type.String(),
    // The booked day relative to the venue's today: "Today", "Tomorrow", "in 3 days", "2 days ago".
    bookingDateDifference: Type.String(),
    // Net price.
    amount: Type.Number(),
    // Labels of the booking's slots, in slot order.
    slotRange: Type.Array(Type.String()),
    // The booked day is the venue's today or later.
    isCurrentGreater: Type.Boolean(),
    // "X" also for a pending booking whose hold lapsed.
    bookingStatus: Type.Enum(BOOKING_STATUSES, { type: 'string' }),
    bookingStatusDescription: Type.String(),
    // Mobile number of the user who booked.
    phoneNumber: Type.String(),
    sportType: Type.String(),
    // User type of the user who booked.
    userType: Type.Enum(USER_TYPES, { type: 'string' }),
    // "Refund due" while money is owed for the booking, "Refunded" once given back, else "".
    refundStatus: Type.Union([
      Type.Literal(''),
      Type.Literal('Refund due'),
      Type.Literal('Refunded'),
    ]),
    // The caller may cancel the booking now.
    canCancel: Type.Boolean(),
    // The weekly series the booking is an occurrence of; 0 for a booking of its own.
    seriesID: Type.Integer(),
  },
  { additionalProperties: false },
);
export type MyBooking = Static<typeof MyBooking>;

function dayNumber(date: IsoDate): number {
  const match = ISO_DATE.exec(date);
  if (!match) throw new Error(`Not an ISO date: "${date}"`);
  const [, year = '', month = '', day = ''] = match;
  return Date.UTC(Number(year), Number(month) - 1, Number(day)) / DAY_MS;
}

/** Days from `today` to `date`: negative for past days. */
export function daysFrom(today: IsoDate, date: IsoDate): number {
  return dayNumber(date) - dayNumber(today);
}

const SLOT_LABELS = new Map<number, string>();
/** Slot labels, made once: every booking lists its slots by label. */
function slotLabel(slot: number): string {
  let label = SLOT_LABELS.get(slot);
  if (label === undefined) {
    label = slotTimingLabel(slot);
    SLOT_LABELS.set(slot, label);
  }
  return label;
}

/**
 * Reads instants ("…Z" texts) as the venue's calendar day, from the offset remembered for
 * their UTC day; on a day the offset changes, every instant is asked on its own.
 */
export function venueDayReader(timeZone: string): (instant: string) => IsoDate {
  return (instant) => {
    const ms = Date.parse(instant);
    const offset = steadyOffsetOn(Math.floor(ms / DAY_MS), timeZone);
    if (offset === undefined) return venueMoment(new Date(ms), timeZone).date;
    return new Date(ms + offset).toISOString().slice(0, 10);
  };
}

/** The phrase for a day `days` after today. Every past phrase contains "ago". */
export function dateDifferencePhrase(days: number): string {
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days > 1) return `in ${days} days`;
  return days === -1 ? '1 day ago' : `${-days} days ago`;
}

/** Until when customers may cancel, and the venue's time zone. */
export interface MyBookingRules {
  cancelBeforeHours: number;
  timeZone: string;
}

/** Per booking: "Refund due" while any of its refunds is due, else "Refunded" if one was made. */
async function refundStatuses(
  db: Kysely<Database>,
  caller: Caller,
  today: IsoDate,
): Promise<Map<number, MyBooking['refundStatus']>> {
  const fromDate = addDays(today, -STAFF_HISTORY_DAYS);
  let query = db
    .selectFrom('refunds')
    .innerJoin('bookings', 'bookings.id', 'refunds.booking_id')
    .select(['refunds.booking_id as bookingId', 'refunds.status as status']);
  query =
    caller.userType === 'IU'
      ? query.where('bookings.booking_date', '>=', fromDate)
      : query.where('bookings.user_id', '=', caller.userId);
  const statuses = new Map<number, MyBooking['refundStatus']>();
  for (const row of await query.execute()) {
    if (row.status === 'D') statuses.set(row.bookingId, 'Refund due');
    else if (!statuses.has(row.bookingId)) statuses.set(row.bookingId, 'Refunded');
  }
  return statuses;
}

/** The rows of the bookings the caller may see, one per slot, newest booking first. */
function bookingRowsQuery(db: Kysely<Database>, caller: Caller, today: IsoDate) {
  const query = db
    .selectFrom('bookings')
    .innerJoin('users', 'users.id', 'bookings.user_id')
    .leftJoin('booking_slots', 'booking_slots.booking_id', 'bookings.id')
    .select([
      'bookings.id as id',
      'bookings.booking_date as bookingDate',
      'bookings.created_at as createdAt',
      'bookings.amount as amount',
      'bookings.status as status',
      'bookings.hold_expires_at as hold_expires_at',
      'bookings.sport_type as sportType',
      'bookings.payment_mode as paymentMode',
      'users.mobile_number as phoneNumber',
      'users.user_type as userType',
      'booking_slots.slot as slot',
      'bookings.series_id as seriesId',
    ])
    .orderBy('bookings.id', 'desc')
    .orderBy('booking_slots.slot');
  return caller.userType === 'IU'
    ? query.where('bookings.booking_date', '>=', addDays(today, -STAFF_HISTORY_DAYS))
    : query.where('bookings.user_id', '=', caller.userId);
}

type BookingListRow = Awaited<ReturnType<ReturnType<typeof bookingRowsQuery>['execute']>>[number];

/** Customers whose listings are kept at once; the least recently asked is dropped beyond it. */
export const KEPT_CUSTOMERS = 200;

interface KeptListing {
  /** The bookings version and the customer's own number and type the rows were read at. */
  key: string;
  rows: BookingListRow[];
  answer?: { refunds: string; rules: string; validUntil: number; body: string };
}

/**
 * Customers' My Bookings, kept while they stay current. The rows stand while the bookings
 * version (moved by every change to bookings and their slots) and the customer's own number
 * and type read the same, so a long history is read from the database once, not per visit.
 * The answer's text stands as well until the first moment something in it changes by the
 * clock alone (the venue's next midnight, a hold lapsing, a cancel window closing), and while
 * the refunds, read each time, and the rules (the saved cancel window) are the same.
 */
export class CustomerListings {
  readonly #entries = new Map<number, KeptListing>();
  readonly #capacity: number;

  constructor(capacity = KEPT_CUSTOMERS) {
    this.#capacity = capacity;
  }

  /** The customer's My Bookings answer as JSON text, as the route's schema writes it. */
  async answer(
    db: Kysely<Database>,
    caller: Caller,
    now: Date,
    rules: MyBookingRules,
  ): Promise<string> {
    const today = venueMoment(now, rules.timeZone).date;
    const [entry, refundStatusOf] = await Promise.all([
      this.#rows(db, caller, today),
      refundStatuses(db, caller, today),
    ]);
    const refunds = JSON.stringify([...refundStatusOf]);
    const rulesKey = `${rules.cancelBeforeHours}:${rules.timeZone}`;
    const kept = entry.answer;
    if (
      kept !== undefined &&
      kept.refunds === refunds &&
      kept.rules === rulesKey &&
      now.getTime() < kept.validUntil
    ) {
      return kept.body;
    }
    const { bookings, validUntil } = buildListing(entry.rows, refundStatusOf, caller, now, rules);
    // The keys in the schema's order, nothing more: the same text the schema's serialiser makes.
    const body = JSON.stringify(bookings);
    entry.answer = { refunds, rules: rulesKey, validUntil, body };
    return body;
  }

  async #rows(db: Kysely<Database>, caller: Caller, today: IsoDate): Promise<KeptListing> {
    const { userId } = caller;
    // Read before the rows: a write in between leaves rows newer than their key, which the
    // next request reads again, never older rows kept as current.
    const [version, user] = await Promise.all([
      readBookingsVersion(db),
      db
        .selectFrom('users')
        .select(['mobile_number', 'user_type'])
        .where('id', '=', userId)
        .executeTakeFirst(),
    ]);
    const key =
      version === undefined || user === undefined
        ? undefined
        : `${version}:${user.mobile_number}:${user.user_type}`;
    const kept = this.#entries.get(userId);
    this.#entries.delete(userId);
    if (key !== undefined && kept?.key === key) {
      this.#entries.set(userId, kept);
      return kept;
    }
    const entry = { key: key ?? '', rows: await bookingRowsQuery(db, caller, today).execute() };
    if (key !== undefined) {
      this.#entries.set(userId, entry);
      if (this.#entries.size > this.#capacity) {
        const oldest = this.#entries.keys().next();
        if (oldest.done !== true) this.#entries.delete(oldest.value);
      }
    }
    return entry;
  }
}

/**
 * The bookings the caller may see, newest first: a customer's own, or for staff everyone's
 * from `STAFF_HISTORY_DAYS` before the venue's today on. Staff may cancel pending and confirmed
 * bookings of today and later; a customer their own confirmed ones until `cancelBeforeHours`
 * before the first slot.
 */
export async function listMyBookings(
  db: Kysely<Database>,
  caller: Caller,
  now: Date,
  rules: MyBookingRules,
): Promise<MyBooking[]> {
  const today = venueMoment(now, rules.timeZone).date;
  const [rows, refundStatusOf] = await Promise.all([
    bookingRowsQuery(db, caller, today).execute(),
    refundStatuses(db, caller, today),
  ]);
  return buildListing(rows, refundStatusOf, caller, now, rules).bookings;
}

/**
 * The listing made of its rows at `now`, and the first instant (ms) at which the clock alone
 * changes it: the venue's next midnight, a hold that lapses, a customer's cancel window closing.
 */
function buildListing(
  rows: readonly BookingListRow[],
  refundStatusOf: ReadonlyMap<number, MyBooking['refundStatus']>,
  caller: Caller,
  now: Date,
  { cancelBeforeHours, timeZone }: MyBookingRules,
): { bookings: MyBooking[]; validUntil: number } {
  const today = venueMoment(now, timeZone).date;
  const staff = caller.userType === 'IU';
  let validUntil = venueInstant(addDays(today, 1), 0, timeZone).getTime();
  const until = (instant: number) => {
    if (instant > now.getTime() && instant < validUntil) validUntil = instant;
  };

  // Most bookings share their day with others: each day's texts are made once.
  const dayTexts = new Map<IsoDate, { display: string; days: number; phrase: string }>();
  const textsOf = (date: IsoDate) => {
    let texts = dayTexts.get(date);
    if (!texts) {
      const days = daysFrom(today, date);
      texts = { display: formatDisplayDate(date), days, phrase: dateDifferencePhrase(days) };
      dayTexts.set(date, texts);
    }
    return texts;
  };
  const bookedDays = new Map<IsoDate, string>();
  const venueDay = venueDayReader(timeZone);
  const bookedDayOf = (createdAt: string) => {
    const date = venueDay(createdAt);
    let text = bookedDays.get(date);
    if (text === undefined) {
      text = formatDisplayDate(date);
      bookedDays.set(date, text);
    }
    return text;
  };
  const canCancel = (status: BookingStatus, date: IsoDate, days: number, firstSlot: number) => {
    if (staff) return (status === 'P' || status === 'C') && days >= 0;
    // A booking of a past day has begun, so its window has closed without asking the clock.
    if (status !== 'C' || days < 0) return false;
    const start = slotStart(date, firstSlot, timeZone);
    until(start.getTime() - cancelBeforeHours * HOUR_MS);
    return beforeCancelWindow(start, now, cancelBeforeHours);
  };
  const bookings: MyBooking[] = [];
  let last: MyBooking | undefined;
  for (const row of rows) {
    if (last?.id !== row.id) {
      const { display, days, phrase } = textsOf(row.bookingDate);
      const status = effectiveStatus(
        { status: row.status, hold_expires_at: row.hold_expires_at },
        now,
      );
      if (status === 'P' && row.hold_expires_at !== null) until(Date.parse(row.hold_expires_at));
      last = {
        id: row.id,
        fromDate: display,
        toDate: display,
        bookedDate: bookedDayOf(row.createdAt),
        bookingDate: display,
        bookingDateDifference: phrase,
        amount: row.amount,
        slotRange: [],
        isCurrentGreater: days >= 0,
        bookingStatus: status,
        bookingStatusDescription: statusDescription(status, row.paymentMode),
        phoneNumber: row.phoneNumber,
        sportType: row.sportType,
        userType: row.userType,
        refundStatus: refundStatusOf.get(row.id) ?? '',
        // Rows come in slot order, so this row's slot is the booking's first.
        canCancel: canCancel(status, row.bookingDate, days, row.slot ?? 0),
        seriesID: row.seriesId ?? 0,
      };
      bookings.push(last);
    }
    if (row.slot !== null) last.slotRange.push(slotLabel(row.slot));
  }
  return { bookings, validUntil };
}
