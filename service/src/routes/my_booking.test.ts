/*
 * Tests listing bookings and approving or cancelling them, by sending requests as test accounts.
 * Bookings are made through the booking route, time is moved by writing `suite.now`, and results
 * are checked both in the replies and in the rows of `suite.db`. A hold runs from the moment of
 * booking, so the order of bookings and clock moves inside a test matters. Tests of refusals
 * compare the booking tables before and after, to show that nothing was written.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { listMyBookings, MyBooking } from '../booking/my_bookings.js';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** 14:30 on 10/06/2025 at the venue (Asia/Kolkata, UTC+5:30). */
const START = Date.parse('2025-06-10T09:00:00Z');
/**
 * The day after `START` at the venue, in the day/month/year form of the API; the tables hold the
 * same day as `2025-06-11`.
 */
const TOMORROW = '11/06/2025';
/**
 * A slot's number is the hour at which it ends: slot 7 runs from 6:00 to 7:00 AM, and slot 24 is
 * the last hour before midnight.
 */
const SLOT_7 = '6:00 AM to 7:00 AM';
const SLOT_8 = '7:00 AM to 8:00 AM';

/**
 * A part of an entry's keys, enough for typed reads. A reply has more, such as `amount` and
 * `canCancel`.
 */
interface Listed {
  id: number;
  fromDate: string;
  bookedDate: string;
  bookingDateDifference: string;
  isCurrentGreater: boolean;
  bookingStatus: string;
  bookingStatusDescription: string;
  phoneNumber: string;
  userType: string;
  slotRange: string[];
}

// The clock is moved by assigning `suite.now`, so `now` must be reached through `suite`: a
// destructured copy would change without moving the time the routes see.
describeRoutes('my booking routes', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  const { account, send } = suite;

  // Hands back the raw response, for tests that expect a refusal or race two requests; `booked` is
  // for bookings that have to succeed.
  const book = (who: Account, slots: string[], day = TOMORROW, sportType = 'C') =>
    send(who, 'POST', '/api/Booking', {
      fromDate: day,
      toDate: day,
      sportType,
      bookingSlot: slots,
    });

  // Insists on a 200, showing the response body if it is anything else, and returns the new
  // booking's id, which is the whole JSON body of the reply.
  async function booked(who: Account, slots: string[], day = TOMORROW, sportType = 'C') {
    const response = await book(who, slots, day, sportType);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<number>();
  }

  async function list(who: Account): Promise<Listed[]> {
    const response = await send(who, 'GET', '/api/Booking/MyBooking');
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Listed[]>();
  }

  // Both values go into the URL unescaped. The table of bad input relies on this: `C&action=CC`
  // sends `action` twice.
  const act = (who: Account, action: string, bookingId: number | string) =>
    send(who, 'POST', `/api/Booking/BookingAction?action=${action}&bookingID=${bookingId}`);

  /** Everything an action may change. */
  const state = async () => ({
    bookings: await suite.db.selectFrom('bookings').selectAll().orderBy('id').execute(),
    slots: await suite.db.selectFrom('booking_slots').selectAll().orderBy('id').execute(),
    actions: await suite.db.selectFrom('booking_actions').selectAll().orderBy('id').execute(),
  });
  // Includes rows that are no longer live: a cancelled booking keeps its slot rows, with `live` at
  // 0.
  const slotRows = (bookingId: number) =>
    suite.db
      .selectFrom('booking_slots')
      .select(['slot', 'live'])
      .where('booking_id', '=', bookingId)
      .orderBy('slot')
      .execute();
  // Reads the status stored in the row, past the routes, and throws if the booking does not exist.
  const statusOf = async (bookingId: number) =>
    (
      await suite.db
        .selectFrom('bookings')
        .select('status')
        .where('id', '=', bookingId)
        .executeTakeFirstOrThrow()
    ).status;

  it.each([
    ['GET', '/api/Booking/MyBooking'],
    ['POST', '/api/Booking/BookingAction?action=C&bookingID=1'],
  ] as const)('%s %s needs a token', async (method, url) => {
    // Uses `inject` directly, since `send` needs an account to send as. Without a token the answer
    // is 401; the 403 is for a known caller who is not staff.
    expect((await suite.app.inject({ method, url })).statusCode).toBe(401);
  });

  describe('GET /api/Booking/MyBooking', () => {
    it('gives every key with its JSON type, the net amount and the slots in order', async () => {
      const at = new Date(suite.now).toISOString();
      // The offer runs from 01/06 to 30/06, so it covers both the day of booking, 10/06, and the
      // booked day, 11/06. With no offer in place, a net amount could not be told from a gross
      // one.
      await suite.db
        .insertInto('offers')
        .values({
          discount_user_type: 'EU',
          discount_type: 'F',
          discount_value: 150,
          from_date: '2025-06-01',
          to_date: '2025-06-30',
          created_at: at,
          updated_at: at,
        })
        .execute();
      const customer = await account();
      // The slots are sent as 8, 7 so that the expected 7, 8 proves the listing sorts them and
      // does not repeat the order of the request.
      const id = await booked(customer, ['8', '7'], TOMORROW, 'VB');

      const [entry, ...rest] = await list(customer);
      expect(rest).toEqual([]);
      expect(entry).toEqual({
        id,
        fromDate: TOMORROW,
        toDate: TOMORROW,
        bookedDate: '10/06/2025',
        bookingDate: TOMORROW,
        bookingDateDifference: 'Tomorrow',
        amount: 2250,
        slotRange: [SLOT_7, SLOT_8],
        isCurrentGreater: true,
        bookingStatus: 'P',
        bookingStatusDescription: 'Pending',
        phoneNumber: customer.mobile,
        sportType: 'VB',
        userType: 'EU',
        refundStatus: '',
        canCancel: false,
        seriesID: 0,
      });
      // `toEqual` ignores the order of keys, so the order is checked on its own here.
      expect(Object.keys(entry ?? {})).toEqual([
        'id',
        'fromDate',
        'toDate',
        'bookedDate',
        'bookingDate',
        'bookingDateDifference',
        'amount',
        'slotRange',
        'isCurrentGreater',
        'bookingStatus',
        'bookingStatusDescription',
        'phoneNumber',
        'sportType',
        'userType',
        'refundStatus',
        'canCancel',
        'seriesID',
      ]);
    });

    it('shows a customer only their own bookings, and staff everyone’s, newest first', async () => {
      const first = await account('EU');
      const second = await account('EU');
      const staff = await account('IU');
      // Three different slots on the same day, so that none of the bookings is refused for a
      // clash.
      const firstId = await booked(first, ['7']);
      const secondId = await booked(second, ['8']);
      const staffId = await booked(staff, ['9']);

      expect((await list(first)).map((entry) => entry.id)).toEqual([firstId]);
      expect((await list(second)).map((entry) => entry.id)).toEqual([secondId]);
      expect(await list(await account('EU'))).toEqual([]);
      expect(
        (await list(staff)).map((entry) => [entry.id, entry.phoneNumber, entry.userType]),
      ).toEqual([
        [staffId, staff.mobile, 'IU'],
        [secondId, second.mobile, 'EU'],
        [firstId, first.mobile, 'EU'],
      ]);
      // Newest first again: the staff booking was confirmed as it was made, while the two
      // customers' bookings still wait for approval.
      expect((await list(staff)).map((entry) => entry.bookingStatus)).toEqual(['C', 'P', 'P']);
    });

    it('phrases the booked day against the venue’s today, across the venue’s midnight', async () => {
      const staff = await account('IU');
      const ids = new Map<number, string>();
      // Slot 24 is the last of the day, so the one on 10/06 is still to come at 14:30, when these
      // are booked.
      for (const day of ['10/06/2025', '12/06/2025', '13/06/2025', '14/06/2025', '16/06/2025']) {
        ids.set(await booked(staff, ['24'], day), day);
      }
      // Keyed by the booked day, which works because each day has one booking when this is called.
      // `isCurrentGreater` goes by the day and not the hour: at 23:59 on 12/06 slot 24 of that day
      // has long begun, yet the flag is still true.
      const phrases = async () =>
        Object.fromEntries(
          (await list(staff)).map((entry) => [
            entry.fromDate,
            [entry.bookingDateDifference, entry.isCurrentGreater],
          ]),
        );

      // 23:59 on 12/06 at the venue.
      suite.now = Date.parse('2025-06-12T18:29:00Z');
      expect(await phrases()).toEqual({
        '10/06/2025': ['2 days ago', false],
        '12/06/2025': ['Today', true],
        '13/06/2025': ['Tomorrow', true],
        '14/06/2025': ['in 2 days', true],
        '16/06/2025': ['in 4 days', true],
      });
      // 00:00 on 13/06 at the venue, still 12/06 in UTC.
      suite.now = Date.parse('2025-06-12T18:30:00Z');
      expect(await phrases()).toEqual({
        '10/06/2025': ['3 days ago', false],
        '12/06/2025': ['1 day ago', false],
        '13/06/2025': ['Today', true],
        '14/06/2025': ['Tomorrow', true],
        '16/06/2025': ['in 3 days', true],
      });
      // The day a booking was made is the venue's day too.
      const late = await booked(staff, ['23'], '16/06/2025');
      expect((await list(staff)).find((entry) => entry.id === late)?.bookedDate).toBe('13/06/2025');
    });

    it('shows a pending booking whose hold lapsed as cancelled', async () => {
      const customer = await account();
      const staff = await account('IU');
      await booked(customer, ['7']);
      // A hold lasts 15 minutes. One millisecond short of that the booking is still pending; at
      // exactly 15 minutes it has lapsed.
      suite.now += 15 * MINUTE - 1;
      expect((await list(customer))[0]).toMatchObject({
        bookingStatus: 'P',
        bookingStatusDescription: 'Pending',
      });
      suite.now += 1;
      // Both kinds of caller are checked because the route answers them by different ways: staff
      // from `listMyBookings`, customers from `CustomerListings`.
      for (const who of [customer, staff]) {
        expect((await list(who))[0]).toMatchObject({
          bookingStatus: 'X',
          bookingStatusDescription: 'Cancelled',
        });
      }
    });

    it('gives staff the bookings of the last 90 days on, and a customer all of theirs', async () => {
      const customer = await account();
      const staff = await account('IU');
      const id = await booked(customer, ['7']);
      // 09/09/2025 at the venue: 11/06 was 90 days ago.
      suite.now = Date.parse('2025-09-09T12:00:00Z');
      expect((await list(staff)).map((entry) => entry.id)).toEqual([id]);
      // The limit counts from the booked day, not the day of booking: on 09/09 the booking, made
      // 91 days before for a day 90 days before, was still listed. One day later the booked day is
      // 91 days back, so staff lose it and its owner does not.
      suite.now += DAY;
      expect(await list(staff)).toEqual([]);
      expect(await list(customer)).toEqual([
        expect.objectContaining({ id, bookingDateDifference: '91 days ago' }),
      ]);
    });
  });

  // Customers are answered by one `CustomerListings` object that outlives a single request. These
  // tests therefore ask more than once and check that a later reply is not an outdated one.
  describe('a customer asking again', () => {
    it('sees every change since, made by the service or straight in the database', async () => {
      const customer = await account();
      const id = await booked(customer, ['7']);
      // This first listing is needed: without it there would be no earlier answer for the changes
      // below to make out of date.
      const first = await list(customer);
      expect(first.map((entry) => [entry.id, entry.bookingStatus])).toEqual([[id, 'P']]);
      // Each entry holds a name, a change and a check of the next listing. The changes go straight
      // to the database, so no route hears of them. They build up on one booking and run in order:
      // the added slot needs the booking to exist, so the removal has to stay last.
      const changes: [string, () => Promise<unknown>, (listed: Listed[]) => void][] = [
        [
          'a status changed',
          () =>
            suite.db.updateTable('bookings').set({ status: 'C' }).where('id', '=', id).execute(),
          (listed) => expect(listed[0]?.bookingStatus).toBe('C'),
        ],
        [
          'a slot added',
          () =>
            suite.db
              .insertInto('booking_slots')
              .values({ booking_id: id, turf_id: 1, booking_date: '2025-06-11', slot: 8, live: 1 })
              .execute(),
          (listed) => expect(listed[0]?.slotRange).toEqual([SLOT_7, SLOT_8]),
        ],
        [
          'a new mobile number',
          () =>
            suite.db
              .updateTable('users')
              .set({ mobile_number: '9999999990' })
              .where('id', '=', customer.id)
              .execute(),
          (listed) => expect(listed[0]?.phoneNumber).toBe('9999999990'),
        ],
        [
          'the booking removed',
          () => suite.db.deleteFrom('bookings').where('id', '=', id).execute(),
          (listed) => expect(listed).toEqual([]),
        ],
      ];
      for (const [change, make, check] of changes) {
        await make();
        const listed = await list(customer);
        try {
          check(listed);
        } catch (error) {
          // The changes share one test, so the error names the one that failed and keeps the
          // original as its cause.
          throw new Error(`After ${change}: ${String(error)}`, { cause: error });
        }
      }
    });

    it('gets the text the schema of the route writes, also when asked again unchanged', async () => {
      const customer = await account();
      // One confirmed and one pending booking, with different days, sports and numbers of slots,
      // so that the compared text covers more than one shape of entry.
      const confirmed = await booked(customer, ['7']);
      await suite.db
        .updateTable('bookings')
        .set({ status: 'C' })
        .where('id', '=', confirmed)
        .execute();
      await booked(customer, ['9', '10'], '12/06/2025', 'FB');
      // The route sends a customer's list as ready-made text and passes its own serialiser by, so
      // the response schema does not shape it. This bare server writes the same listing through
      // the schema, and the route's text must equal it character by character. The window of 24
      // hours and the time zone given here have to agree with those the suite's route uses.
      const schemaWritten = Fastify();
      schemaWritten.get('/', { schema: { response: { 200: Type.Array(MyBooking) } } }, () =>
        listMyBookings(suite.db, { userId: customer.id, userType: 'EU' }, new Date(suite.now), {
          cancelBeforeHours: 24,
          timeZone: 'Asia/Kolkata',
        }),
      );
      const expected = (await schemaWritten.inject({ method: 'GET', url: '/' })).body;
      await schemaWritten.close();
      // The second visit asks with nothing changed in between, and must get the same text and
      // content type as the first.
      for (let visit = 0; visit < 2; visit++) {
        const response = await send(customer, 'GET', '/api/Booking/MyBooking');
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(response.body).toBe(expected);
      }
    });

    it('sees a hold lapse and a cancel window close by the clock alone', async () => {
      const customer = await account();
      const confirmed = await booked(customer, ['8'], '12/06/2025');
      await suite.db
        .updateTable('bookings')
        .set({ status: 'C' })
        .where('id', '=', confirmed)
        .execute();
      const held = await booked(customer, ['7']);
      // `canCancel` is missing from `Listed`, so it is added here. The cast also hides a booking
      // that was not found; `toMatchObject` then fails on the undefined value.
      const entry = async (id: number) =>
        (await list(customer)).find((listed) => listed.id === id) as Listed & {
          canCancel: boolean;
        };
      // Both entries are read before the clock moves, so the later replies have an earlier answer
      // to differ from.
      expect(await entry(held)).toMatchObject({ bookingStatus: 'P' });
      expect(await entry(confirmed)).toMatchObject({ canCancel: true });
      suite.now += 15 * MINUTE;
      expect(await entry(held)).toMatchObject({ bookingStatus: 'X' });
      // 12/06 7:00 AM at the venue, less the 24 hours' window: 11/06 01:30 UTC.
      suite.now = Date.parse('2025-06-11T01:29:59.999Z');
      expect(await entry(confirmed)).toMatchObject({ canCancel: true });
      // The limit itself is already too late: at exactly 24 hours before the start, `canCancel`
      // turns false.
      suite.now += 1;
      expect(await entry(confirmed)).toMatchObject({ canCancel: false });
    });

    it('sees the day move on without any change', async () => {
      const customer = await account();
      await booked(customer, ['7']);
      expect((await list(customer))[0]?.bookingDateDifference).toBe('Tomorrow');
      // Now 14:30 on 11/06, the booked day. The hold has lapsed by then too, but the phrase
      // depends on the day alone.
      suite.now += DAY;
      expect((await list(customer))[0]?.bookingDateDifference).toBe('Today');
    });
  });

  describe('POST /api/Booking/BookingAction', () => {
    it('answers 403 to a customer for anything but a cancel, and changes nothing', async () => {
      const customer = await account();
      const id = await booked(customer, ['7']);
      const before = await state();
      // The second pair is wrong in both values and would be a 400 for staff. A customer still
      // gets 403, because the staff check runs before the query is validated.
      for (const [action, bookingId] of [
        ['C', id],
        ['X', 'abc'],
      ] as const) {
        const response = await act(customer, action, bookingId);
        expect(response.statusCode).toBe(403);
        expect(response.json()).toEqual({ message: expect.any(String) });
      }
      expect(await state()).toEqual(before);
    });

    it('approves a pending booking: confirmed, hold cleared, recorded with the staff id', async () => {
      const customer = await account();
      const staff = await account('IU');
      const id = await booked(customer, ['7', '8']);
      // Moves the clock off the time of booking, so that `updated_at` and the action's `at` can
      // only match if the approval wrote its own time.
      suite.now += 5 * MINUTE;

      const response = await act(staff, 'C', id);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        bookingID: id,
        bookingStatus: 'C',
        bookingStatusDescription: 'Confirmed',
      });
      const { bookings, actions } = await state();
      expect(bookings[0]).toMatchObject({
        status: 'C',
        hold_expires_at: null,
        updated_at: new Date(suite.now).toISOString(),
      });
      expect(actions).toEqual([
        {
          id: expect.any(Number),
          booking_id: id,
          action: 'C',
          user_id: staff.id,
          at: new Date(suite.now).toISOString(),
        },
      ]);
      // Confirmed, it keeps its slots past the hold time.
      suite.now += 60 * MINUTE;
      // The clock is now 65 minutes past the booking, far beyond the 15 of the hold, and slot 8 is
      // still refused to a newcomer.
      expect((await book(await account(), ['8'])).statusCode).toBe(409);
      expect((await list(customer))[0]).toMatchObject({ bookingStatusDescription: 'Confirmed' });
    });

    // Each case is what happens between the lapse and the approval. `take` books slot 8 for a new
    // account, which the lapsed hold no longer prevents. The taker then loses the slot again,
    // through a cancel by staff or through 15 more minutes passing.
    it.each([
      ['not yet released', async () => {}],
      [
        'released, its taker cancelled since',
        async (staff: Account, take: () => Promise<number>) => {
          expect((await act(staff, 'CC', await take())).statusCode).toBe(200);
        },
      ],
      [
        'released, its taker’s hold lapsed too',
        async (_staff: Account, take: () => Promise<number>) => {
          await take();
          suite.now += 15 * MINUTE;
        },
      ],
    ])(
      'approves a lapsed hold whose slots are free (%s) and takes its slots back',
      async (_what, meanwhile) => {
        const staff = await account('IU');
        const id = await booked(await account(), ['7', '8']);
        suite.now += 15 * MINUTE;
        await meanwhile(staff, async () => booked(await account(), ['8']));

        const response = await act(staff, 'C', id);
        expect(response.statusCode, response.body).toBe(200);
        expect(await statusOf(id)).toBe('C');
        expect(await slotRows(id)).toEqual([
          { slot: 7, live: 1 },
          { slot: 8, live: 1 },
        ]);
        // Counts live rows over all bookings. There must be exactly two, both of the approved
        // booking: a taker's row for slot 8 may still exist, but not as a live one.
        const live = await suite.db
          .selectFrom('booking_slots')
          .select('booking_id')
          .where('live', '=', 1)
          .execute();
        expect(live).toEqual([{ booking_id: id }, { booking_id: id }]);
        expect((await book(await account(), ['7'])).statusCode).toBe(409);
      },
    );

    // A customer's booking is only pending and a staff one is confirmed at once; either is enough
    // to block the approval.
    it.each([
      ['a customer', 'EU'],
      ['staff', 'IU'],
    ] as const)(
      'refuses to approve a lapsed hold once %s has booked one of its slots, changing nothing',
      async (_who, takerType) => {
        const staff = await account('IU');
        const id = await booked(await account(), ['7', '8']);
        suite.now += 15 * MINUTE;
        await booked(await account(takerType), ['8']);
        // Taken after the rival booking, so that what the rival changed is not put down to the
        // refused approval.
        const before = await state();

        const response = await act(staff, 'C', id);
        expect(response.statusCode).toBe(409);
        // Slot 7 is still free, so the refusal names slot 8 alone. The approval is all or nothing:
        // it does not confirm the booking for the slot that is left.
        expect(response.json()).toEqual({
          message: `Booking ${id} cannot be approved: ${SLOT_8} is now booked by someone else.`,
          slots: [SLOT_8],
        });
        expect(await state()).toEqual(before);
      },
    );

    it.each([
      ['a customer’s pending booking', 'EU'],
      ['a confirmed staff booking', 'IU'],
    ] as const)('cancels %s and frees its slots at once', async (_what, ownerType) => {
      const owner = await account(ownerType);
      const staff = await account('IU');
      const id = await booked(owner, ['7', '8']);
      suite.now += MINUTE;

      const response = await act(staff, 'CC', id);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        bookingID: id,
        bookingStatus: 'X',
        bookingStatusDescription: 'Cancelled',
      });
      expect(await statusOf(id)).toBe('X');
      // Cancelling keeps the rows and sets `live` to 0, which is what lets others book the slots.
      expect(await slotRows(id)).toEqual([
        { slot: 7, live: 0 },
        { slot: 8, live: 0 },
      ]);
      expect((await state()).actions).toEqual([
        expect.objectContaining({
          booking_id: id,
          action: 'CC',
          user_id: staff.id,
          at: new Date(suite.now).toISOString(),
        }),
      ]);
      expect((await list(owner))[0]).toMatchObject({ bookingStatus: 'X' });
      // The clock stands one minute after the first booking, well inside a hold, so the slot can
      // only be free because of the cancel.
      await booked(await account(), ['8']);
    });

    // The third column lists steps to take first: an action code is sent as staff, and `lapse`
    // moves the clock. The first case needs none, since a staff booking starts out confirmed.
    it.each([
      ['approving a confirmed booking', 'IU', [], 'C', /already confirmed/],
      ['approving a cancelled booking', 'EU', ['CC'], 'C', /was cancelled/],
      ['cancelling a cancelled booking', 'IU', ['CC'], 'CC', /already cancelled/],
      ['cancelling a lapsed hold', 'EU', ['lapse'], 'CC', /already cancelled/],
    ] as const)(
      'answers 409 to %s and changes nothing',
      async (_what, ownerType, before, action, message) => {
        const staff = await account('IU');
        const id = await booked(await account(ownerType), ['7']);
        for (const step of before) {
          // A lapsed hold can still be approved while its slots are free, but it cannot be
          // cancelled: for `CC` it already counts as cancelled.
          if (step === 'lapse') suite.now += 15 * MINUTE;
          else expect((await act(staff, step, id)).statusCode).toBe(200);
        }
        const unchanged = await state();
        const response = await act(staff, action, id);
        expect(response.statusCode).toBe(409);
        expect(response.json()).toEqual({ message: expect.stringMatching(message) });
        expect(await state()).toEqual(unchanged);
      },
    );

    // A value of the wrong form gets 400; a well-formed number without a booking gets 404. Ten
    // digits are accepted as an id and eleven are not, and `0` has the right form but names no
    // booking. One booking is made in each case, so `2` is unknown. A parameter given twice is a
    // 400 as well.
    it.each([
      ['', '1', 400],
      ['c', '1', 400],
      ['X', '1', 400],
      ['CCC', '1', 400],
      ['C&action=CC', '1', 400],
      ['C', '', 400],
      ['C', 'abc', 400],
      ['C', '-1', 400],
      ['C', '1.5', 400],
      ['C', '1&bookingID=2', 400],
      ['C', '12345678901', 400],
      ['C', '0', 404],
      ['CC', '2', 404],
      ['CC', '9999999999', 404],
    ])('answers action=%j bookingID=%j with %i and changes nothing', async (action, id, code) => {
      const staff = await account('IU');
      await booked(await account(), ['7']);
      const before = await state();
      const response = await act(staff, action, id);
      expect(response.statusCode).toBe(code);
      expect(response.json()).toEqual({ message: expect.any(String) });
      expect(await state()).toEqual(before);
    });

    it('answers 400 when a parameter is missing', async () => {
      // Has to be staff: with `action` missing or `C`, a customer would be stopped by a 403 before
      // the query is checked.
      const staff = await account('IU');
      for (const query of ['?action=C', '?bookingID=1', '']) {
        const response = await send(staff, 'POST', `/api/Booking/BookingAction${query}`);
        expect(response.statusCode, query).toBe(400);
      }
    });

    it('lets one of two simultaneous approvals through, recording one action', async () => {
      const id = await booked(await account(), ['7']);
      const [first, second] = [await account('IU'), await account('IU')];
      const answers = await Promise.all([act(first, 'C', id), act(second, 'C', id)]);
      // Either approval may win, so the codes are sorted before they are compared. The loser finds
      // the booking already confirmed and must not add a second action.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
      expect((await state()).actions).toHaveLength(1);
    });

    it('never lets an approval and a new booking both take a freed slot', async () => {
      const staff = await account('IU');
      const id = await booked(await account(), ['7', '8']);
      suite.now += 15 * MINUTE;
      // A taker releases the lapsed hold and is cancelled: the slots are free again.
      expect((await act(staff, 'CC', await booked(await account(), ['8']))).statusCode).toBe(200);

      // The rival's account is made before the race, so that only the approval and the booking
      // overlap.
      const rival = await account();
      const [approval, booking] = await Promise.all([act(staff, 'C', id), book(rival, ['8'])]);
      expect([approval.statusCode, booking.statusCode].sort()).toEqual([200, 409]);
      const live = await suite.db
        .selectFrom('booking_slots')
        .select(['booking_id', 'slot'])
        .where('live', '=', 1)
        .where('slot', '=', 8)
        .execute();
      // The single live row for slot 8 must belong to whichever request got the 200. The booking's
      // reply is read as an id only if the approval lost, since otherwise it is a refusal.
      expect(live).toEqual([
        { booking_id: approval.statusCode === 200 ? id : booking.json<number>(), slot: 8 },
      ]);
      // An approval that lost leaves the booking cancelled, with neither of its slots taken back.
      expect(await statusOf(id)).toBe(approval.statusCode === 200 ? 'C' : 'X');
    });
  });
});
