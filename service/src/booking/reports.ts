import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../db/schema.js';
import { DOMAIN_SPORT_TYPE } from '../db/seed.js';
import type { ReportPeriod } from '../domain/report_period.js';
import type { IsoDate } from '../domain/venue_date.js';
import { addDays, formatDisplayDate } from '../domain/venue_date.js';
import { effectiveStatus } from './booking_store.js';
import { statusDescription } from './my_bookings.js';

/** Confirmed bookings of one sport in a period. Also fixes the order of the keys. */
export const SlotReportOutput = Type.Object(
  {
    // The sport's display name; its code when the master data lack it.
    slotTiming: Type.String(),
    noOfBooking: Type.Integer(),
  },
  { additionalProperties: false },
);
export type SlotReportOutput = Static<typeof SlotReportOutput>;

/** One booking of the history report. Also fixes the order of the keys. */
export const BookingHistoryRow = Type.Object(
  {
    id: Type.Integer(),
    // The booked day, "dd/MM/yyyy".
    bookedDate: Type.String(),
    fullName: Type.String(),
    mobileNumber: Type.String(),
    // The sport's display name.
    sportType: Type.String(),
    // Net price, rounded to a whole number.
    amount: Type.Integer(),
    // "Pending", "Confirmed" or "Cancelled", as it stands now.
    status: Type.String(),
  },
  { additionalProperties: false },
);
export type BookingHistoryRow = Static<typeof BookingHistoryRow>;

// Sports missing from the master data sort after the known ones.
const UNKNOWN_SPORT_ORDER = 1_000_000;

/**
 * How the slot report reads a period: its whole months from the month counts, the days before
 * the first and after the last of them from the day counts (all of it from the day counts when
 * no whole month lies inside).
 */
export function countRanges(period: ReportPeriod): {
  days: [IsoDate, IsoDate][];
  months: [string, string] | undefined;
} {
  const firstWhole = period.from.endsWith('-01')
    ? period.from
    : `${addDays(period.from.slice(0, 8) + '28', 4).slice(0, 8)}01`;
  const afterTo = addDays(period.to, 1);
  // The first day of the month after the last whole one.
  const pastWhole = afterTo.endsWith('-01') ? afterTo : `${period.to.slice(0, 8)}01`;
  if (firstWhole >= pastWhole) return { days: [[period.from, period.to]], months: undefined };
  const days: [IsoDate, IsoDate][] = [];
  if (period.from < firstWhole) days.push([period.from, addDays(firstWhole, -1)]);
  if (pastWhole <= period.to) days.push([pastWhole, period.to]);
  return { days, months: [firstWhole.slice(0, 7), addDays(pastWhole, -1).slice(0, 7)] };
}

/** The slot report's query: confirmed bookings per sport whose booked day lies in the period. */
export function slotBookingReportQuery(db: Kysely<Database>, period: ReportPeriod) {
  // Counts kept by triggers: a year is a few dozen rows, however busy the venue.
  const { days, months } = countRanges(period);
  const dayParts = db
    .selectFrom('booking_day_counts')
    .select([
      'booking_day_counts.sport_type as sport_type',
      'booking_day_counts.bookings as bookings',
    ])
    .where((eb) =>
      eb.or(
        days.map(([from, to]) =>
          eb.and([
            eb('booking_day_counts.booking_date', '>=', from),
            eb('booking_day_counts.booking_date', '<=', to),
          ]),
        ),
      ),
    );
  const monthParts =
    months &&
    db
      .selectFrom('booking_month_counts')
      .select([
        'booking_month_counts.sport_type as sport_type',
        'booking_month_counts.bookings as bookings',
      ])
      .where('booking_month_counts.booking_month', '>=', months[0])
      .where('booking_month_counts.booking_month', '<=', months[1]);
  const parts =
    monthParts === undefined
      ? dayParts
      : days.length === 0
        ? monthParts
        : dayParts.unionAll(monthParts);
  const counts = db
    .selectFrom(parts.as('parts'))
    .select([
      'parts.sport_type as sport_type',
      (eb) => eb.fn.sum<number | string>('parts.bookings').as('bookings'),
    ])
    .groupBy('parts.sport_type')
    .having((eb) => eb.fn.sum('parts.bookings'), '>', 0)
    .as('counts');
  return db
    .selectFrom(counts)
    .leftJoin('domain_values', (join) =>
      join
        .onRef('domain_values.code', '=', 'counts.sport_type')
        .on('domain_values.domain_id', '=', DOMAIN_SPORT_TYPE),
    )
    .select([
      'counts.sport_type as code',
      'counts.bookings as bookings',
      'domain_values.display_name as name',
    ])
    .orderBy(sql`coalesce(domain_values.sort_order, ${UNKNOWN_SPORT_ORDER})`)
    .orderBy('counts.sport_type');
}

/**
 * Confirmed bookings per sport in the period, in the sports' master-data order; sports without
 * a booking are left out.
 */
export async function slotBookingReport(
  db: Kysely<Database>,
  period: ReportPeriod,
): Promise<SlotReportOutput[]> {
  const rows = await slotBookingReportQuery(db, period).execute();
  return rows.map((row) => ({
    slotTiming: row.name ?? row.code,
    noOfBooking: Number(row.bookings),
  }));
}

/** The person's full name, or the account's user name when no name was given. */
function fullNameOf(user: { firstName: string; lastName: string; userName: string }): string {
  const full = `${user.firstName} ${user.lastName}`.trim();
  return full === '' ? user.userName : full;
}

/** The history report's query: every booking whose booked day lies in the period. */
export function bookingHistoryReportQuery(db: Kysely<Database>, period: ReportPeriod) {
  return db
    .selectFrom('bookings')
    .innerJoin('users', 'users.id', 'bookings.user_id')
    .leftJoin('domain_values', (join) =>
      join
        .onRef('domain_values.code', '=', 'bookings.sport_type')
        .on('domain_values.domain_id', '=', DOMAIN_SPORT_TYPE),
    )
    .where('bookings.booking_date', '>=', period.from)
    .where('bookings.booking_date', '<=', period.to)
    .select([
      'bookings.id as id',
      'bookings.booking_date as bookingDate',
      'bookings.amount as amount',
      'bookings.status as status',
      'bookings.hold_expires_at as hold_expires_at',
      'bookings.sport_type as sportCode',
      'domain_values.display_name as sportName',
      'users.first_name as firstName',
      'users.last_name as lastName',
      'users.user_name as userName',
      'users.mobile_number as mobileNumber',
    ])
    .orderBy('bookings.booking_date')
    .orderBy('bookings.id');
}

/** A row of the history report's query. */
export type HistoryQueryRow = Awaited<
  ReturnType<ReturnType<typeof bookingHistoryReportQuery>['execute']>
>[number];

/** The report's line for one row of its query; a pending booking whose hold lapsed at `now` reads as cancelled. */
export function historyRow(row: HistoryQueryRow, now: Date): BookingHistoryRow {
  return {
    id: row.id,
    bookedDate: formatDisplayDate(row.bookingDate),
    fullName: fullNameOf(row),
    mobileNumber: row.mobileNumber,
    sportType: row.sportName ?? row.sportCode,
    amount: Math.round(row.amount),
    status: statusDescription(effectiveStatus(row, now)),
  };
}

/** How the history answer begins and ends around its rows, each row's JSON after a comma but the first. */
export const HISTORY_OPENING = '{"reportOutputs":[';
export const HISTORY_CLOSING = ']}';

/** The rows' lines of the history answer, comma-separated, keys in the order the answer's schema fixes. */
export function historyRowsJson(rows: readonly HistoryQueryRow[], now: Date): string {
  return rows.map((row) => JSON.stringify(historyRow(row, now))).join(',');
}

/**
 * The history answer's text in pieces of about `size` characters, rows in query order: the
 * same bytes as the whole answer serialised at once, built a piece at a time.
 */
export function* historyJsonPieces(
  rows: Iterable<HistoryQueryRow>,
  now: Date,
  size = 64 * 1024,
): Generator<string> {
  let piece = HISTORY_OPENING;
  let first = true;
  for (const row of rows) {
    // The keys in the order the answer's schema fixes, as historyRow makes them.
    piece += (first ? '' : ',') + JSON.stringify(historyRow(row, now));
    first = false;
    if (piece.length >= size) {
      yield piece;
      piece = '';
    }
  }
  yield piece + HISTORY_CLOSING;
}

/**
 * Every booking in the period, whatever its status, by day and then in the order they were
 * made; a pending booking whose hold lapsed at `now` reads as cancelled.
 */
export async function bookingHistoryReport(
  db: Kysely<Database>,
  period: ReportPeriod,
  now: Date,
): Promise<BookingHistoryRow[]> {
  const rows = await bookingHistoryReportQuery(db, period).execute();
  return rows.map((row) => historyRow(row, now));
}
