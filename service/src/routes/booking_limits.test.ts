/*
 * Drives the booking route over HTTP to check its two caps: how many unpaid bookings one customer
 * may hold, refused with 409, and how many bookings one user may make in an hour, refused with
 * 429. Time moves only when a test sets `suite.now`, so holds age and lapse without waiting, and
 * `suite.restart` starts the app with other limits. Refusals are checked by status and message,
 * and in places by counting the rows of the bookings table.
 */
import type { LightMyRequestResponse } from 'fastify';
import { expect, it } from 'vitest';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const MINUTE = 60_000;
/** 14:30 on 10/06/2025 at the venue. */
const START = Date.parse('2025-06-10T09:00:00Z');
const TOMORROW = '11/06/2025';

describeRoutes('limits on booking', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  const { account } = suite;
  // Day and sport are the same in each call, so the tests ask for slots that nobody holds yet. A
  // refusal can then be put down to the limit and not to a clash of slots.
  const book = (who: Account, slots: string[]) =>
    suite.send(who, 'POST', '/api/Booking', {
      fromDate: TOMORROW,
      toDate: TOMORROW,
      sportType: 'C',
      bookingSlot: slots,
    });
  const message = (response: LightMyRequestResponse) =>
    response.json<{ message: string }>().message;
  const bookingCount = async () =>
    (await suite.db.selectFrom('bookings').select('id').execute()).length;

  it('lets a customer hold slots with one unpaid booking at a time, and tells them why', async () => {
    const customer = await account();
    expect((await book(customer, ['7'])).statusCode).toBe(200);

    // Three minutes of the hold are used up. The message below still promises 12, so a hold lasts
    // 15 minutes from the moment of booking.
    suite.now = START + 3 * MINUTE;
    const second = await book(customer, ['9', '10']);
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({
      message:
        'You already have an unpaid booking, holding its slots for 12 more minutes. Pay for it, or book again once it lapses.',
    });
    // The refused attempt left no row behind. Slot 9, which it asked for, goes to another customer
    // next.
    expect(await bookingCount()).toBe(1);

    // Others are not held back, nor is staff, nor the customer once the hold lapses.
    expect((await book(await account(), ['9'])).statusCode).toBe(200);
    const staff = await account('IU');
    for (const slot of ['11', '12']) expect((await book(staff, [slot])).statusCode).toBe(200);
    // Exactly 15 minutes after the first booking: the hold counts as lapsed on the boundary
    // itself, not a minute later.
    suite.now = START + 15 * MINUTE;
    expect((await book(customer, ['13'])).statusCode).toBe(200);
  });

  it('counts a paid booking no more', async () => {
    const customer = await account();
    const id = (await book(customer, ['7'])).json<number>();
    // The clock stands still in this test, so the first hold cannot have lapsed. Only the approval
    // can free the customer to book again.
    const approved = await suite.send(
      await account('IU'),
      'POST',
      `/api/Booking/BookingAction?action=C&bookingID=${id}`,
    );
    expect(approved.statusCode).toBe(200);
    expect((await book(customer, ['8'])).statusCode).toBe(200);
  });

  it('takes the number of unpaid bookings from the setting', async () => {
    await suite.restart({ maxUnpaidBookings: 2 });
    const customer = await account();
    expect((await book(customer, ['7'])).statusCode).toBe(200);
    // The minute between the two bookings gives their holds different ends: the first has 14
    // minutes left, the second 15. The 14 in the message shows that it names the hold that lapses
    // first.
    suite.now = START + MINUTE;
    expect((await book(customer, ['8'])).statusCode).toBe(200);
    const third = await book(customer, ['9']);
    expect(third.statusCode).toBe(409);
    expect(message(third)).toBe(
      'You already have 2 unpaid bookings, the first holding its slots for 14 more minutes. Pay for them, or book again once one lapses.',
    );
  });

  it('holds to the limit when one customer saves many bookings at once', async () => {
    const customer = await account();
    // All eight requests are under way together, each for its own slot. A service that counted the
    // unpaid bookings and saved in two unguarded steps would let several through.
    const answers = await Promise.all(
      ['7', '8', '9', '10', '11', '12', '13', '14'].map((slot) => book(customer, [slot])),
    );
    // Which request wins is not fixed, so the codes are sorted before they are compared.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    expect(await bookingCount()).toBe(1);
  });

  it('limits the bookings one user makes in an hour', async () => {
    await suite.restart({ bookingsPerHour: 3 });
    const staff = await account('IU');
    // Staff are not held to the unpaid limit, so these three bookings count towards the hourly cap
    // alone.
    for (const slot of ['7', '8', '9']) expect((await book(staff, [slot])).statusCode).toBe(200);
    const refused = await book(staff, ['10']);
    expect(refused.statusCode).toBe(429);
    expect(message(refused)).toMatch(
      /^You have made too many bookings in the last hour\. Try again in /,
    );
    // The cap is counted per user: another staff account gets the very slot that was just refused.
    expect((await book(await account('IU'), ['10'])).statusCode).toBe(200);
  });
});
