/*
 * Sends requests to the booking routes through one shared suite, then checks the answers and,
 * where a save is involved, the rows it left in the database. The helpers at the top build a valid
 * request, send it for an account and read the tables back, and the cases vary single fields of
 * it. Time is shared state: the cases move `suite.now` forward to make holds lapse or days pass,
 * so the order of steps inside a case matters. Many cases compare the whole bookings table, so
 * each needs to begin with no bookings and with the clock at the start instant.
 */
import { describe, expect, it } from 'vitest';
import type { DiscountType, UserType } from '../db/schema.js';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

/**
 * In milliseconds, the unit of `suite.now`, so `suite.now += 15 * MINUTE` moves the clock by
 * 900,000.
 */
const MINUTE = 60_000;
/** 14:30 on 10/06/2025 at the venue (Asia/Kolkata, UTC+5:30). */
const START = Date.parse('2025-06-10T09:00:00Z');
/**
 * The venue's day at START, in the dd/MM/yyyy form that request bodies use; rows hold ISO days
 * instead. Moving START means changing this, TOMORROW and the literal days in the cases below,
 * such as the 09/07/2025 horizon.
 */
const TODAY = '10/06/2025';
const TOMORROW = '11/06/2025';

/**
 * A body that the save route accepts as it stands. The overrides are spread last, so they win, and
 * an override of `undefined` drops the key from the JSON, which is how a missing field is tested.
 * The amount matches two slots at 1200 each.
 */
const bookingBody = (fields: Record<string, unknown> = {}) => ({
  bookingID: 0,
  fromDate: TOMORROW,
  toDate: TOMORROW,
  sportType: 'C',
  status: 'P',
  bookingSlot: ['7', '8'],
  amount: 2400,
  turfID: 1,
  ...fields,
});

// With opening at 6 and closing at 24, the valid slot codes run from 7 to 24: code n covers the
// hour that ends at n o'clock, so '7' is 6:00 to 7:00 AM and '24' is the last hour before
// midnight.
describeRoutes('booking routes', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  const { account, send } = suite;
  // Gives the raw response without checking the status, so it also serves the cases that expect a
  // refusal.
  const book = (who: Account, fields: Record<string, unknown> = {}) =>
    send(who, 'POST', '/api/Booking', bookingBody(fields));

  // For bookings that must succeed, mostly as the setup of a case. The response body is passed as
  // the assertion's message, so a failed setup shows the service's reason and not just a wrong
  // status. The answer is the new id as a bare number.
  async function booked(who: Account, fields: Record<string, unknown> = {}): Promise<number> {
    const response = await book(who, fields);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<number>();
  }

  // Sorted by id so that whole-table comparisons have a stable order, with earlier bookings first.
  const bookings = () => suite.db.selectFrom('bookings').selectAll().orderBy('id').execute();
  // Rows stay in this table after a hold lapses; `live` tells a held slot (1) from a freed one
  // (0).
  const slotRows = () =>
    suite.db
      .selectFrom('booking_slots')
      .select(['booking_id', 'booking_date', 'slot', 'live'])
      .orderBy('id')
      .execute();

  // Writes the offer straight into the table, so its days are ISO texts, unlike those in request
  // bodies. Both ends count: an offer from 2025-06-12 to 2025-06-12 applies on that one day. The
  // default range covers all of June, and so both TODAY and TOMORROW.
  async function addOffer(
    userType: UserType,
    discountType: DiscountType,
    discountValue: number,
    from = '2025-06-01',
    to = '2025-06-30',
  ) {
    const at = new Date(suite.now).toISOString();
    await suite.db
      .insertInto('offers')
      .values({
        discount_user_type: userType,
        discount_type: discountType,
        discount_value: discountValue,
        from_date: from,
        to_date: to,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }

  it.each([
    ['GET', '/api/Booking/BookedSlot'],
    ['GET', '/api/Booking/BookingCost'],
    ['POST', '/api/Booking/Discount'],
    ['POST', '/api/Booking/SlotExistsCheck'],
    ['POST', '/api/Booking'],
    ['POST', '/api/Booking/BookingByBookingID?bookingID=1'],
  ] as const)('%s %s needs a token', async (method, url) => {
    // Injected directly because `send` works on behalf of an account. The payload is a valid
    // booking, so for the save route the missing token is the only reason to refuse.
    const response = await suite.app.inject({ method, url, payload: bookingBody() });
    expect(response.statusCode).toBe(401);
    expect(await bookings()).toEqual([]);
  });

  describe('POST /api/Booking', () => {
    // The body claims status C, amount 1 and turf 7, while the row must hold P, 2400 (two slots at
    // 1200) and turf 1.
    it('saves a customer’s booking pending at the service’s price, whatever the body says', async () => {
      const customer = await account('EU');
      const response = await book(customer, { status: 'C', amount: 1, turfID: 7 });
      const id = response.json<number>();
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // A bare positive integer: a quoted id, or 0, would fail here even if it parsed as JSON.
      expect(response.body).toMatch(/^[1-9][0-9]*$/);

      // The complete row is compared, so a column added to the table has to be added here too. The
      // hold ends 15 minutes after the save, at 09:15 UTC.
      expect(await bookings()).toEqual([
        {
          id,
          user_id: customer.id,
          turf_id: 1,
          booking_date: '2025-06-11',
          sport_type: 'C',
          status: 'P',
          gross_amount: 2400,
          discount_amount: 0,
          amount: 2400,
          offer_id: null,
          payment_mode: 'online',
          hold_expires_at: new Date(START + 15 * MINUTE).toISOString(),
          created_at: new Date(START).toISOString(),
          updated_at: new Date(START).toISOString(),
          series_id: null,
        },
      ]);
      expect(await slotRows()).toEqual([
        { booking_id: id, booking_date: '2025-06-11', slot: 7, live: 1 },
        { booking_id: id, booking_date: '2025-06-11', slot: 8, live: 1 },
      ]);
    });

    it('confirms a staff booking at once, with no hold', async () => {
      const staff = await account('IU');
      // The body asks for P, yet the booking comes out as C: the caller's user type decides the
      // status.
      const id = await booked(staff, { status: 'P', sportType: 'FB' });
      const answer = await send(staff, 'POST', `/api/Booking/BookingByBookingID?bookingID=${id}`);
      expect(answer.json()).toMatchObject({ status: 'C', holdExpiresAt: null });
      expect(await bookings()).toEqual([
        expect.objectContaining({
          user_id: staff.id,
          status: 'C',
          sport_type: 'FB',
          hold_expires_at: null,
        }),
      ]);
    });

    it('takes days from the venue’s today to today + BOOKING_DAYS − 1', async () => {
      const staff = await account('IU');
      await booked(staff, { fromDate: TODAY, toDate: TODAY, bookingSlot: ['16'] });
      // The window counts today as its first day. With 30 days, the last one is 10 June plus 29,
      // which is 9 July, so 10 July is the first day refused.
      await booked(staff, { fromDate: '09/07/2025', toDate: '09/07/2025' });
      const past = await book(staff, { fromDate: '10/07/2025', toDate: '10/07/2025' });
      expect(past.statusCode).toBe(422);
      expect(past.json()).toEqual({
        message: 'Bookings open 30 days ahead: choose a day up to 09/07/2025.',
      });
    });

    it('refuses a slot of today that has begun, by the venue’s clock', async () => {
      // 14:30 at the venue: the 14:00–15:00 slot (code 15) has begun, 15:00–16:00 has not.
      const customer = await account();
      // One begun slot refuses the whole request, although '16' alone would be accepted, as the
      // later booking shows.
      const begun = await book(customer, {
        fromDate: TODAY,
        toDate: TODAY,
        bookingSlot: ['16', '15'],
      });
      expect(begun.statusCode).toBe(422);
      expect(begun.json()).toEqual({ message: expect.stringContaining('begun today') });
      expect(await bookings()).toEqual([]);
      await booked(customer, { fromDate: TODAY, toDate: TODAY, bookingSlot: ['16'] });

      // Just before the venue's midnight, only tomorrow is left.
      suite.now = Date.parse('2025-06-10T18:25:00Z');
      // 18:25 UTC is 23:55 at the venue. Code 24 began at 23:00, so even the last slot of the day
      // is gone.
      expect(
        (await book(customer, { fromDate: TODAY, toDate: TODAY, bookingSlot: ['24'] })).statusCode,
      ).toBe(422);
      await booked(customer, { bookingSlot: ['7'] });
    });

    // A malformed or contradictory body gets 400, while a real day that lies outside the booking
    // window gets 422. Overriding only `toDate` is enough for the case of two different days,
    // since `fromDate` stays at TOMORROW.
    it.each([
      [
        'an impossible day',
        { fromDate: '31/02/2025', toDate: '31/02/2025' },
        400,
        /fromDate must be a real day/,
      ],
      ['an ISO date', { fromDate: '2025-06-11', toDate: '2025-06-11' }, 400, /dd\/MM\/yyyy/],
      ['two different days', { toDate: '12/06/2025' }, 400, /same day/],
      ['yesterday', { fromDate: '09/06/2025', toDate: '09/06/2025' }, 422, /from 10\/06\/2025 on/],
      [
        'a day past the horizon',
        { fromDate: '11/06/2026', toDate: '11/06/2026' },
        422,
        /up to 09\/07\/2025/,
      ],
      ['no slot', { bookingSlot: [] }, 400, /at least one slot/],
      ['a slot before opening', { bookingSlot: ['6'] }, 400, /opening hours/],
      ['a slot code 25', { bookingSlot: ['25'] }, 400, /opening hours/],
      ['a slot that is no number', { bookingSlot: ['7', 'x'] }, 400, /opening hours.*"x"/],
      ['a repeated slot', { bookingSlot: ['7', '8', '7'] }, 400, /more than once: "7"/],
      ['slots as numbers', { bookingSlot: [7, 8] }, 400, /bookingSlot/],
      ['a slot list as a text', { bookingSlot: '7' }, 400, /bookingSlot/],
      [
        'more slots than a day has',
        { bookingSlot: Array.from({ length: 25 }, (_, i) => String(i)) },
        400,
        /bookingSlot/,
      ],
      ['an unknown sport', { sportType: 'TT' }, 400, /sportType must be one of C, FB, VB/],
      ['a sport in lower case', { sportType: 'c' }, 400, /sportType/],
      ['a missing sport', { sportType: undefined }, 400, /sportType/],
      ['a date as a number', { fromDate: 11062025 }, 400, /fromDate/],
      ['an amount as a text', { amount: '2400' }, 400, /amount/],
      ['null for the status', { status: null }, 400, /status/],
      ['an existing booking id', { bookingID: 5 }, 400, /bookingID must be 0/],
    ])('refuses %s with a clear 4xx and stores nothing', async (_what, fields, status, message) => {
      // The account is created anew for each case, and the status is checked together with a
      // pattern for the message, so a refusal for some other reason does not pass.
      const response = await book(await account(), fields);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ message: expect.stringMatching(message) });
      expect(await bookings()).toEqual([]);
    });

    // These payloads are raw texts, not objects. `[]` and `null` are valid JSON and so must be
    // refused for their shape, not by the parser.
    it.each([
      ['an array', '[]'],
      ['null', 'null'],
      ['no body', ''],
      ['malformed JSON', '{"fromDate":'],
    ])('answers 400 for %s', async (_what, payload) => {
      // Only the presence of a text message is required, because its wording differs with the
      // cause.
      const response = await send(await account(), 'POST', '/api/Booking', payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.any(String) });
      expect(await bookings()).toEqual([]);
    });

    it('answers 409 with the labels of the slots already held, and stores nothing', async () => {
      await booked(await account(), { bookingSlot: ['7', '8'] });
      // The slots are asked for in the order 9, 8, 7, but the answer names 7 before 8, in slot
      // order, and leaves out 9, which is free.
      const response = await book(await account(), { bookingSlot: ['9', '8', '7'] });
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({
        message:
          'The following 6:00 AM to 7:00 AM,7:00 AM to 8:00 AM slots are already booked. Please remove and choose different slots.',
        slots: ['6:00 AM to 7:00 AM', '7:00 AM to 8:00 AM'],
      });
      expect(await bookings()).toHaveLength(1);
      // Slot 9 was free and still was not stored: a conflict on some slots must not leave a
      // partial booking. Booking '9' on the same day further down confirms it.
      expect((await slotRows()).map((row) => row.slot)).toEqual([7, 8]);
      // Another day, or other slots, are free.
      await booked(await account(), { fromDate: '12/06/2025', toDate: '12/06/2025' });
      await booked(await account(), { bookingSlot: ['9'] });
    });

    it('lets exactly one of 20 simultaneous saves of one slot through', async () => {
      // The accounts are made beforehand so that the saves themselves start together. Creating
      // each account inside its own save would spread the requests out and weaken the race.
      const customers = await Promise.all(Array.from({ length: 20 }, () => account()));
      const answers = await Promise.all(
        customers.map((customer) => book(customer, { bookingSlot: ['20'] })),
      );
      // The default sort compares numbers as texts, which is fine here because all the statuses
      // expected have three digits; 200 then comes before the 409s.
      const statuses = answers.map((answer) => answer.statusCode).sort();
      expect(statuses).toEqual([200, ...Array<number>(19).fill(409)]);
      for (const answer of answers.filter((a) => a.statusCode === 409)) {
        expect(answer.json()).toEqual({
          message: expect.any(String),
          slots: ['7:00 PM to 8:00 PM'],
        });
      }
      // The id in the one successful answer must be the id of the only row, so a loser that stored
      // something, or a winner that stored nothing, is caught.
      const winner = answers.find((answer) => answer.statusCode === 200)?.json<number>();
      expect((await bookings()).map((row) => row.id)).toEqual([winner]);
      expect(await slotRows()).toEqual([
        { booking_id: winner, booking_date: '2025-06-11', slot: 20, live: 1 },
      ]);
    });

    it('frees a customer’s slots once the hold lapses, so they can be booked again', async () => {
      const first = await account();
      const firstId = await booked(first, { bookingSlot: ['10', '11'] });

      // One millisecond before the hold ends the slot is still refused. The next step adds that
      // millisecond, so the hold is over at exactly 15 minutes, not just after it.
      suite.now += 15 * MINUTE - 1;
      expect((await book(await account(), { bookingSlot: ['11'] })).statusCode).toBe(409);

      suite.now += 1;
      const second = await account();
      const secondId = await booked(second, { bookingSlot: ['11'] });
      const rows = await bookings();
      // The lapsed booking is kept and marked X; it is neither deleted nor reused for the second
      // customer.
      expect(rows.map((row) => [row.id, row.status])).toEqual([
        [firstId, 'X'],
        [secondId, 'P'],
      ]);
      // Both slots of the first booking are released, though the second customer asked only for
      // 11. Slot 11 now has two rows, of which one is live.
      expect(await slotRows()).toEqual([
        { booking_id: firstId, booking_date: '2025-06-11', slot: 10, live: 0 },
        { booking_id: firstId, booking_date: '2025-06-11', slot: 11, live: 0 },
        { booking_id: secondId, booking_date: '2025-06-11', slot: 11, live: 1 },
      ]);
      // The lapsed booking's other slot is free as well; a staff booking does not lapse.
      const staff = await account('IU');
      await booked(staff, { bookingSlot: ['10'] });
      // Two hours is far past the 15-minute hold, so a 409 here shows that staff bookings have no
      // expiry.
      suite.now += 2 * 60 * MINUTE;
      expect((await book(await account(), { bookingSlot: ['10'] })).statusCode).toBe(409);
    });
  });

  describe('GET /api/Booking/BookedSlot', () => {
    it('lists the held slots from the venue’s today on, without past days or lapsed holds', async () => {
      const staff = await account('IU');
      await booked(staff, { fromDate: TODAY, toDate: TODAY, bookingSlot: ['22'] });
      await booked(staff, { bookingSlot: ['20'] });
      await booked(staff, { fromDate: '12/06/2025', toDate: '12/06/2025', bookingSlot: ['12'] });
      // Saved last and with its slots reversed, so the list below cannot be right merely by
      // following the order of saving.
      await booked(await account(), {
        fromDate: '12/06/2025',
        toDate: '12/06/2025',
        bookingSlot: ['9', '8'],
      });

      const list = async () => {
        const response = await send(staff, 'GET', '/api/Booking/BookedSlot');
        expect(response.statusCode).toBe(200);
        return response.json<Record<string, string>[]>();
      };
      const slot = (code: string, date: string, status: string) => ({
        slot: code,
        fromDate: date,
        toDate: date,
        status,
      });
      // Sorted by day and then by slot as a number: compared as texts, '12' would come before '8'.
      // Each slot has its own entry, so a booking of two slots gives two.
      expect(await list()).toEqual([
        slot('22', TODAY, 'C'),
        slot('20', TOMORROW, 'C'),
        slot('8', '12/06/2025', 'P'),
        slot('9', '12/06/2025', 'P'),
        slot('12', '12/06/2025', 'C'),
      ]);
      // `toEqual` ignores the order of keys, so the order in the JSON is checked separately.
      expect(Object.keys((await list())[0] ?? {})).toEqual([
        'slot',
        'fromDate',
        'toDate',
        'status',
      ]);

      // The customer's hold ends now, which removes slots 8 and 9, while the three staff bookings
      // stay.
      suite.now += 15 * MINUTE;
      expect(await list()).toEqual([
        slot('22', TODAY, 'C'),
        slot('20', TOMORROW, 'C'),
        slot('12', '12/06/2025', 'C'),
      ]);

      // 00:30 on 12/06 at the venue.
      suite.now = Date.parse('2025-06-11T19:00:00Z');
      // The days 10/06 and 11/06 are now past at the venue, though in UTC it is still 11 June.
      expect(await list()).toEqual([slot('12', '12/06/2025', 'C')]);
    });
  });

  describe('GET /api/Booking/BookingCost', () => {
    it('answers the base price, SLOT_COST until the first start saved it, as a bare JSON number', async () => {
      const customer = await account();
      // The restart brings in a price with a fraction, which shows that it is not rounded: two
      // slots cost 2 × 1350.5 = 2701, whereas a price rounded up first would give 2702.
      await suite.restart({ slotCost: 1350.5 });
      const response = await send(customer, 'GET', '/api/Booking/BookingCost');
      // The raw body is compared, so a quoted number or an object around it would fail.
      expect([response.statusCode, response.body]).toEqual([200, '1350.5']);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      await booked(customer, { bookingSlot: ['7', '8'] });
      expect((await bookings())[0]).toMatchObject({ gross_amount: 2701, amount: 2701 });

      // From then on the saved settings win over the environment.
      await suite.restart({ slotCost: 999 });
      expect((await send(customer, 'GET', '/api/Booking/BookingCost')).body).toBe('1350.5');
    });
  });

  describe('discounts', () => {
    // Asks for the offer of a day. No slots are sent, so the answer cannot depend on how many will
    // be booked. Use it only for valid days, since it insists on a 200.
    const discount = async (who: Account, selectedDate = TOMORROW) => {
      const response = await send(who, 'POST', '/api/Booking/Discount', {
        selectedDate,
        promoCode: '',
      });
      expect(response.statusCode).toBe(200);
      return response.json<unknown>();
    };
    /** Books two slots (2400) and gives the booking as read back. */
    async function bookTwo(who: Account) {
      const id = await booked(who, { bookingSlot: ['7', '8'] });
      const response = await send(who, 'POST', `/api/Booking/BookingByBookingID?bookingID=${id}`);
      const row = (await bookings()).find((booking) => booking.id === id);
      // Gives the gross, discount and net amounts both from the API and from the row, so a case
      // can check that the two agree. If the row is missing, `saved` is undefined and the
      // comparison fails.
      return {
        answer: response.json<{ amount: number; discountValue: number; netAmount: number }>(),
        saved: row && [row.gross_amount, row.discount_amount, row.amount],
      };
    }

    it('gives no discount without an offer', async () => {
      const customer = await account();
      expect(await discount(customer)).toEqual({ discountType: '', discountValue: 0 });
      expect((await bookTwo(customer)).saved).toEqual([2400, 0, 2400]);
    });

    // The expected triples are gross, discount and net. 10 % of 2400 is 240, leaving 2160. A flat
    // 200 is taken once per booking, not once per slot. A flat 5000 is cut to 2400, so the net
    // amount stops at 0.
    it.each([
      ['a percentage', 'P', 10, [2400, 240, 2160]],
      ['a flat amount', 'F', 200, [2400, 200, 2200]],
      ['a flat amount above the price', 'F', 5000, [2400, 2400, 0]],
    ] as const)('applies %s', async (_what, type, value, saved) => {
      await addOffer('EU', type, value);
      const customer = await account();
      // The route reports the offer's own value, here even 5000, and not what it takes off; the
      // cap shows only in the saved booking.
      expect(await discount(customer)).toEqual({ discountType: type, discountValue: value });
      const { answer, saved: row } = await bookTwo(customer);
      expect(row).toEqual(saved);
      expect([answer.amount, answer.discountValue, answer.netAmount]).toEqual(saved);
    });

    it('applies only the offers for the caller’s user type, on their days', async () => {
      await addOffer('IU', 'F', 300);
      await addOffer('EU', 'P', 10, '2025-06-12', '2025-06-12');
      const customer = await account('EU');
      const staff = await account('IU');
      expect(await discount(customer)).toEqual({ discountType: '', discountValue: 0 });
      expect(await discount(customer, '12/06/2025')).toEqual({
        discountType: 'P',
        discountValue: 10,
      });
      expect(await discount(staff)).toEqual({ discountType: 'F', discountValue: 300 });
      // This booking is for 11/06, so neither offer fits: one is for staff and the other holds
      // only on 12/06.
      expect((await bookTwo(customer)).saved).toEqual([2400, 0, 2400]);
    });

    it('takes the offer worth most: on one slot for the day, on the chosen slots at save', async () => {
      await addOffer('EU', 'F', 200);
      await addOffer('EU', 'P', 10);
      const customer = await account();
      // On one slot (1200), 200 beats 10 % (120); on two slots 10 % (240) beats 200.
      expect(await discount(customer)).toEqual({ discountType: 'F', discountValue: 200 });
      expect((await bookTwo(customer)).saved).toEqual([2400, 240, 2160]);
    });

    it.each([
      ['an impossible day', { selectedDate: '30/02/2025', promoCode: '' }],
      ['a missing date', { promoCode: '' }],
      ['a date as a number', { selectedDate: 10, promoCode: '' }],
    ])('answers 400 for %s', async (_what, body) => {
      const response = await send(await account(), 'POST', '/api/Booking/Discount', body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.stringMatching(/selectedDate/) });
    });
  });

  describe('POST /api/Booking/SlotExistsCheck', () => {
    // The arguments are `unknown` so that cases can send wrong types; an `undefined` slot list
    // leaves the key out of the request.
    const check = (who: Account, bookingDate: unknown, bookingSlots: unknown) =>
      send(who, 'POST', '/api/Booking/SlotExistsCheck', { bookingDate, bookingSlots });

    it('names the requested slots that a live booking holds that day by their labels, with no ids', async () => {
      await booked(await account(), { bookingSlot: ['7', '9'] });
      const customer = await account();

      // Free slots, repeats and codes that name no slot are dropped without an error, unlike on
      // saving, where '25' or 'x' gives 400. The held ones come back in the order asked for, 9
      // before 7.
      const response = await check(customer, TOMORROW, ['9', '8', '7', '7', '99', 'x']);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual([
        { bookingID: 0, slot: '9', displayName: '8:00 AM to 9:00 AM', bookedSlotID: 0 },
        { bookingID: 0, slot: '7', displayName: '6:00 AM to 7:00 AM', bookedSlotID: 0 },
      ]);
      expect((await check(customer, '12/06/2025', ['7', '9'])).json()).toEqual([]);
      expect((await check(customer, TOMORROW, [])).json()).toEqual([]);

      suite.now += 15 * MINUTE;
      // A lapsed hold no longer counts, although no other save has claimed its slots.
      expect((await check(customer, TOMORROW, ['7', '9'])).json()).toEqual([]);
    });

    it.each([
      ['an impossible day', '31/04/2025', ['7'], /bookingDate/],
      ['slots as numbers', TOMORROW, [7], /bookingSlots/],
      ['no slot list', TOMORROW, undefined, /bookingSlots/],
    ])('answers 400 for %s', async (_what, date, slots, message) => {
      const response = await check(await account(), date, slots);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.stringMatching(message) });
    });
  });

  describe('POST /api/Booking/BookingByBookingID', () => {
    const read = (who: Account, query: string) =>
      send(who, 'POST', `/api/Booking/BookingByBookingID${query}`);

    it('gives the booking to its owner and to staff', async () => {
      await addOffer('EU', 'F', 150);
      const owner = await account();
      const id = await booked(owner, { bookingSlot: ['14', '13'], sportType: 'VB' });
      // The slots were booked as 14, 13 and are read back in ascending order. The net amount is
      // 2400 − 150 = 2250. The object's key order matters as well, because it is compared with
      // that of the answer.
      const expected = {
        bookingID: id,
        selectedDate: TOMORROW,
        sportType: 'VB',
        status: 'P',
        amount: 2400,
        discountValue: 150,
        netAmount: 2250,
        bookingSlot: [
          { slot: '13', displayName: '12:00 PM to 1:00 PM' },
          { slot: '14', displayName: '1:00 PM to 2:00 PM' },
        ],
        holdExpiresAt: new Date(START + 15 * MINUTE).toISOString(),
        paymentMode: 'online',
      };
      const mine = await read(owner, `?bookingID=${id}`);
      expect(mine.statusCode).toBe(200);
      expect(mine.json()).toEqual(expected);
      expect(Object.keys(mine.json<object>())).toEqual(Object.keys(expected));
      expect((await read(await account('IU'), `?bookingID=${id}`)).json()).toEqual(expected);

      suite.now += 15 * MINUTE;
      // Reading after the hold has ended is enough to see X; no competing booking is needed first.
      expect((await read(owner, `?bookingID=${id}`)).json()).toMatchObject({ status: 'X' });
    });

    it('answers 404 for another customer’s booking and for unknown ids', async () => {
      const id = await booked(await account());
      const other = await account();
      // Another customer's booking must give the same 404 and message opening as an id that does
      // not exist, so the answer does not reveal that the booking is there. The ten-digit id is
      // well formed and merely unknown.
      for (const query of [
        `?bookingID=${id}`,
        `?bookingID=${id + 1}`,
        '?bookingID=0',
        '?bookingID=9999999999',
      ]) {
        const response = await read(other, query);
        expect(response.statusCode, query).toBe(404);
        expect(response.json()).toEqual({
          message: expect.stringMatching(/^There is no booking/),
        });
      }
    });

    // Malformed ids get 400 rather than 404. With eleven digits the last one is too long, whereas
    // ten digits passed as an unknown id above, and a repeated parameter is refused, not reduced
    // to one of its values.
    it.each([
      '',
      '?bookingID=',
      '?bookingID=abc',
      '?bookingID=-1',
      '?bookingID=1&bookingID=2',
      '?bookingID=12345678901',
    ])('answers 400 for the query %j', async (query) => {
      const response = await read(await account(), query);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.stringMatching(/bookingID/) });
    });
  });
});
