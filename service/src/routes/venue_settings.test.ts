/*
 * Drives the venue settings through the HTTP routes and checks what a save changes elsewhere: slot
 * prices, bookable hours, closures, holds, cancelling and the activity log. Each case makes its
 * own accounts, saves a full set of settings as staff, then acts as staff or customer and compares
 * the replies, and often the stored rows, with worked figures. Time stands at START until a case
 * moves suite.now, so holds lapse without waiting. Slots are numbered by the hour they end at,
 * which most of the expected values rest on.
 */
import { expect, it } from 'vitest';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const MINUTE = 60_000;
/** Tuesday 10/06/2025, 14:30 at the venue (Asia/Kolkata, UTC+5:30). */
const START = Date.parse('2025-06-10T09:00:00Z');
const WEDNESDAY = '11/06/2025';
/**
 * Four days after START, so well within the 30 bookingDays, and one of the two days the weekend
 * price rule covers.
 */
const SATURDAY = '14/06/2025';
const SUNDAY = '15/06/2025';
/** Slot 20 (7:00 PM to 8:00 PM) of Saturday 14/06/2025 begins at 13:30 UTC. */
const SATURDAY_7PM = Date.parse('2025-06-14T13:30:00Z');

const DAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
/**
 * Null closes the venue on every day. All seven days share the one object passed in, so the cases
 * change a day by spreading the result and replacing its entry, not by editing it.
 */
const allWeek = (hours: { open: number; close: number } | null) =>
  Object.fromEntries(DAYS.map((day) => [day, hours]));

/** The settings the environment gives the suite's apps, as saved at the first start. */
const DEFAULTS = {
  basePrice: 1200,
  priceRules: [],
  openingHours: allWeek({ open: 6, close: 24 }),
  bookingDays: 30,
  holdMinutes: 15,
  maxUnpaidBookings: 1,
  cancelBeforeHours: 24,
  contactNumber: '9876543210',
  paymentMode: 'online',
};

/**
 * Hours 18 to 24 cover slots 19 to 24: slot 19 begins at 18:00 and slot 24 ends at midnight.
 */
const WEEKEND_FOOTBALL = {
  sportType: 'FB',
  days: ['SAT', 'SUN'],
  fromHour: 18,
  toHour: 24,
  price: 1800,
};

/**
 * The before and after fields hold the settings as JSON text, so they need parsing before they are
 * compared.
 */
interface Activity {
  action: string;
  actionDescription: string;
  subject: string;
  before: string | null;
  after: string | null;
}

// Opening from 6 to 24 gives slots 7 to 24 on each day, the baseline the cases cut down.
describeRoutes('venue settings', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  const { account, send } = suite;

  const read = (who: Account) => send(who, 'GET', '/api/Venue/Settings');
  // A save sends the whole settings, not a patch: whatever is not named in `changes` goes back to
  // its default. Saving {} therefore undoes an earlier save.
  const save = (who: Account, changes: Record<string, unknown>) =>
    send(who, 'PUT', '/api/Venue/Settings', { ...DEFAULTS, ...changes });
  async function saved(who: Account, changes: Record<string, unknown>) {
    const response = await save(who, changes);
    expect(response.statusCode, response.body).toBe(200);
  }
  // Gives back the raw response, for the cases that expect a refusal; `booked` is the one to use
  // when the booking must succeed.
  const book = (who: Account, day: string, slots: string[], sportType = 'FB') =>
    send(who, 'POST', '/api/Booking', {
      fromDate: day,
      toDate: day,
      sportType,
      bookingSlot: slots,
    });
  async function booked(who: Account, day: string, slots: string[], sportType = 'FB') {
    const response = await book(who, day, slots, sportType);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<number>();
  }
  // The date has slashes in it, so it is encoded for the query string.
  async function prices(who: Account, day: string, sportType = 'FB') {
    const response = await send(
      who,
      'GET',
      `/api/Booking/SlotPrices?date=${encodeURIComponent(day)}&sportType=${sportType}`,
    );
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ slot: string; price: number }[]>();
  }
  // Reads the row itself, past the API. The two can differ: a lapsed hold is listed to its
  // customer as X while the row may still say P.
  const stored = (id: number) =>
    suite.db
      .selectFrom('bookings')
      .select(['gross_amount', 'discount_amount', 'amount', 'status', 'hold_expires_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  const action = (who: Account, code: string, id: number) =>
    send(who, 'POST', `/api/Booking/BookingAction?action=${code}&bookingID=${id}`);
  async function listed(who: Account, id: number) {
    const response = await send(who, 'GET', '/api/Booking/MyBooking');
    expect(response.statusCode, response.body).toBe(200);
    return response
      .json<
        { id: number; amount: number; bookingStatus: string; bookingStatusDescription: string }[]
      >()
      .find((entry) => entry.id === id);
  }

  it('gives staff the environment’s values at first, and customers 403 on reading and saving', async () => {
    const staff = await account('IU');
    const customer = await account();
    const answer = await read(staff);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toEqual(DEFAULTS);
    expect((await read(customer)).statusCode).toBe(403);
    // A base price of 1 is a valid value, so the 403 comes from who is asking. The read after it
    // shows that nothing was saved.
    expect((await save(customer, { basePrice: 1 })).statusCode).toBe(403);
    expect((await read(staff)).json()).toEqual(DEFAULTS);
  });

  // Each row spoils one thing in otherwise valid defaults, so the refusal can only come from that
  // field. The name is matched as text in the message, so the forms `priceRules.0` and
  // `priceRules[0]` are not interchangeable.
  it.each([
    ['basePrice', { basePrice: 0 }],
    ['basePrice', { basePrice: 1200.555 }],
    ['priceRules.0.toHour', { priceRules: [{ ...WEEKEND_FOOTBALL, toHour: 25 }] }],
    ['priceRules[0].toHour', { priceRules: [{ ...WEEKEND_FOOTBALL, fromHour: 20, toHour: 20 }] }],
    ['priceRules[0].sportType', { priceRules: [{ ...WEEKEND_FOOTBALL, sportType: 'TT' }] }],
    ['priceRules[0].days', { priceRules: [{ ...WEEKEND_FOOTBALL, days: ['SAT', 'SAT'] }] }],
    ['priceRules.0.days', { priceRules: [{ ...WEEKEND_FOOTBALL, days: ['SATURDAY'] }] }],
    [
      'openingHours.MON.close',
      { openingHours: { ...allWeek({ open: 6, close: 24 }), MON: { open: 9, close: 9 } } },
    ],
    ['openingHours', { openingHours: allWeek(null) }],
    ['openingHours', { openingHours: { MON: { open: 6, close: 24 } } }],
    ['holdMinutes', { holdMinutes: 0 }],
    ['contactNumber', { contactNumber: '98765abcde' }],
    ['paymentMode', { paymentMode: 'cash' }],
  ])('refuses a bad %s with 400 naming it, saving nothing', async (field, changes) => {
    const staff = await account('IU');
    const response = await save(staff, changes);
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json<{ message: string }>().message).toContain(field);
    expect((await read(staff)).json()).toEqual(DEFAULTS);
    // The log must be empty, so neither a refused save nor the defaults stored at the first start
    // may leave an entry.
    expect(await suite.db.selectFrom('audit_events').selectAll().execute()).toEqual([]);
  });

  it('prices Saturday evening football by the rule, on the screen and in the saved booking, with the offer on top', async () => {
    const staff = await account('IU');
    const customer = await account();
    await saved(staff, { priceRules: [WEEKEND_FOOTBALL] });
    const saturday = await prices(customer, SATURDAY);
    // The venue opens at 6, so the first slot on offer is 7, from 6:00 to 7:00 AM, at the base
    // price.
    expect(saturday.slice(0, 2)).toEqual([
      { slot: '7', price: 1200 },
      { slot: '8', price: 1200 },
    ]);
    expect(saturday.filter((slot) => slot.price === 1800).map((slot) => slot.slot)).toEqual([
      '19',
      '20',
      '21',
      '22',
      '23',
      '24',
    ]);
    // The rule needs both its sport and its day to match: another sport on Saturday and football
    // on Wednesday stay at 1200.
    expect((await prices(customer, SATURDAY, 'C')).every((slot) => slot.price === 1200)).toBe(true);
    expect((await prices(customer, WEDNESDAY)).every((slot) => slot.price === 1200)).toBe(true);

    await suite.db
      .insertInto('offers')
      .values({
        discount_user_type: 'EU',
        discount_type: 'P',
        discount_value: 10,
        from_date: '2025-06-01',
        to_date: '2025-06-30',
        created_at: new Date(START).toISOString(),
        updated_at: new Date(START).toISOString(),
      })
      .execute();
    // Slot 18 ends as the rule begins, so it costs 1200, and slot 20 costs 1800. Together they
    // make 3000, the offer takes 10 percent or 300, and 2700 is left to pay.
    const id = await booked(customer, SATURDAY, ['18', '20']);
    expect(await stored(id)).toMatchObject({
      gross_amount: 3000,
      discount_amount: 300,
      amount: 2700,
    });
    const view = await send(customer, 'POST', `/api/Booking/BookingByBookingID?bookingID=${id}`);
    // This view gives the gross sum as `amount` and the net one as `netAmount`, while `amount` in
    // the customer's list below is the net sum.
    expect(view.json()).toMatchObject({ amount: 3000, discountValue: 300, netAmount: 2700 });
    expect((await listed(customer, id))?.amount).toBe(2700);

    // A booking keeps the amount it was saved with.
    await saved(staff, { basePrice: 1000, priceRules: [] });
    // Worked out again at the new prices, the two slots would come to 2000 before the offer.
    expect(await stored(id)).toMatchObject({ gross_amount: 3000, amount: 2700 });
  });

  it('offers no slot in closed hours or on a closed day, and refuses saving into either', async () => {
    const staff = await account('IU');
    const customer = await account();
    await saved(staff, {
      openingHours: { ...allWeek({ open: 6, close: 24 }), SAT: { open: 8, close: 20 }, SUN: null },
    });
    expect(await prices(customer, SUNDAY)).toEqual([]);
    // Hours 8 to 20 leave twelve slots, from 9 (8:00 to 9:00 AM) to 20 (7:00 to 8:00 PM).
    expect((await prices(customer, SATURDAY)).map((slot) => slot.slot)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(9 + i)),
    );
    const closedDay = await book(customer, SUNDAY, ['10']);
    expect(closedDay.statusCode, closedDay.body).toBe(422);
    expect(closedDay.json<{ message: string }>().message).toContain('closed');
    // Slot 21 begins at 20:00, just as Saturday closes, so it is the first one refused. A closed
    // hour answers 400, a wholly closed day 422.
    const closedHour = await book(customer, SATURDAY, ['21']);
    expect(closedHour.statusCode, closedHour.body).toBe(400);
    expect(await suite.db.selectFrom('bookings').selectAll().execute()).toEqual([]);
    // A closure can only be made within the day's hours.
    const closure = await send(staff, 'POST', '/api/Venue/Closure', {
      closureDate: SUNDAY,
      fromSlot: '10',
      toSlot: '12',
      reason: 'Rain',
    });
    expect(closure.statusCode).toBe(400);
  });

  it('refuses hours that would close over live bookings, with their list, and changes nothing', async () => {
    const staff = await account('IU');
    const customer = await account();
    // Closing at 20 strands only slot 21 of this booking, since slot 20 ends at 20:00. The refusal
    // below therefore lists one of its two slots.
    const evening = await booked(staff, SATURDAY, ['20', '21']);
    const morning = await booked(staff, SUNDAY, ['7']);
    // Slot 23 also falls after the new closing hour, so only the lapse of its 15-minute hold can
    // keep it off the list.
    const unpaid = await booked(customer, SATURDAY, ['23']);
    // The customer's booking lapses unpaid and holds nothing any more.
    suite.now = START + 16 * MINUTE;
    const before = await read(staff);

    const response = await save(staff, {
      openingHours: { ...allWeek({ open: 6, close: 24 }), SAT: { open: 6, close: 20 }, SUN: null },
    });
    expect(response.statusCode, response.body).toBe(409);
    expect(response.json()).toEqual({
      message: expect.stringContaining('closure') as string,
      bookings: [
        { bookingID: evening, bookingDate: SATURDAY, slots: ['8:00 PM to 9:00 PM'] },
        { bookingID: morning, bookingDate: SUNDAY, slots: ['6:00 AM to 7:00 AM'] },
      ],
    });
    expect((await stored(unpaid)).status).toBe('P');
    expect((await read(staff)).json()).toEqual(before.json());
    // Both entries were there before the save; a save that went through would have added one with
    // action VS.
    expect(await suite.db.selectFrom('audit_events').select('action').execute()).toEqual([
      { action: 'BS' },
      { action: 'BS' },
    ]);
  });

  it('never leaves a booking in hours closed by a save made at the same instant', async () => {
    const staff = await account('IU');
    // A second app on the same database takes the save, so a lock held in one app's memory would
    // not be enough to pass.
    const other = await suite.startApp();
    // With Saturday closing at 19, slots 20 to 23 all lie in the closed hours.
    const shortSaturday = {
      openingHours: { ...allWeek({ open: 6, close: 24 }), SAT: { open: 6, close: 19 } },
    };
    for (let round = 0; round < 8; round++) {
      // Rounds 0 to 3 take slots 20, 21, 22 and 23, and rounds 4 to 7 take them again.
      const slot = String(20 + (round % 4));
      const [booking, change] = await Promise.all([
        book(staff, SATURDAY, [slot]),
        other.inject({
          method: 'PUT',
          url: '/api/Venue/Settings',
          headers: { authorization: `Bearer ${staff.token}` },
          payload: { ...DEFAULTS, ...shortSaturday },
        }),
      ]);
      // One of the two gives way: the booking meets the new hours, or the save meets the booking.
      const outcome = [booking.statusCode, change.statusCode];
      // Either order may win from round to round. A pair of 200s would mean a booking left in
      // closed hours, and 400 with 409 would mean that both gave way.
      expect(
        [
          [200, 409],
          [400, 200],
        ],
        `${booking.body} ${change.body}`,
      ).toContainEqual(outcome);
      // Undo whichever side won, so the next round starts level: a booking left standing would
      // block every later save, and short hours left in place would refuse every later booking.
      if (booking.statusCode === 200) {
        expect((await action(staff, 'CC', booking.json<number>())).statusCode).toBe(200);
      } else {
        await saved(staff, {});
      }
    }
  });

  it('lists the save on Activity with the settings before and after', async () => {
    const staff = await account('IU');
    await saved(staff, { priceRules: [WEEKEND_FOOTBALL], paymentMode: 'venue' });
    const response = await send(staff, 'GET', '/api/Venue/Activity?pageIndex=0&pageSize=10');
    const [entry] = response.json<{ data: Activity[] }>().data;
    expect(entry).toMatchObject({
      action: 'VS',
      actionDescription: 'Settings saved',
      subject: 'venue settings',
    });
    // The fallback to 'null' lets a missing entry fail the comparison instead of throwing inside
    // JSON.parse.
    expect(JSON.parse(entry?.before ?? 'null')).toEqual(DEFAULTS);
    expect(JSON.parse(entry?.after ?? 'null')).toEqual({
      ...DEFAULTS,
      priceRules: [WEEKEND_FOOTBALL],
      paymentMode: 'venue',
    });
  });

  it('reaches another service process on the same database at once', async () => {
    const staff = await account('IU');
    const other = await suite.startApp();
    const cost = async () =>
      (
        await other.inject({
          method: 'GET',
          url: '/api/Booking/BookingCost',
          headers: { authorization: `Bearer ${staff.token}` },
        })
      ).body;
    // The other app reads the price once before the save, so a copy kept from this read would show
    // up as 1200 in the second check.
    expect(await cost()).toBe('1200');
    await saved(staff, { basePrice: 1500 });
    expect(await cost()).toBe('1500');
  });

  it('answers My Bookings by the cancel window saved last, even for a customer read just before', async () => {
    const staff = await account('IU');
    const customer = await account();
    await saved(staff, {});
    const id = await booked(customer, SATURDAY, ['20']);
    expect((await action(staff, 'C', id)).statusCode).toBe(200);
    // Gives undefined when the booking is not in the list, which fails the checks for true and for
    // false alike.
    const canCancel = async () => {
      const response = await send(customer, 'GET', '/api/Booking/MyBooking');
      return response.json<{ id: number; canCancel: boolean }[]>().find((b) => b.id === id)
        ?.canCancel;
    };
    // Four days ahead: inside a 24-hour window's reach, outside a ten-day one.
    expect(await canCancel()).toBe(true);
    // The slot begins 100.5 hours after START, more than 24 but less than 240, so this save alone
    // turns the answer.
    await saved(staff, { cancelBeforeHours: 240 });
    expect(await canCancel()).toBe(false);
    await saved(staff, { cancelBeforeHours: 24 });
    expect(await canCancel()).toBe(true);
  });

  it('reserves at the venue until staff take the payment and approve it, recorded as paid there', async () => {
    const staff = await account('IU');
    const customer = await account();
    await saved(staff, { paymentMode: 'venue', priceRules: [WEEKEND_FOOTBALL] });
    // One evening slot under the weekend rule, hence 1800. Its hold runs to 13:15 UTC on Saturday,
    // 15 minutes before the 13:30 start.
    const id = await booked(customer, SATURDAY, ['20']);
    // Held until 15 minutes before its first slot, not 15 minutes after saving.
    expect(await stored(id)).toMatchObject({
      status: 'P',
      amount: 1800,
      hold_expires_at: new Date(SATURDAY_7PM - 15 * MINUTE).toISOString(),
    });
    const view = await send(customer, 'POST', `/api/Booking/BookingByBookingID?bookingID=${id}`);
    expect(view.json()).toMatchObject({ status: 'P', paymentMode: 'venue', netAmount: 1800 });
    expect(await listed(customer, id)).toMatchObject({
      bookingStatus: 'P',
      bookingStatusDescription: 'Pay at the venue',
    });
    // No gateway: the payment is taken at the counter.
    const pay = await send(customer, 'POST', '/api/Payment/', { amount: 0, bookingID: id });
    expect(pay.statusCode).toBe(409);
    // The unpaid cap holds for reservations too.
    const second = await book(customer, SATURDAY, ['10']);
    // Slot 10 is free, so the refusal comes from maxUnpaidBookings, which is 1. From START to the
    // lapse is 4 days and 4 hours 15 minutes, which the message gives as 4 days.
    expect(second.statusCode, second.body).toBe(409);
    // Held for days, the wait reads in days.
    expect(second.json<{ message: string }>().message).toContain(
      'holding its slots for 4 more days.',
    );

    // Days later, still before the lapse: staff approve it.
    suite.now = SATURDAY_7PM - 60 * MINUTE;
    // It is 12:30 UTC, 45 minutes before the hold would lapse.
    const approved = await action(staff, 'C', id);
    expect(approved.statusCode, approved.body).toBe(200);
    expect(await listed(customer, id)).toMatchObject({
      bookingStatus: 'C',
      bookingStatusDescription: 'Confirmed',
    });
    const recorded = await suite.db
      .selectFrom('booking_actions')
      .select('action')
      .where('booking_id', '=', id)
      .orderBy('id')
      .execute();
    // Approving a reservation writes two actions, the payment at the venue and then the
    // confirmation; sorting by id makes their order part of the check.
    expect(recorded).toEqual([{ action: 'PV' }, { action: 'C' }]);
    // Cancelled by the venue after that, the money taken is owed back.
    expect((await action(staff, 'CC', id)).statusCode).toBe(200);
    // The refund is for the full 1800, and it exists only because the approval recorded the money
    // as paid.
    expect(await suite.db.selectFrom('refunds').select(['booking_id', 'amount']).execute()).toEqual(
      [{ booking_id: id, amount: 1800 }],
    );
  });

  it('lets an unapproved reservation lapse holdMinutes before its first slot, freeing it', async () => {
    const staff = await account('IU');
    const customer = await account();
    await saved(staff, { paymentMode: 'venue' });
    const id = await booked(customer, SATURDAY, ['20']);

    // One millisecond before the lapse the reservation still stands; at the exact moment, 13:15
    // UTC, it is gone. The lapse instant itself is not part of the hold.
    suite.now = SATURDAY_7PM - 15 * MINUTE - 1;
    expect((await listed(customer, id))?.bookingStatus).toBe('P');
    suite.now = SATURDAY_7PM - 15 * MINUTE;
    expect((await listed(customer, id))?.bookingStatus).toBe('X');
    // The slot is free for another customer, whose own reservation then runs to the slot's start.
    const late = await account();
    // It is already 13:15 UTC, so a hold ending 15 minutes before the slot would be over as soon
    // as it was made. This one runs to 13:30 instead.
    const next = await booked(late, SATURDAY, ['20']);
    expect((await stored(next)).hold_expires_at).toBe(new Date(SATURDAY_7PM).toISOString());
  });
});
