/*
 * Runs the two staff report routes against a database that each test fills with bookings of its
 * own. Bookings are written straight to the table, then the reports are asked for over HTTP and
 * compared with rows worked out by hand. The tests cover who may ask, which periods are accepted,
 * what is counted or listed, and the compressed form of the history answer. On SQLite they also
 * check which tables and indexes the queries use. The suite starts at a fixed time, which decides
 * whether a pending booking's hold has lapsed.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CompiledQuery, type Compilable } from 'kysely';
import { describe, expect, it } from 'vitest';
import { bookingHistoryReportQuery, slotBookingReportQuery } from '../booking/reports.js';
import type { BookingStatus } from '../db/schema.js';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const MINUTE = 60_000;
/** 14:30 on 10/06/2025 at the venue (Asia/Kolkata). */
const NOW = Date.parse('2025-06-10T09:00:00Z');
const REPORT = '/api/Booking/Report';
const HISTORY = '/api/Booking/ReportExcel';

/**
 * One booking as a test describes it. The day is written yyyy-MM-dd as the table holds it, whereas
 * the requests and the history rows use dd/MM/yyyy.
 */
interface Stored {
  day: string;
  sport: string;
  status: BookingStatus;
  amount?: number;
  /** For pending bookings: minutes from now until the hold lapses (negative: lapsed). */
  holdMinutes?: number;
}

// The suite starts at the same NOW from which store() reckons its holds, so a hold of 5 minutes is
// still running when a report is asked for and one of -1 has lapsed.
describeRoutes('report routes', { seed: { open: 6, close: 24 }, startAt: NOW }, (suite) => {
  const { account } = suite;

  const ask = (who: Account, url: string, payload: unknown) =>
    suite.send(who, 'POST', url, payload);

  /** Stores bookings as they stand, by `who`; returns their ids in order. */
  async function store(who: Account, bookings: Stored[]): Promise<number[]> {
    const ids: number[] = [];
    // Inserted one after another, so the ids come back in the order of the input and a test can
    // destructure them by position. An amount left out is 1200.
    for (const { day, sport, status, amount = 1200, holdMinutes } of bookings) {
      const at = new Date(NOW).toISOString();
      // Writes to the table directly instead of through a booking route, so a test can start from
      // past days, cancelled bookings or lapsed holds.
      const { id } = await suite.db
        .insertInto('bookings')
        .values({
          user_id: who.id,
          turf_id: 1,
          booking_date: day,
          sport_type: sport,
          status,
          gross_amount: amount,
          discount_amount: 0,
          amount,
          hold_expires_at:
            holdMinutes === undefined ? null : new Date(NOW + holdMinutes * MINUTE).toISOString(),
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    return ids;
  }

  describe('who may ask', () => {
    it.each([REPORT, HISTORY])(
      '%s answers 403 to a customer and 401 without a token',
      async (url) => {
        const customer = await account('EU');
        // A valid period, so that the refusals below come from the caller's role or the absent
        // token and not from the dates.
        const body = { fromDate: '01/06/2025', toDate: '30/06/2025' };
        const refused = await ask(customer, url, body);
        expect(refused.statusCode).toBe(403);
        const anonymous = await suite.app.inject({ method: 'POST', url, payload: body });
        expect(anonymous.statusCode).toBe(401);
      },
    );
  });

  describe('the period', () => {
    // The first four bodies have the right shape and fail on their dates; the last two break the
    // body's schema, so their messages need only name the field. From 01/06/2024 to 01/06/2025 is
    // 366 days with both ends counted, hence 02/06/2025 makes 367, one too many.
    it.each([
      [
        'a day that does not exist',
        { fromDate: '31/02/2025', toDate: '28/02/2025' },
        /From Date must be a real day/,
      ],
      [
        'a typed half date',
        { fromDate: '01/06/2025', toDate: '3/06/2025' },
        /To Date must be a real day/,
      ],
      [
        'the days the wrong way round',
        { fromDate: '11/06/2025', toDate: '10/06/2025' },
        /must not be after To Date/,
      ],
      ['367 days', { fromDate: '01/06/2024', toDate: '02/06/2025' }, /at most 366 days/],
      ['a missing day', { fromDate: '01/06/2025' }, /toDate/],
      ['a number for a day', { fromDate: 20250601, toDate: '30/06/2025' }, /fromDate/],
    ])('refuses %s with a message, on both reports', async (_case, body, message) => {
      const staff = await account('IU');
      for (const url of [REPORT, HISTORY]) {
        const response = await ask(staff, url, body);
        expect(response.statusCode, url).toBe(400);
        expect(response.json<{ message: string }>().message, url).toMatch(message);
      }
    });

    it('takes 366 days, both ends included', async () => {
      const staff = await account('IU');
      // The first two bookings lie on the two ends of the period and must both appear; the third
      // is one day past the end and must not.
      await store(staff, [
        { day: '2024-06-01', sport: 'C', status: 'C' },
        { day: '2025-06-01', sport: 'C', status: 'C' },
        { day: '2025-06-02', sport: 'C', status: 'C' },
      ]);
      const body = { fromDate: '01/06/2024', toDate: '01/06/2025' };
      const counts = await ask(staff, REPORT, body);
      expect(counts.json()).toEqual({
        reportOutputs: [{ slotTiming: 'Cricket', noOfBooking: 2 }],
      });
      const history = await ask(staff, HISTORY, body);
      expect(history.statusCode).toBe(200);
      expect(
        history
          .json<{ reportOutputs: { bookedDate: string }[] }>()
          .reportOutputs.map((row) => row.bookedDate),
      ).toEqual(['01/06/2024', '01/06/2025']);
    });
  });

  describe('the slot report', () => {
    it('counts the confirmed bookings of each sport booked for a day of the period', async () => {
      const staff = await account('IU');
      const customer = await account('EU');
      // Cricket gets three, on the first, a middle and the last day of June, so both ends are
      // shown to count. The bookings on 31 May and 1 July lie one day outside.
      await store(customer, [
        { day: '2025-06-01', sport: 'C', status: 'C' },
        { day: '2025-06-15', sport: 'C', status: 'C' },
        { day: '2025-06-30', sport: 'C', status: 'C' },
        { day: '2025-06-12', sport: 'FB', status: 'C' },
        { day: '2025-06-13', sport: 'TN', status: 'C' },
        // Not confirmed, or outside the period: not counted.
        { day: '2025-06-14', sport: 'VB', status: 'P', holdMinutes: 10 },
        { day: '2025-06-14', sport: 'C', status: 'X' },
        { day: '2025-05-31', sport: 'FB', status: 'C' },
        { day: '2025-07-01', sport: 'VB', status: 'C' },
      ]);
      // Booked by another account: Foot Ball reaches 2 only if the report adds up the bookings of
      // all users.
      await store(staff, [{ day: '2025-06-20', sport: 'FB', status: 'C' }]);

      const response = await ask(staff, REPORT, { fromDate: '01/06/2025', toDate: '30/06/2025' });
      expect(response.statusCode).toBe(200);
      // The master data's order; a sport they lack goes last, under its code.
      expect(response.body).toBe(
        JSON.stringify({
          reportOutputs: [
            { slotTiming: 'Cricket', noOfBooking: 3 },
            { slotTiming: 'Foot Ball', noOfBooking: 2 },
            { slotTiming: 'TN', noOfBooking: 1 },
          ],
        }),
      );
    });

    // The report adds whole months from one table of counts and single days from another, so these
    // periods test where the two meet: a day there could be missed or counted twice. From
    // 31/12/2024 to 01/03/2025, for instance, the stored days 31 December, 1 January, 28 February
    // and 1 March fall inside, which makes 4.
    it.each([
      ['mid-month to mid-month across a year end', '15/12/2024', '10/03/2025', 6],
      ['whole months only', '01/12/2024', '28/02/2025', 6],
      ['within one month', '02/03/2025', '10/03/2025', 1],
      ['a single day', '31/12/2024', '31/12/2024', 1],
      ['from a month end to a month start', '31/12/2024', '01/03/2025', 4],
    ])('counts the days of a period %s', async (_case, fromDate, toDate, expected) => {
      const staff = await account('IU');
      // The days sit on and next to the edges of the periods above, such as 14 and 15 December or
      // 10 and 11 March, so an edge that is off by one changes the count.
      const days = ['2024-12-01', '2024-12-14', '2024-12-15', '2024-12-31', '2025-01-01'];
      days.push('2025-02-28', '2025-03-01', '2025-03-10', '2025-03-11');
      await store(
        staff,
        days.map((day) => ({ day, sport: 'C', status: 'C' as const })),
      );
      const response = await ask(staff, REPORT, { fromDate, toDate });
      expect(response.json()).toEqual({
        reportOutputs: [{ slotTiming: 'Cricket', noOfBooking: expected }],
      });
    });

    // The report reads stored counts, so a change made to the bookings table alone must reach
    // them. Each step below alters one booking and asks again.
    it('follows every later change to a booking: confirmed, cancelled, moved, re-sported, deleted', async () => {
      const staff = await account('IU');
      const [a, b, c] = await store(staff, [
        { day: '2025-06-10', sport: 'C', status: 'P', holdMinutes: 10 },
        { day: '2025-06-10', sport: 'C', status: 'C' },
        { day: '2025-06-11', sport: 'FB', status: 'C' },
      ]);
      // Destructured ids may be undefined to the compiler, hence the fallback to 0.
      const change = async (id: number | undefined, set: Record<string, string>) => {
        await suite.db
          .updateTable('bookings')
          .set(set)
          .where('id', '=', id ?? 0)
          .execute();
      };
      const report = async () =>
        (
          await ask(staff, REPORT, { fromDate: '01/06/2025', toDate: '30/06/2025' })
        ).json<unknown>();
      // A sport whose count has dropped to zero must vanish from the answer, not stay with 0, so
      // it gets no row here either.
      const counts = (cricket: number, football: number) => ({
        reportOutputs: [
          ...(cricket > 0 ? [{ slotTiming: 'Cricket', noOfBooking: cricket }] : []),
          ...(football > 0 ? [{ slotTiming: 'Foot Ball', noOfBooking: football }] : []),
        ],
      });

      // Cricket now has a and b, Foot Ball has c. Then b is cancelled (1, 1), a turns to Foot Ball
      // (0, 2), c moves to July, out of the period (0, 1), and a is deleted (0, 0).
      await change(a, { status: 'C' });
      expect(await report()).toEqual(counts(2, 1));
      await change(b, { status: 'X' });
      expect(await report()).toEqual(counts(1, 1));
      await change(a, { sport_type: 'FB' });
      expect(await report()).toEqual(counts(0, 2));
      await change(c, { booking_date: '2025-07-02' });
      expect(await report()).toEqual(counts(0, 1));
      await suite.db
        .deleteFrom('bookings')
        .where('id', '=', a ?? 0)
        .execute();
      expect(await report()).toEqual(counts(0, 0));
    });

    it('answers an empty list for a period without confirmed bookings', async () => {
      const staff = await account('IU');
      // The day does hold a booking, but a cancelled one, so the empty list shows that the status
      // was looked at.
      await store(staff, [{ day: '2025-06-10', sport: 'C', status: 'X' }]);
      const response = await ask(staff, REPORT, { fromDate: '10/06/2025', toDate: '10/06/2025' });
      expect(response.json()).toEqual({ reportOutputs: [] });
    });
  });

  describe('the history report', () => {
    it('lists every booking of the period by day with its booker, sport, whole amount and status', async () => {
      const staff = await account('IU');
      const named = await account('EU');
      // Only this account gets a name; the other one stays without, and its row is expected to
      // show the mobile number as the full name.
      await suite.db
        .updateTable('users')
        .set({ first_name: 'Asha', last_name: 'Rao' })
        .where('id', '=', named.id)
        .execute();
      const unnamed = await account('EU');
      // The later day is stored first, so the expected order can't come from the ids alone. Both
      // the third and fourth are stored as pending, but the fourth's hold ran out a minute ago and
      // it must be listed as Cancelled. The amount 1234.5 must come out as 1235.
      const [late, early, pending, lapsed] = await store(named, [
        { day: '2025-06-20', sport: 'FB', status: 'C', amount: 1080 },
        { day: '2025-06-05', sport: 'VB', status: 'X', amount: 2400 },
        { day: '2025-06-20', sport: 'C', status: 'P', amount: 1234.5, holdMinutes: 5 },
        { day: '2025-06-21', sport: 'C', status: 'P', holdMinutes: -1 },
      ]);
      // Shares 5 June with the booking called early but has a higher id, and is expected after it.
      const [own] = await store(unnamed, [{ day: '2025-06-05', sport: 'C', status: 'C' }]);
      await store(named, [{ day: '2025-07-01', sport: 'C', status: 'C' }]);

      const response = await ask(staff, HISTORY, {
        fromDate: '01/06/2025',
        toDate: '30/06/2025',
      });
      expect(response.statusCode).toBe(200);
      // The keys stand in the order of the answer, because the body is compared as text and
      // another order would fail.
      const row = (
        id: number | undefined,
        bookedDate: string,
        who: Account,
        fullName: string,
        sportType: string,
        amount: number,
        status: string,
      ) => ({ id, bookedDate, fullName, mobileNumber: who.mobile, sportType, amount, status });
      expect(response.body).toBe(
        JSON.stringify({
          reportOutputs: [
            row(early, '05/06/2025', named, 'Asha Rao', 'Volley Ball', 2400, 'Cancelled'),
            row(own, '05/06/2025', unnamed, unnamed.mobile, 'Cricket', 1200, 'Confirmed'),
            row(late, '20/06/2025', named, 'Asha Rao', 'Foot Ball', 1080, 'Confirmed'),
            row(pending, '20/06/2025', named, 'Asha Rao', 'Cricket', 1235, 'Pending'),
            row(lapsed, '21/06/2025', named, 'Asha Rao', 'Cricket', 1200, 'Cancelled'),
          ],
        }),
      );
    });
  });

  describe('the history answer, streamed', () => {
    it.each(['br', 'gzip'] as const)(
      'is compressed with %s for a client that takes it, and reads back whole',
      async (coding) => {
        const staff = await account('IU');
        // Forty bookings over 28 days: index 28 starts again at 1 June, so the first twelve days
        // hold two each.
        await store(
          staff,
          Array.from({ length: 40 }, (_, index) => ({
            day: `2025-06-${String(1 + (index % 28)).padStart(2, '0')}`,
            sport: 'C',
            status: 'C' as const,
          })),
        );
        const payload = { fromDate: '01/06/2025', toDate: '30/06/2025' };
        const plain = await ask(staff, HISTORY, payload);
        // Sent with inject, since this request needs an accept-encoding header of its own, which
        // ask has no parameter for.
        const packed = await suite.app.inject({
          method: 'POST',
          url: HISTORY,
          payload,
          headers: { authorization: `Bearer ${staff.token}`, 'accept-encoding': coding },
        });
        expect(packed.statusCode).toBe(200);
        expect(packed.headers['content-encoding']).toBe(coding);
        expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
        // Unpacks the raw bytes, as compressed data would be damaged by reading it as text first.
        // The result must equal the plain answer character for character.
        const unpack = coding === 'br' ? brotliDecompressSync : gunzipSync;
        expect(unpack(packed.rawPayload).toString('utf8')).toBe(plain.body);
        // Makes sure that the two equal answers hold all the rows, and aren't both empty or cut
        // short.
        expect(plain.json<{ reportOutputs: unknown[] }>().reportOutputs).toHaveLength(40);
      },
    );
  });

  // The statement and the wording of its plan are SQLite's own, so these tests are defined for
  // that dialect only.
  if (suite.dialect === 'sqlite') {
    describe('query plans', () => {
      // Starts and ends in mid-month with the whole of July between, so the slot report has a use
      // for both the day counts and the month counts.
      const period = { from: '2025-06-10', to: '2025-08-20' };
      // Compiles the real query and has SQLite explain it with the same parameters, which gives
      // the plan without running the query. The steps are joined into one text to match against.
      async function plan(query: Compilable) {
        const { sql, parameters } = query.compile();
        const { rows } = await suite.db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]),
        );
        return rows.map((row) => row.detail).join('\n');
      }

      it('the slot report reads the per-day counts, not the bookings', async () => {
        // SEARCH with both bounds means that only the key range of the period is read; a walk
        // through the whole table would show as SCAN.
        const detail = await plan(slotBookingReportQuery(suite.db, period));
        expect(detail).toMatch(
          /SEARCH booking_day_counts USING PRIMARY KEY \(booking_date>\? AND booking_date<\?\)/,
        );
        expect(detail).toMatch(
          /SEARCH booking_month_counts USING PRIMARY KEY \(booking_month>\? AND booking_month<\?\)/,
        );
        // The word boundaries keep this to the table itself: names such as booking_day_counts
        // don't match.
        expect(detail).not.toMatch(/\bbookings\b/);
      });

      it('the history report finds its bookings by the day index', async () => {
        // Reading through the index on the day keeps the work in proportion to the period asked
        // for, not to all bookings stored.
        expect(await plan(bookingHistoryReportQuery(suite.db, period))).toMatch(
          /SEARCH bookings USING INDEX bookings_booking_date_index/,
        );
      });
    });
  }
});
