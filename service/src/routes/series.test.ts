/*
 * Drives the weekly series routes over HTTP and checks the replies together with the rows, texts
 * and activity entries they leave. The clock stands at START until a test moves `suite.now`, so
 * which weeks are past, live or too far ahead follows from fixed dates. Bodies come from `series`,
 * whose defaults ask for six Wednesdays of slots 19 and 20, and `weeksThreeAndFiveTaken` blocks
 * two of them, so that four are left to book. A preview must leave no trace, a save books the free
 * weeks and reports the others, and a cancel works on what is still live. Texts appear in
 * `suite.sender` after the message dispatcher has been run.
 */
import { expect, it } from 'vitest';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const HOUR = 60 * 60_000;
/** 14:30 on Tuesday 10/06/2025 at the venue (Asia/Kolkata, UTC+5:30). */
const START = Date.parse('2025-06-10T09:00:00Z');
/**
 * The venue's day at START, in the day/month/year form the routes take. It is a Tuesday, so a
 * Wednesday series asked for from here begins a day later, on 11/06/2025.
 */
const TODAY = '10/06/2025';
/** The six Wednesdays from 11/06/2025; the sixth lies past the customers' 30 booking days. */
const WEDNESDAYS = [
  '11/06/2025',
  '18/06/2025',
  '25/06/2025',
  '02/07/2025',
  '09/07/2025',
  '16/07/2025',
];
/** Slot 19 (6:00 PM to 7:00 PM) of 11/06/2025 begins at 12:30 UTC. */
const FIRST_WEEK_BEGINS = Date.parse('2025-06-11T12:30:00Z');
/**
 * Price of one slot of sport C without an offer. The default two slots make 2400 a week, and four
 * booked weeks 9600.
 */
const SLOT_PRICE = 1200;

/**
 * One week of a preview. The tests meet the states free, booked, closed, past and outside hours;
 * `amount` is filled in for a week that cannot be booked as well.
 */
interface Occurrence {
  date: string;
  state: string;
  amount: number;
}

/**
 * Reply to a save. A week asked for ends up in one of the two lists: `booked` with the id of its
 * new booking, or `skipped` with the state that kept it from being booked.
 */
interface Saved {
  seriesID: number;
  booked: { date: string; bookingID: number; amount: number }[];
  skipped: { date: string; state: string }[];
}

/**
 * The part of a MyBooking row these tests read. `seriesID` is 0, not null, for a booking that
 * belongs to no series.
 */
interface Listed {
  id: number;
  bookingDate: string;
  bookingStatus: string;
  seriesID: number;
}

// Slot n is the hour that ends at n o'clock, so with opening hours 6 to 24 the first slot inside
// them is 7 (6:00 AM to 7:00 AM) and the last is 24.
describeRoutes(
  'weekly series routes',
  { seed: { open: 6, close: 24 }, startAt: START },
  (suite) => {
    const { account, send } = suite;

    // Builds a request body that is valid as it stands. `fields` is spread last, so a test can
    // replace a default, `mobileNumber` included, with a value the route must refuse.
    const series = (customer: Pick<Account, 'mobile'>, fields: Record<string, unknown> = {}) => ({
      mobileNumber: customer.mobile,
      sportType: 'C',
      weekday: 'WED',
      fromDate: TODAY,
      weeks: 6,
      bookingSlot: ['19', '20'],
      ...fields,
    });

    // Sends a request that has to succeed. The reply's body is the assertion's message, so a
    // failure shows the server's reason; `T` is a claim about the JSON and nothing checks it at
    // run time.
    async function ok<T>(who: Account, method: 'GET' | 'POST', url: string, body?: unknown) {
      const response = await send(who, method, url, body);
      expect(response.statusCode, response.body).toBe(200);
      return response.json<T>();
    }

    const preview = async (staff: Account, body: Record<string, unknown>) =>
      (await ok<{ occurrences: Occurrence[] }>(staff, 'POST', '/api/Venue/Series/Preview', body))
        .occurrences;

    /** Week 3 has slot 20 booked by another customer, week 5 has slot 19 closed. */
    async function weeksThreeAndFiveTaken(staff: Account) {
      // The rival takes just slot 20 while the series wants 19 and 20: one taken slot is enough to
      // make the whole week count as booked.
      const rival = await account('EU');
      const day = WEDNESDAYS[2];
      await ok(rival, 'POST', '/api/Booking', {
        fromDate: day,
        toDate: day,
        sportType: 'C',
        bookingSlot: ['20'],
      });
      // Closes just slot 19, the other half of the wanted pair, so week 5 is lost to a closure and
      // not to a booking.
      await ok(staff, 'POST', '/api/Venue/Closure', {
        closureDate: WEDNESDAYS[4],
        fromSlot: '19',
        toSlot: '19',
        reason: 'Rain',
      });
    }

    // For a customer the route lists their own bookings; for staff it includes those of others,
    // which the save test uses to find the rival's booking.
    const myBookings = (who: Account) => ok<Listed[]>(who, 'GET', '/api/Booking/MyBooking');

    it('previews every week with its state, priced as the customer is priced, and stores nothing', async () => {
      const staff = await account('IU');
      const customer = await account('EU');
      await weeksThreeAndFiveTaken(staff);
      // A customers' offer on week 2 applies; the staff's own offer that day does not.
      const at = new Date(START).toISOString();
      // Both offers cover 18/06/2025 and no other day, so week 2 alone can change price. If the
      // offer were picked by the caller's type instead of the customer's, the staff member's
      // request would get the second one and the amount would differ.
      for (const [userType, type, value] of [
        ['EU', 'F', 150],
        ['IU', 'P', 50],
      ] as const) {
        // Written straight to the table, which holds ISO dates, unlike the day/month/year text of
        // the routes.
        await suite.db
          .insertInto('offers')
          .values({
            discount_user_type: userType,
            discount_type: type,
            discount_value: value,
            from_date: '2025-06-18',
            to_date: '2025-06-18',
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
      const full = 2 * SLOT_PRICE;
      // The fixed 150 comes off the week's total once, not per slot: 2400 - 150 = 2250. The taken
      // weeks 3 and 5 still show the full 2400.
      expect(await preview(staff, series(customer))).toEqual([
        { date: WEDNESDAYS[0], state: 'free', amount: full },
        { date: WEDNESDAYS[1], state: 'free', amount: full - 150 },
        { date: WEDNESDAYS[2], state: 'booked', amount: full },
        { date: WEDNESDAYS[3], state: 'free', amount: full },
        { date: WEDNESDAYS[4], state: 'closed', amount: full },
        { date: WEDNESDAYS[5], state: 'free', amount: full },
      ]);

      // From today: this afternoon's slot 15 has begun, next week's has not.
      expect(
        await preview(staff, series(customer, { weekday: 'TUE', weeks: 2, bookingSlot: ['15'] })),
      ).toEqual([
        { date: TODAY, state: 'past', amount: SLOT_PRICE },
        { date: '17/06/2025', state: 'free', amount: SLOT_PRICE },
      ]);
      // 5:00 AM to 6:00 AM is before the venue opens at 6.
      const early = await preview(staff, series(customer, { weeks: 2, bookingSlot: ['6', '19'] }));
      // Slot 19 is free in both weeks, yet slot 6 alone puts the week outside the opening hours.
      expect(early.map((occurrence) => occurrence.state)).toEqual([
        'outside hours',
        'outside hours',
      ]);

      // Taken before the preview for a number without an account, so the comparison shows that a
      // preview does not create the customer, as a save would.
      const users = await suite.db.selectFrom('users').select('id').execute();
      await preview(staff, series({ mobile: '9123456789' }));
      expect(await suite.db.selectFrom('users').select('id').execute()).toEqual(users);
      expect(await suite.db.selectFrom('series').selectAll().execute()).toEqual([]);
    });

    // Each case goes to both routes, because a body that previews well must not fail the same
    // checks on saving, nor the reverse. The test ends with the longest series that is still
    // accepted.
    it('refuses a malformed series with a plain 400, on preview and on save alike', async () => {
      const staff = await account('IU');
      // A number with no account, so a refused save that had created the customer first would be
      // found by the last query.
      const newNumber = { mobile: '9123456789' };
      // Label, overriding fields and expected message. The rest of the body stays valid, so the
      // message can be traced to the fields the case changes. The weekday case shows that lower
      // case is refused too.
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['a short number', { mobileNumber: '98765' }, /mobileNumber must be exactly ten digits/],
        ['no such sport', { sportType: 'XX' }, /sportType must be one of/],
        ['no such weekday', { weekday: 'wed' }, /weekday must be one of MON/],
        ['no real day', { fromDate: '31/06/2025' }, /fromDate must be a real day/],
        [
          'a past day',
          { fromDate: '09/06/2025' },
          /fromDate is past: choose a day from 10\/06\/2025/,
        ],
        ['no weeks', { weeks: 0 }, /weeks must be a whole number from 1 to 26/],
        ['too many weeks', { weeks: 27 }, /weeks must be a whole number from 1 to 26/],
        // 26 Wednesdays from 18/06 end on 10/12/2025, a day past 26 weeks from today.
        ['beyond 26 weeks', { fromDate: '17/06/2025', weeks: 26 }, /at most 26 weeks ahead/],
        ['no slots', { bookingSlot: [] }, /at least one slot/],
        ['a slot twice', { bookingSlot: ['19', '19'] }, /"19" more than once/],
        ['no such slot', { bookingSlot: ['25'] }, /"25", which is no slot/],
        ['a slot written oddly', { bookingSlot: ['019'] }, /"019", which is no slot/],
      ];
      for (const [what, fields, message] of cases) {
        for (const url of ['/api/Venue/Series/Preview', '/api/Venue/Series']) {
          const response = await send(staff, 'POST', url, series(newNumber, fields));
          expect(response.statusCode, `${what} on ${url}`).toBe(400);
          expect(response.json<{ message: string }>().message, what).toMatch(message);
        }
      }
      // The furthest series allowed: 26 Tuesdays from 17/06, the last 26 weeks from today.
      const furthest = await preview(
        staff,
        series(newNumber, { fromDate: '17/06/2025', weekday: 'TUE', weeks: 26 }),
      );
      // The 26th Tuesday is 25 weeks, or 175 days, after 17/06. Today plus 26 weeks, or 182 days
      // from 10/06, is the same 09/12/2025, so the limit includes its last day.
      expect(furthest.at(-1)?.date).toBe('09/12/2025');
      // Covers the refused saves and the accepted preview alike: none of them may have registered
      // the number.
      expect(
        await suite.db
          .selectFrom('users')
          .select('id')
          .where('mobile_number', '=', newNumber.mobile)
          .execute(),
      ).toEqual([]);
    });

    // The bodies are valid and no series exists, so a 403 on the cancel of series 1, where staff
    // would get 404, shows that the caller's role is judged before the record is looked up.
    it('is for staff only', async () => {
      const customer = await account('EU');
      for (const [method, url, body] of [
        ['POST', '/api/Venue/Series/Preview', series(customer)],
        ['POST', '/api/Venue/Series', series(customer)],
        ['GET', '/api/Venue/Series', undefined],
        ['POST', `/api/Venue/Series/1/Cancel?from=${TODAY}`, undefined],
      ] as const) {
        const response = await send(customer, method, url, body);
        expect(response.statusCode, url).toBe(403);
      }
      expect(await suite.db.selectFrom('bookings').selectAll().execute()).toEqual([]);
    });

    // Follows one save through its reply, the booking rows, the listings, the text and the
    // activity log, then repeats it to show that a series without a free week is refused whole.
    it('books the free weeks for the customer, lists the skipped ones, and tells them once', async () => {
      const staff = await account('IU');
      const customer = await account('EU');
      await weeksThreeAndFiveTaken(staff);

      const saved = await ok<Saved>(staff, 'POST', '/api/Venue/Series', series(customer));
      // Zero-based weeks 1, 2, 4 and 6, the ones the helper left open. The last, 16/07, is 36 days
      // ahead and is booked all the same, since the customers' 30-day limit does not bind this
      // route.
      const free = [0, 1, 3, 5].map((week) => WEDNESDAYS[week]);
      expect(saved.booked.map((occurrence) => occurrence.date)).toEqual(free);
      expect(saved.booked.every((occurrence) => occurrence.amount === 2 * SLOT_PRICE)).toBe(true);
      expect(saved.skipped).toEqual([
        { date: WEDNESDAYS[2], state: 'booked' },
        { date: WEDNESDAYS[4], state: 'closed' },
      ]);

      // Asking for a `series_id` keeps the rival's own booking out, and ordering by date lines the
      // rows up with `saved.booked`.
      const stored = await suite.db
        .selectFrom('bookings')
        .select(['id', 'user_id', 'status', 'series_id', 'amount'])
        .where('series_id', 'is not', null)
        .orderBy('booking_date')
        .execute();
      // The bookings belong to the customer, not to the staff member who saved them, and are
      // confirmed at once with status C.
      expect(stored).toEqual(
        saved.booked.map(({ bookingID, amount }) => ({
          id: bookingID,
          user_id: customer.id,
          status: 'C',
          series_id: saved.seriesID,
          amount,
        })),
      );
      const mine = await myBookings(customer);
      // The listing runs from the latest date to the earliest. `free` is copied first because
      // `reverse` changes an array in place.
      expect(
        mine.map(({ bookingDate, bookingStatus, seriesID }) => [
          bookingDate,
          bookingStatus,
          seriesID,
        ]),
      ).toEqual([...free].reverse().map((date) => [date, 'C', saved.seriesID]));
      // Bookings of their own carry no series, for staff as well.
      const everyone = await myBookings(staff);
      expect(
        everyone.filter((entry) => entry.seriesID === 0).map((entry) => entry.bookingDate),
      ).toEqual([WEDNESDAYS[2]]);

      // Texts wait in an outbox until the dispatcher runs. The filter then keeps what this
      // customer received, leaving out texts to other numbers.
      await suite.app.messageDispatcher.runOnce();
      const texts = suite.sender.texts.filter((text) => text.mobileNumber === customer.mobile);
      // One text stands for four bookings: 4 x 2400 = 9600. The dates named are the first and last
      // booked weeks, so the count of 4, not the span, tells that weeks between were skipped.
      expect(texts.map((text) => text.text)).toEqual([
        expect.stringMatching(
          /^Arvelo: your weekly booking is confirmed: Cricket, 6:00 PM to 8:00 PM, 4 weeks between 11\/06\/2025 and 16\/07\/2025, ₹9600 in all \(first booking #\d+\)\./,
        ),
      ]);

      const activity = await ok<{ data: { action: string; subject: string }[] }>(
        staff,
        'GET',
        '/api/Venue/Activity?pageSize=20',
      );
      // The log holds one SS entry for the series and a BS entry for every booking made with it.
      const subjects = activity.data.map((entry) => `${entry.action} ${entry.subject}`);
      expect(subjects).toContain(`SS series ${saved.seriesID}`);
      for (const { bookingID } of saved.booked)
        expect(subjects).toContain(`BS booking ${bookingID}`);

      // Booked again, no week is free: refused, and no second series is kept.
      const again = await send(staff, 'POST', '/api/Venue/Series', series(customer));
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ message: 'No week of this series is free.' });
      // The first series now holds its four weeks and the other two are still taken, so nothing is
      // free. The table must hold the first series alone, with no empty one beside it.
      expect(await suite.db.selectFrom('series').select('id').execute()).toEqual([
        { id: saved.seriesID },
      ]);
    });

    // Unlike a preview, a save for an unknown number registers it, with the type EU that other
    // customers have.
    it('makes a new number a customer and books the series in their name', async () => {
      const staff = await account('IU');
      const saved = await ok<Saved>(
        staff,
        'POST',
        '/api/Venue/Series',
        series({ mobile: '9123456789' }, { weeks: 2 }),
      );
      expect(saved.booked).toHaveLength(2);
      const user = await suite.db
        .selectFrom('users')
        .select(['id', 'user_type'])
        .where('mobile_number', '=', '9123456789')
        .executeTakeFirstOrThrow();
      expect(user.user_type).toBe('EU');
      const holders = await suite.db
        .selectFrom('bookings')
        .select('user_id')
        .where('series_id', '=', saved.seriesID)
        .execute();
      // Two bookings with one holder: the account is made once for the series, not once per week.
      expect(holders).toEqual([{ user_id: user.id }, { user_id: user.id }]);
    });

    // The steps build on each other: cancel from week 4, repeat it, then move the clock to the
    // start of week 1 and cancel the rest. Later counts depend on the earlier cancels.
    it('cancels the live weeks from a day on, as the venue cancels a booking', async () => {
      const staff = await account('IU');
      const customer = await account('EU');
      await weeksThreeAndFiveTaken(staff);
      const saved = await ok<Saved>(staff, 'POST', '/api/Venue/Series', series(customer));
      // A skipped date has no booking and gives 0, an id that no expected text or entry would
      // match.
      const idOn = (date: string | undefined) =>
        saved.booked.find((occurrence) => occurrence.date === date)?.bookingID ?? 0;
      const list = async () =>
        (await ok<{ data: Record<string, unknown>[] }>(staff, 'GET', '/api/Venue/Series')).data;
      // `fromDate` is the first Wednesday, not the Tuesday the request named. `weeks` keeps the
      // six asked for, while `booked` and `live` count the four that were made.
      expect(await list()).toEqual([
        {
          seriesID: saved.seriesID,
          mobileNumber: customer.mobile,
          customerName: '',
          sportType: 'C',
          weekday: 'WED',
          fromDate: WEDNESDAYS[0],
          weeks: 6,
          bookingSlot: ['19', '20'],
          booked: 4,
          live: 4,
          nextDate: WEDNESDAYS[0],
          liveDates: [WEDNESDAYS[0], WEDNESDAYS[1], WEDNESDAYS[3], WEDNESDAYS[5]],
        },
      ]);
      // Read once, so the customer's listing is kept and must be dropped by the cancel.
      expect(await myBookings(customer)).toHaveLength(4);

      const cancel = (from: string) =>
        send(staff, 'POST', `/api/Venue/Series/${saved.seriesID}/Cancel?from=${from}`);
      const cancelled = await cancel(WEDNESDAYS[3] ?? '');
      expect(cancelled.statusCode, cancelled.body).toBe(200);
      // Week 5 also lies after the given day, but it was skipped on saving and has no booking, so
      // it is not reported as cancelled.
      expect(cancelled.json()).toEqual({
        seriesID: saved.seriesID,
        cancelled: [WEDNESDAYS[3], WEDNESDAYS[5]],
      });
      // Keying by date loses nothing here, as this customer has one booking on each of the four
      // days.
      const statusOf = new Map(
        (await myBookings(customer)).map((entry) => [entry.bookingDate, entry.bookingStatus]),
      );
      expect(Object.fromEntries(statusOf)).toEqual({
        [WEDNESDAYS[0] ?? '']: 'C',
        [WEDNESDAYS[1] ?? '']: 'C',
        [WEDNESDAYS[3] ?? '']: 'X',
        [WEDNESDAYS[5] ?? '']: 'X',
      });
      await suite.app.messageDispatcher.runOnce();
      const venueCancels = suite.sender.texts.filter((text) =>
        text.text.includes('cancelled by the venue'),
      );
      // The venue's cancel sends a text for each booking, whereas the save sent one for the whole
      // series.
      expect(venueCancels.map((text) => text.text)).toEqual([
        expect.stringContaining(`#${idOn(WEDNESDAYS[3])} (Cricket on 02/07/2025`),
        expect.stringContaining(`#${idOn(WEDNESDAYS[5])} (Cricket on 16/07/2025`),
      ]);
      // Nothing left to cancel from that day.
      expect((await cancel(WEDNESDAYS[3] ?? '')).json()).toEqual({
        seriesID: saved.seriesID,
        cancelled: [],
      });

      // Once the first week has begun it is no longer live, and a cancel from today leaves it.
      suite.now = FIRST_WEEK_BEGINS;
      // Slot 19 of week 1 begins at this very instant, and that already ends its being live.
      // `booked` stays 4 because it counts what was made, not what is left.
      expect(await list()).toEqual([
        expect.objectContaining({
          booked: 4,
          live: 1,
          nextDate: WEDNESDAYS[1],
          liveDates: [WEDNESDAYS[1]],
        }),
      ]);
      // By its date week 1 falls within the cancel, but it has begun and is passed over; weeks 4
      // and 6 were cancelled before. Week 2 is what remains.
      expect((await cancel('11/06/2025')).json()).toEqual({
        seriesID: saved.seriesID,
        cancelled: [WEDNESDAYS[1]],
      });
      expect(await list()).toEqual([expect.objectContaining({ live: 0, nextDate: '' })]);
      expect(
        (await myBookings(customer)).find((entry) => entry.bookingDate === WEDNESDAYS[0]),
      ).toMatchObject({ bookingStatus: 'C' });
      // Back to 15:30 on 10/06, so TODAY is again the venue's current day for the calls below.
      suite.now = START + HOUR;

      const activity = await ok<{ data: { action: string; subject: string }[] }>(
        staff,
        'GET',
        '/api/Venue/Activity?pageSize=50',
      );
      const subjects = activity.data.map((entry) => `${entry.action} ${entry.subject}`);
      // Three cancels were answered with 200, but the one that found nothing to cancel leaves no
      // SX entry, hence two.
      expect(subjects.filter((subject) => subject === `SX series ${saved.seriesID}`)).toHaveLength(
        2,
      );
      expect(subjects).toContain(`BC booking ${idOn(WEDNESDAYS[3])}`);

      // An ISO date is refused with 400, the id after the only series gives 404, and an
      // eleven-digit id is refused with 400 instead of being reported as missing.
      for (const [url, status] of [
        [`/api/Venue/Series/${saved.seriesID}/Cancel?from=2025-07-02`, 400],
        [`/api/Venue/Series/${saved.seriesID + 1}/Cancel?from=${TODAY}`, 404],
        [`/api/Venue/Series/99999999999/Cancel?from=${TODAY}`, 400],
      ] as const) {
        expect((await send(staff, 'POST', url)).statusCode, url).toBe(status);
      }
    });

    it('lets one week be cancelled, or closed, as any booking, and counts it out of the series', async () => {
      const staff = await account('IU');
      const customer = await account('EU');
      const saved = await ok<Saved>(
        staff,
        'POST',
        '/api/Venue/Series',
        series(customer, { weeks: 3 }),
      );
      const [first, second] = saved.booked;
      // Week 1 goes through the ordinary booking action, which knows the booking by its own id and
      // not by the series.
      await ok(staff, 'POST', `/api/Booking/BookingAction?action=CC&bookingID=${first?.bookingID}`);
      // Closing slot 20 alone cancels the week's whole booking of slots 19 and 20.
      const closed = await ok<{ cancelledBookings: number }>(staff, 'POST', '/api/Venue/Closure', {
        closureDate: second?.date,
        fromSlot: '20',
        toSlot: '20',
        reason: 'Rain',
      });
      expect(closed.cancelledBookings).toBe(1);
      const listed = await ok<{ data: Record<string, unknown>[] }>(
        staff,
        'GET',
        '/api/Venue/Series',
      );
      // `booked` still counts the three weeks made, while `live` drops to 1 whichever way a week
      // was cancelled.
      expect(listed.data).toEqual([
        expect.objectContaining({
          booked: 3,
          live: 1,
          nextDate: WEDNESDAYS[2],
          liveDates: [WEDNESDAYS[2]],
        }),
      ]);
      const cancelled = await ok(
        staff,
        'POST',
        `/api/Venue/Series/${saved.seriesID}/Cancel?from=${TODAY}`,
      );
      // The series cancel reports the remaining week and does not report again the two that are
      // already cancelled.
      expect(cancelled).toEqual({ seriesID: saved.seriesID, cancelled: [WEDNESDAYS[2]] });
    });
  },
);
