/*
 * Builds one page of the series list from three queries: the page's series with their customers,
 * all bookings of those series, and the total number of series. The bookings are then matched to
 * their series in memory, and each row becomes a view with its dates formatted for display. Which
 * bookings count as live is judged at the given moment.
 */
import type { Kysely } from 'kysely';
import { effectiveStatus } from '../booking/booking_store.js';
import type { Database } from '../db/schema.js';
import { formatDisplayDate } from '../domain/venue_date.js';
import type { PageRequest } from '../venue/paging.js';
import { offsetOf } from '../venue/paging.js';
import { firstSlotOf, hasBegun } from './cancel_series.js';
import type { SeriesPage, SeriesView } from './series_schemas.js';

/**
 * One page of series, newest first, each with how many bookings it made, how many of them are
 * live (not cancelled, not begun), their days and the day of the next live one.
 */
export async function listSeries(
  db: Kysely<Database>,
  page: PageRequest,
  now: Date,
  timeZone: string,
): Promise<SeriesPage> {
  // The id settles ties between series created at the same moment, so the cut between pages stays
  // fixed.
  const rows = await db
    .selectFrom('series')
    .innerJoin('users', 'users.id', 'series.user_id')
    .selectAll('series')
    .select([
      'users.mobile_number as mobileNumber',
      'users.first_name as firstName',
      'users.last_name as lastName',
    ])
    .orderBy('series.created_at', 'desc')
    .orderBy('series.id', 'desc')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute();
  // An empty page skips this query, as there is no id to put in its list.
  const bookings =
    rows.length === 0
      ? []
      : await db
          .selectFrom('bookings')
          .select(['series_id', 'booking_date', 'status', 'hold_expires_at'])
          .where(
            'series_id',
            'in',
            rows.map((row) => row.id),
          )
          .orderBy('booking_date')
          .execute();
  // Counts the whole table, not just this page. Drivers return a count as number, string or
  // bigint, which Number() below evens out.
  const { count } = await db
    .selectFrom('series')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();

  const data = rows.map((row): SeriesView => {
    const own = bookings.filter((booking) => booking.series_id === row.id);
    const firstSlot = firstSlotOf(row.slots);
    const live = own.filter(
      (booking) =>
        effectiveStatus(booking, now) !== 'X' &&
        !hasBegun(booking.booking_date, firstSlot, now, timeZone),
    );
    // The bookings came sorted by day and filter keeps that order, so the first live one is the
    // earliest.
    const next = live[0];
    return {
      seriesID: row.id,
      mobileNumber: row.mobileNumber,
      customerName: `${row.firstName} ${row.lastName}`.trim(),
      sportType: row.sport_type,
      weekday: row.weekday,
      fromDate: formatDisplayDate(row.first_date),
      weeks: row.weeks,
      bookingSlot: row.slots.split(','),
      booked: own.length,
      live: live.length,
      nextDate: next === undefined ? '' : formatDisplayDate(next.booking_date),
      liveDates: live.map((booking) => formatDisplayDate(booking.booking_date)),
    };
  });
  return { data, totalRecords: Number(count), ...page };
}
