/*
 * Exercises the offer routes through real requests, with a database and a clock that the tests can
 * read and change. Requests go through save, which hands back the raw answer, or saved, which also
 * insists on success, and many tests then read the offers table to show that a refusal stored
 * nothing. The dates are chosen around START, so a test that moves the clock has to save its offer
 * before that offer's last day passes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
/** 14:30 on 10/06/2025 at the venue (Asia/Kolkata, UTC+5:30). */
const START = Date.parse('2025-06-10T09:00:00Z');
const CLASH = 'An offer already exists for your user type or within the selected period';

/** The app's `Offer.toJson` for a new offer, with the fields given. */
const offerBody = (fields: Record<string, unknown> = {}) => ({
  id: 0,
  turfID: 1,
  offerName: '',
  promoCode: '',
  discountType: 'P',
  discountUserType: 'EU',
  discountValue: 10,
  offerStartDate: '12/06/2025',
  offerEndDate: '14/06/2025',
  ...fields,
});

interface OfferAnswer {
  id: number;
  discountValue: number;
  offerStatus: string;
  offerStatusDescription: string;
}

describeRoutes('offer routes', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  const { account, send } = suite;
  let staff: Account;

  // The default who = staff in save and saved is evaluated at each call, so it picks up the
  // account made here for the running test.
  beforeEach(async () => {
    staff = await account('IU');
  });

  // Returns the answer unchecked, for tests that expect a refusal. Without fields it asks for a
  // new 10 percent offer from 12/06 to 14/06.
  const save = (fields: Record<string, unknown> = {}, who = staff) =>
    send(who, 'POST', '/api/Booking/Offer', offerBody(fields));

  async function saved(fields: Record<string, unknown> = {}, who = staff): Promise<OfferAnswer> {
    const response = await save(fields, who);
    // An id that is missing or 0 creates an offer and must give 201; any other id changes one and
    // must give 200.
    expect(response.statusCode, response.body).toBe(fields.id ? 200 : 201);
    return response.json<OfferAnswer>();
  }

  // An offerID of 0 leaves no offer out of the check, while a real id leaves that offer out of its
  // own comparison.
  const existsCheck = (offerID: number, userType: string, from: string, to: string) =>
    send(
      staff,
      'GET',
      `/api/Booking/OfferExistsCheck?offerID=${offerID}&discountUserType=${userType}&fromDate=${from}&toDate=${to}`,
    );
  const stored = () => suite.db.selectFrom('offers').selectAll().orderBy('id').execute();

  it('answers 403 to a customer on every offer route, and changes nothing', async () => {
    // The read by id and the change need an existing offer to aim at, or they would have nothing
    // to protect.
    const { id } = await saved();
    const before = await stored();
    const customer = await account('EU');
    const calls = [
      ['GET', '/api/Booking/Offer'],
      ['GET', `/api/Booking/Offer/${id}`],
      [
        'GET',
        '/api/Booking/OfferExistsCheck?offerID=0&discountUserType=EU&fromDate=12/06/2025&toDate=12/06/2025',
      ],
      ['POST', '/api/Booking/Offer', offerBody({ offerStartDate: '20/06/2025' })],
      ['POST', '/api/Booking/Offer', offerBody({ id, discountValue: 50 })],
    ] as const;
    for (const [method, url, body] of calls) {
      // The GET entries have no third element, so body is undefined for them. The guard runs in
      // onRequest, before Fastify parses or validates a body.
      const response = await send(customer, method, url, body);
      expect(response.statusCode, `${method} ${url}`).toBe(403);
      expect(response.json()).toEqual({ message: 'Only venue staff may do this.' });
    }
    expect(await stored()).toEqual(before);
  });

  describe('saving and reading', () => {
    it('creates an offer, answers it with every key in order, and lists it', async () => {
      const response = await save({ offerName: 'Monsoon', promoCode: 'RAIN' });
      expect(response.statusCode, response.body).toBe(201);
      const created = response.json<OfferAnswer>();
      const expected = {
        id: created.id,
        turfID: 1,
        offerName: 'Monsoon',
        promoCode: 'RAIN',
        discountType: 'P',
        discountTypeDescription: 'Percentage',
        discountUserType: 'EU',
        discountUserTypeDescription: 'End User',
        discountValue: 10,
        offerStartDate: '12/06/2025',
        offerEndDate: '14/06/2025',
        offerStatus: 'A',
        offerStatusDescription: 'Upcoming',
      };
      // toEqual ignores the order of keys, so the order is compared separately through the two key
      // lists.
      expect(Object.keys(created)).toEqual(Object.keys(expected));
      expect(created).toEqual(expected);

      const one = await send(staff, 'GET', `/api/Booking/Offer/${created.id}`);
      expect(one.json()).toEqual(expected);
      const list = await send(staff, 'GET', '/api/Booking/Offer');
      expect(list.json()).toEqual([expected]);
    });

    it('keeps who created the offer and when, and who changed it last and when', async () => {
      const { id } = await saved();
      const colleague = await account('IU');
      suite.now += HOUR;
      // The type changes along with the value, because 250 is allowed as a flat amount but not as
      // a percentage, which ends at 99.
      const changed = await saved({ id, discountType: 'F', discountValue: 250 }, colleague);
      expect(changed).toMatchObject({ id, discountValue: 250 });

      const [row] = await stored();
      expect(row).toMatchObject({
        discount_type: 'F',
        discount_value: 250,
        created_by: staff.id,
        created_at: new Date(START).toISOString(),
        updated_by: colleague.id,
        updated_at: new Date(START + HOUR).toISOString(),
      });
    });

    it('lists the latest period first', async () => {
      const june = await saved({ offerStartDate: '12/06/2025', offerEndDate: '14/06/2025' });
      // As text, 01/07/2025 sorts below 12/06/2025, so a list ordered by the displayed dates would
      // put July last instead of first.
      const july = await saved({ offerStartDate: '01/07/2025', offerEndDate: '05/07/2025' });
      // The days equal those of the first offer, which is allowed because the user type differs.
      // Equal periods still have a fixed order in the list.
      const staffJune = await saved({ discountUserType: 'IU' });
      const list = await send(staff, 'GET', '/api/Booking/Offer');
      expect(list.json<OfferAnswer[]>().map((offer) => offer.id)).toEqual([
        july.id,
        staffJune.id,
        june.id,
      ]);
    });

    // Both ids fit the route's pattern of one to ten digits, so they reach the lookup. 9999999999
    // is above 2147483647, the largest signed 32-bit integer, and must still count as an unknown
    // offer and not as a failure.
    it.each([
      ['an unknown offer', '999'],
      ['an id beyond the id range', '9999999999'],
    ])('answers 404 for %s', async (_what, id) => {
      const response = await send(staff, 'GET', `/api/Booking/Offer/${id}`);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: `There is no offer ${id}.` });
    });

    it('answers 404 to a change of an offer that does not exist, storing nothing', async () => {
      const response = await save({ id: 42 });
      expect(response.statusCode).toBe(404);
      expect(await stored()).toEqual([]);
    });
  });

  describe('status by the venue’s calendar', () => {
    it('is "A" until the last day has passed at the venue, then "E"', async () => {
      // The period begins on the venue's day of START, so the offer is Active at once and not
      // Upcoming.
      const { id } = await saved({ offerStartDate: '10/06/2025', offerEndDate: '12/06/2025' });
      const status = async () => {
        const answer = (await send(staff, 'GET', `/api/Booking/Offer/${id}`)).json<OfferAnswer>();
        return `${answer.offerStatus} ${answer.offerStatusDescription}`;
      };
      expect(await status()).toBe('A Active');
      // 23:59 on 12/06 at the venue is 18:29 UTC: still the last day.
      suite.now = Date.parse('2025-06-12T18:29:00Z');
      expect(await status()).toBe('A Active');
      // 00:00 on 13/06 at the venue, while it is still 12/06 in UTC.
      suite.now = Date.parse('2025-06-12T18:30:00Z');
      expect(await status()).toBe('E Expired');
    });

    it.each([
      ['a new offer', undefined],
      ['a change of an active offer', { offerStartDate: '12/06/2025', offerEndDate: '20/06/2025' }],
    ])(
      'refuses %s whose last day has passed at the venue with 400, storing nothing',
      async (_what, existing) => {
        // The existing offer is saved while the clock still stands at 10/06. It runs until 20/06
        // and so is not expired at the later time, which leaves the new end date as the reason for
        // the refusal. An id of 0 makes the other case a creation.
        const id = existing ? (await saved(existing)).id : 0;
        // 00:00 on 13/06 at the venue, while it is still 12/06 in UTC.
        suite.now = Date.parse('2025-06-12T18:30:00Z');
        const before = await stored();
        const response = await save({
          id,
          offerStartDate: '12/06/2025',
          offerEndDate: '12/06/2025',
        });
        expect(response.statusCode, response.body).toBe(400);
        expect(response.json()).toEqual({
          message: 'Offer End Date has already passed at the venue (today is 13/06/2025).',
        });
        expect(await stored()).toEqual(before);
        // The venue's today itself is still a day of an offer.
        expect(
          (await save({ id, offerStartDate: '12/06/2025', offerEndDate: '13/06/2025' })).statusCode,
        ).toBe(id ? 200 : 201);
      },
    );

    it('refuses to change an expired offer', async () => {
      const { id } = await saved({ offerStartDate: '10/06/2025', offerEndDate: '10/06/2025' });
      suite.now += DAY;
      const before = await stored();
      // The new end date lies in the future, so it is the stored period, over since midnight at
      // the venue, that decides. That is a conflict with stored data, hence 409 and not 400.
      const response = await save({ id, offerEndDate: '20/06/2025' });
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({
        message: 'This offer has expired and can no longer be changed.',
      });
      expect(await stored()).toEqual(before);
    });
  });

  describe('refusals', () => {
    // Each case breaks one rule of an otherwise valid body. A start of 15/06 falls after the
    // default end of 14/06, June has no 31st day, and an undefined user type drops the key from
    // the JSON. The last entry is the part of the message that tells which rule refused.
    it.each([
      ['an unknown discount type', { discountType: 'X' }, 'Discount Type must be'],
      ['a discount type in small letters', { discountType: 'p' }, 'Discount Type must be'],
      ['an unknown user type', { discountUserType: 'XX' }, 'User Type must be one of EU, IU.'],
      ['a percentage of 0', { discountValue: 0 }, 'from 1 to 99'],
      ['a percentage of 100', { discountValue: 100 }, 'from 1 to 99'],
      ['a negative percentage', { discountValue: -5 }, 'from 1 to 99'],
      ['a flat amount of 10000', { discountType: 'F', discountValue: 10000 }, 'from 1 to 9999'],
      ['a flat amount of 0', { discountType: 'F', discountValue: 0 }, 'from 1 to 9999'],
      ['a day that does not exist', { offerStartDate: '31/06/2025' }, 'Offer Start Date'],
      ['a date written another way', { offerEndDate: '2025-06-14' }, 'Offer End Date'],
      ['a start after the end', { offerStartDate: '15/06/2025' }, 'Start Date cannot be'],
      ['a value as text', { discountValue: '10' }, 'discountValue'],
      ['a missing user type', { discountUserType: undefined }, 'discountUserType'],
      ['a negative id', { id: -1 }, 'id'],
    ])('refuses %s with 400 and a message, storing nothing', async (_what, fields, message) => {
      const response = await save(fields);
      expect(response.statusCode, response.body).toBe(400);
      expect(response.json<{ message: string }>().message).toContain(message);
      expect(await stored()).toEqual([]);
    });

    // These values sit on the limits that the refusals step over: 99 against 100, 9999 against
    // 10000, 1 against 0. The one-day offer starts on the default end, 14/06, so equal dates are
    // allowed.
    it.each([
      ['the largest percentage', { discountValue: 99 }],
      ['the largest flat amount', { discountType: 'F', discountValue: 9999 }],
      ['the smallest value', { discountValue: 1 }],
      ['a one-day offer', { offerStartDate: '14/06/2025' }],
    ])('accepts %s', async (_what, fields) => {
      expect((await save(fields)).statusCode).toBe(201);
    });
  });

  describe('overlap', () => {
    // Both ends belong to a period, so one shared day is already a clash: 01/06 to 12/06 meets the
    // offer on 12/06, while 11/06 and 15/06 just miss it. Offers for different user types do not
    // clash.
    it.each([
      ['the same days', '12/06/2025', '14/06/2025', 'EU', true],
      ['a period inside it', '13/06/2025', '13/06/2025', 'EU', true],
      ['a period ending on its first day', '01/06/2025', '12/06/2025', 'EU', true],
      ['a period starting on its last day', '14/06/2025', '20/06/2025', 'EU', true],
      ['a period around it', '01/06/2025', '30/06/2025', 'EU', true],
      ['the day before it', '11/06/2025', '11/06/2025', 'EU', false],
      ['the day after it', '15/06/2025', '18/06/2025', 'EU', false],
      ['the same days for staff', '12/06/2025', '14/06/2025', 'IU', false],
    ])('checks %s against an offer of 12–14/06', async (_what, from, to, userType, clashes) => {
      const { id } = await saved();
      const check = await existsCheck(0, userType, from, to);
      expect(check.statusCode, check.body).toBe(200);
      // The check answers the id of the offer in the way, or 0 when the period is free.
      expect(check.json()).toEqual({ id: clashes ? id : 0 });

      // The check stores and reserves nothing, so the save must apply the same rule itself and
      // reach the same verdict.
      const response = await save({
        discountUserType: userType,
        offerStartDate: from,
        offerEndDate: to,
      });
      expect(response.statusCode).toBe(clashes ? 409 : 201);
      if (clashes) expect(response.json()).toEqual({ message: CLASH });
      expect(await stored()).toHaveLength(clashes ? 1 : 2);
    });

    it('leaves the offer itself out, so it can be edited in place, but not onto another', async () => {
      const first = await saved();
      const second = await saved({ offerStartDate: '20/06/2025', offerEndDate: '25/06/2025' });
      // The wider period overlaps only the offer's own days, which do not count because its id is
      // passed. The next check reaches 21/06 and so meets the second offer, which starts on 20/06.
      expect((await existsCheck(first.id, 'EU', '12/06/2025', '16/06/2025')).json()).toEqual({
        id: 0,
      });
      expect((await existsCheck(first.id, 'EU', '12/06/2025', '21/06/2025')).json()).toEqual({
        id: second.id,
      });
      // An id that belongs to no offer leaves nothing out, so the first offer is reported.
      expect((await existsCheck(9999999999, 'EU', '12/06/2025', '12/06/2025')).json()).toEqual({
        id: first.id,
      });
      expect((await saved({ id: first.id, offerEndDate: '16/06/2025' })).id).toBe(first.id);
      const moved = await save({ id: first.id, offerEndDate: '21/06/2025' });
      expect(moved.statusCode).toBe(409);
      const [row] = await stored();
      // The row keeps the end of the last accepted save and not the refused 21/06. The table holds
      // dates year first, unlike the day-first form of the API.
      expect(row?.to_date).toBe('2025-06-16');
    });

    it.each([
      ['a day that does not exist', 'EU', '30/02/2025', '01/03/2025'],
      ['a start after the end', 'EU', '14/06/2025', '12/06/2025'],
      ['an unknown user type', 'XX', '12/06/2025', '14/06/2025'],
    ])('answers a check with %s with 400', async (_what, userType, from, to) => {
      const check = await existsCheck(0, userType, from, to);
      expect(check.statusCode).toBe(400);
      expect(check.json<{ message: string }>().message).not.toBe('');
    });

    it('stores exactly one of several overlapping offers saved at the same instant', async () => {
      const colleagues = await Promise.all([account('IU'), account('IU'), account('IU')]);
      // The starts are 10, 11, 12 and 13/06 and all four offers end on 14/06, so any two of them
      // share at least 13/06 and 14/06. Whichever is stored first must shut out the rest, and
      // which one that is does not matter.
      const responses = await Promise.all(
        [staff, ...colleagues].map((who, index) =>
          save({ discountValue: 10 + index, offerStartDate: `1${index}/06/2025` }, who),
        ),
      );
      expect(responses.map((response) => response.statusCode).sort()).toEqual([201, 409, 409, 409]);
      expect(await stored()).toHaveLength(1);
    });
  });

  describe('the booking discount follows the saved offers', () => {
    const discountFor = async (who: Account, day: string) =>
      (
        await send(who, 'POST', '/api/Booking/Discount', { selectedDate: day, promoCode: '' })
      ).json<unknown>();

    it('gives a customer the day’s offer at once, and its edit at once', async () => {
      const customer = await account('EU');
      expect(await discountFor(customer, '12/06/2025')).toEqual({
        discountType: '',
        discountValue: 0,
      });
      const { id } = await saved();
      expect(await discountFor(customer, '12/06/2025')).toEqual({
        discountType: 'P',
        discountValue: 10,
      });
      expect(await discountFor(customer, '15/06/2025')).toEqual({
        discountType: '',
        discountValue: 0,
      });
      // Staff are another user type: the customers' offer is not theirs.
      expect(await discountFor(staff, '12/06/2025')).toMatchObject({ discountValue: 0 });

      await saved({ id, discountValue: 5 });
      const booking = await send(customer, 'POST', '/api/Booking', {
        bookingID: 0,
        fromDate: '12/06/2025',
        toDate: '12/06/2025',
        sportType: 'C',
        status: 'P',
        bookingSlot: ['9', '10'],
        amount: 0,
        turfID: 1,
      });
      expect(booking.statusCode, booking.body).toBe(200);
      const checkout = await send(
        customer,
        'POST',
        `/api/Booking/BookingByBookingID?bookingID=${booking.json<number>()}`,
      );
      // The amount comes from the service, since the booking was sent with 0. Five percent of 2400
      // is 120, leaving 2280; the earlier 10 percent would have taken off 240.
      expect(checkout.json()).toMatchObject({
        amount: 2400,
        discountValue: 120,
        netAmount: 2280,
      });
    });
  });
});
