/*
 * Exercises the staff side of the venue over HTTP: closures, cancellations, refunds and the
 * activity log, along with what customers see of them. Helpers take a booking through its stages,
 * from `booked` to `charge` to `report`, and `paidBooking` runs all three. Time stands still
 * unless a test moves `suite.now`, which is how holds lapse and the cancellation window closes.
 * Tests of refused requests compare `state()` before and after, so a stray write to bookings,
 * slots, refunds, closures or the audit log shows up. Numbers such as closure 1 or refund 1 count
 * from the first record the test itself makes.
 */
import { describe, expect, it } from 'vitest';
import { SandboxGateway } from '../gateway/sandbox/sandbox_gateway.js';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** 14:30 on 10/06/2025 at the venue (Asia/Kolkata, UTC+5:30). */
const START = Date.parse('2025-06-10T09:00:00Z');
/**
 * The venue's day at START. The routes take days in this form; the tables hold them as ISO dates.
 */
const TODAY = '10/06/2025';
const TOMORROW = '11/06/2025';
/** Slot 17 (4:00 PM to 5:00 PM) of 11/06/2025 begins at 10:30 UTC. */
const SLOT_17_TOMORROW = Date.parse('2025-06-11T10:30:00Z');
/**
 * The wording the server uses for slots. Slot n ends at n o'clock, so slot 16 is 3:00 PM to 4:00
 * PM.
 */
const SLOT_16 = '3:00 PM to 4:00 PM';
const SLOT_17 = '4:00 PM to 5:00 PM';
const SLOT_18 = '5:00 PM to 6:00 PM';

/**
 * The envelope of the venue's listings. `totalRecords` counts the rows that match the filter, not
 * those on this page, and `pageIndex` starts at 0.
 */
interface Page<T> {
  data: T[];
  totalRecords: number;
  pageIndex: number;
  pageSize: number;
}

/**
 * The refund fields read here; the reply carries more, and one test below pins its full list of
 * keys. Status D is a refund due and R one that has been paid out, when `reference` and
 * `refundedBy` are filled in.
 */
interface Refund {
  refundID: number;
  bookingID: number;
  amount: number;
  reason: string;
  status: string;
  statusDescription: string;
  reference: string;
  refundedBy: string;
}

/**
 * One entry of the log. `before` and `after` hold JSON as text, and `before` is null when the
 * action created its subject.
 */
interface Activity {
  activityID: number;
  activityDate: string;
  staffUserID: number;
  action: string;
  actionDescription: string;
  subject: string;
  before: string | null;
  after: string | null;
}

/**
 * `refundStatus` is empty when nothing is owed. `canCancel` depends on who is asking: staff see
 * true for bookings a customer may not cancel.
 */
interface Listed {
  id: number;
  bookingStatus: string;
  refundStatus: string;
  canCancel: boolean;
}

/** A sandbox that learns of its charges only once told to: a gateway slow to settle them. */
class SlowGateway extends SandboxGateway {
  /**
   * Covers all orders of this gateway at once, and nothing sets it back to false.
   */
  #settled = false;

  settle(): void {
    this.#settled = true;
  }

  /**
   * Hides one answer: a charged order is reported as merely created until `settle` is called.
   * Other statuses pass through unchanged.
   */
  override async orderStatus(orderId: string) {
    const status = await super.orderStatus(orderId);
    return status === 'charged' && !this.#settled ? 'created' : status;
  }
}

describeRoutes('venue routes', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  const { account, send } = suite;

  // Returns the raw response, since some tests expect a refusal; `booked` is the variant that
  // insists on success.
  const book = (who: Account, slots: string[], day = TOMORROW) =>
    send(who, 'POST', '/api/Booking', {
      fromDate: day,
      toDate: day,
      sportType: 'C',
      bookingSlot: slots,
    });

  // Returns the booking's id, which the route sends as a bare JSON number. The booking is still
  // unpaid, unless staff made it.
  async function booked(who: Account, slots: string[], day = TOMORROW): Promise<number> {
    const response = await book(who, slots, day);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<number>();
  }

  /** Starts a payment and charges it on the sandbox's page; the app has not reported it yet. */
  async function charge(who: Account, bookingID: number): Promise<string> {
    // The amount sent is 0, yet the refunds expected below equal the price of the slots, so what
    // is charged does not come from this field.
    const response = await send(who, 'POST', '/api/Payment/', { amount: 0, bookingID });
    expect(response.statusCode, response.body).toBe(200);
    // `content` is JSON held as a string inside the JSON reply, so it has to be parsed a second
    // time.
    const { orderId, paymentPageUrl } = (
      JSON.parse(response.json<{ content: string }>().content) as {
        sdkPayload: { payload: { orderId: string; paymentPageUrl: string } };
      }
    ).sdkPayload.payload;
    // The payment page's address carries the `t` value that its outcome form must send back. The
    // request goes through `inject` without an account, as a browser on that page would.
    const url = new URL(paymentPageUrl);
    const chosen = await suite.app.inject({
      method: 'POST',
      url: `${url.pathname}/outcome`,
      payload: { t: url.searchParams.get('t'), outcome: 'charged' },
    });
    expect(chosen.statusCode, chosen.body).toBe(200);
    return orderId;
  }

  // What the customer's app sends after the payment page closes. `responsePayLoad` is again JSON
  // as a string.
  const report = (who: Account, bookingID: number, orderId: string) =>
    send(who, 'POST', '/api/Payment/PaymentResponse', {
      bookingID,
      responsePayLoad: JSON.stringify({ orderId, payload: { status: 'charged' } }),
    });

  /** A customer's booking, paid and confirmed. */
  async function paidBooking(who: Account, slots: string[], day = TOMORROW): Promise<number> {
    const id = await booked(who, slots, day);
    // `charge` is awaited as an argument and so finishes before the report is sent. The check of
    // status C stops a test early if the payment did not confirm the booking.
    const answer = await report(who, id, await charge(who, id));
    expect(answer.json()).toEqual({ status: 'C' });
    return id;
  }

  /** The closure notices the outbox delivered, as the customers received them. */
  async function closureTexts() {
    // Notices wait in the outbox until the dispatcher runs. The filter goes by wording, so texts
    // about other matters do not disturb the comparisons.
    await suite.app.messageDispatcher.runOnce();
    return suite.sender.texts
      .filter(({ text }) => text.includes('the venue is closed'))
      .map(({ mobileNumber, text }) => ({ mobileNumber, text }));
  }

  const close = (who: Account, body: Record<string, unknown>) =>
    send(who, 'POST', '/api/Venue/Closure', body);
  // By default closes slots 16 to 18 of tomorrow, both ends included: 3:00 PM to 6:00 PM.
  const closure = (fields: Record<string, unknown> = {}) => ({
    closureDate: TOMORROW,
    fromSlot: '16',
    toSlot: '18',
    reason: 'Rain',
    ...fields,
  });
  // The action code is C to approve and CC to cancel. The same route serves staff and customers,
  // and its answer depends on the caller.
  const act = (who: Account, action: string, bookingId: number) =>
    send(who, 'POST', `/api/Booking/BookingAction?action=${action}&bookingID=${bookingId}`);
  const cancel = (who: Account, bookingId: number) => act(who, 'CC', bookingId);

  // Requires a 200 and returns the envelope; `T` is not checked against the reply.
  async function page<T>(who: Account, url: string): Promise<Page<T>> {
    const response = await send(who, 'GET', url);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Page<T>>();
  }
  // Gives just the rows, newest first, so a single destructured entry is the latest refund.
  const refunds = (who: Account, query = '') =>
    page<Refund>(who, `/api/Venue/Refund${query}`).then((answer) => answer.data);
  async function myBookings(who: Account): Promise<Listed[]> {
    const response = await send(who, 'GET', '/api/Booking/MyBooking');
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Listed[]>();
  }
  // Undefined when the booking is not in the caller's listing, which makes a `toMatchObject` on it
  // fail.
  const listed = async (who: Account, id: number) =>
    (await myBookings(who)).find((entry) => entry.id === id);

  const bookingStatus = async (id: number) =>
    (
      await suite.db
        .selectFrom('bookings')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).status;
  // Cancelling keeps the slot rows and sets `live` to 0, so an empty result means the slots are
  // released, not that the booking never had any.
  const liveSlots = (id: number) =>
    suite.db
      .selectFrom('booking_slots')
      .select('slot')
      .where('booking_id', '=', id)
      .where('live', '=', 1)
      .execute();
  // Oldest first by id, the reverse of the order in which the Activity route lists the same
  // entries.
  const auditRows = () => suite.db.selectFrom('audit_events').selectAll().orderBy('id').execute();
  /** Everything the venue's actions may change. */
  const state = async () => ({
    bookings: await suite.db.selectFrom('bookings').selectAll().orderBy('id').execute(),
    slots: await suite.db.selectFrom('booking_slots').selectAll().orderBy('id').execute(),
    refunds: await suite.db.selectFrom('refunds').selectAll().orderBy('id').execute(),
    closures: await suite.db.selectFrom('closures').selectAll().orderBy('id').execute(),
    audit: await auditRows(),
  });

  // A refund and a closure are made first so that the ids in the calls exist, and the snapshot is
  // taken after that. A 403 then cannot be confused with a missing record.
  it('answers 401 without a token and 403 to a customer on every venue route, changing nothing', async () => {
    const staff = await account('IU');
    const customer = await account();
    const paid = await paidBooking(customer, ['10']);
    expect((await cancel(staff, paid)).statusCode).toBe(200);
    const made = await close(staff, closure());
    expect(made.statusCode, made.body).toBe(200);
    const before = await state();
    const calls = [
      ['GET', '/api/Venue/Refund?status=D'],
      ['POST', '/api/Venue/Refund/1/Refunded', { reference: 'UTR 1' }],
      ['GET', '/api/Venue/Closure'],
      ['POST', '/api/Venue/Closure', closure({ fromSlot: '20', toSlot: '20' })],
      ['POST', '/api/Venue/Closure/1/Reopen'],
      ['GET', '/api/Venue/Activity'],
      ['GET', '/api/Venue/Staff'],
    ] as const;
    // Each call is tried without a token and then as a customer. The bodies are ones staff could
    // send, so neither refusal comes from validation.
    for (const [method, url, body] of calls) {
      const anonymous = await suite.app.inject({ method, url, payload: body });
      expect(anonymous.statusCode, `${method} ${url}`).toBe(401);
      const response = await send(customer, method, url, body);
      expect(response.statusCode, `${method} ${url}`).toBe(403);
      expect(response.json()).toEqual({ message: 'Only venue staff may do this.' });
    }
    expect(await state()).toEqual(before);
  });

  describe('closures', () => {
    // Sets four bookings against a closure of slots 16 to 18: one wholly inside it, one half
    // inside, one beside it and one on the next day. The first two fall and the others stay.
    it('cancels the bookings in the window at once, owes the paid ones and tells each customer', async () => {
      const staff = await account('IU');
      const [payer, holder, outside] = [await account(), await account(), await account()];
      const paid = await paidBooking(payer, ['16', '17']);
      // Slot 18 is in the window and slot 19 is not, so this booking shows what happens to one the
      // closure touches only in part.
      const pending = await booked(holder, ['18', '19']);
      const untouched = await paidBooking(outside, ['20']);
      const walkIn = await booked(staff, ['18'], '12/06/2025');

      const made = await close(staff, closure({ reason: '  Rain  ' }));
      expect(made.statusCode, made.body).toBe(200);
      const { closureID } = made.json<{ closureID: number }>();
      // Two bookings are cancelled but one refund is owed, because the holder had not paid.
      expect(made.json()).toEqual({ closureID, cancelledBookings: 2, refundsOwed: 1 });

      expect([await bookingStatus(paid), await bookingStatus(pending)]).toEqual(['X', 'X']);
      expect([await bookingStatus(untouched), await bookingStatus(walkIn)]).toEqual(['C', 'C']);
      expect(await liveSlots(paid)).toEqual([]);
      // The booking loses slot 19 too, although the venue stays open then: a booking is cancelled
      // whole.
      expect(await liveSlots(pending)).toEqual([]);
      expect(await liveSlots(untouched)).toEqual([{ slot: 20 }]);
      // The full price of two slots, 2 x 1200. The reason was sent with blanks around it and is
      // stored trimmed.
      expect(await refunds(staff)).toEqual([
        expect.objectContaining({
          bookingID: paid,
          amount: 2400,
          reason: 'Venue closed: Rain',
          status: 'D',
          statusDescription: 'Refund due',
        }),
      ]);
      // The two texts differ in the refund sentence, which goes to the customer who paid and not
      // to the one who still owed the price.
      expect(await closureTexts()).toEqual([
        {
          mobileNumber: payer.mobile,
          text: `Arvelo: your booking #${paid} (Cricket on 11/06/2025, 3:00 PM to 5:00 PM, ₹2400) is cancelled because the venue is closed (Rain). A refund of ₹2400 is on its way. Questions? Call the venue on 9876543210.`,
        },
        {
          mobileNumber: holder.mobile,
          text: `Arvelo: your booking #${pending} (Cricket on 11/06/2025, 5:00 PM to 7:00 PM, ₹2400) is cancelled because the venue is closed (Rain). Questions? Call the venue on 9876543210.`,
        },
      ]);
      expect(await listed(payer, paid)).toMatchObject({
        bookingStatus: 'X',
        refundStatus: 'Refund due',
        canCancel: false,
      });
      // Cancelled by the closure for good: staff cannot approve it back.
      expect((await act(staff, 'C', pending)).statusCode).toBe(409);

      const listing = await page<Record<string, unknown>>(staff, '/api/Venue/Closure');
      // START is 09:00 UTC, shown as 14:30 in the venue's time. `slotRange` spells out the slots
      // between the two ends, here 16, 17 and 18.
      expect(listing).toEqual({
        data: [
          {
            closureID,
            closureDate: TOMORROW,
            fromSlot: '16',
            toSlot: '18',
            slotRange: [SLOT_16, SLOT_17, SLOT_18],
            reason: 'Rain',
            createdBy: staff.mobile,
            createdDate: '10/06/2025 14:30',
            isOpen: false,
            cancelledBookings: 2,
          },
        ],
        totalRecords: 1,
        pageIndex: 0,
        pageSize: 10,
      });
    });

    it('shows closed slots as booked and refuses them to new bookings until reopened', async () => {
      const staff = await account('IU');
      const customer = await account();
      expect((await close(staff, closure({ fromSlot: '17', toSlot: '17' }))).statusCode).toBe(200);
      const bookedSlots = async () =>
        (await send(customer, 'GET', '/api/Booking/BookedSlot')).json<
          { slot: string; fromDate: string }[]
        >();
      // To customers a closure looks like a confirmed booking: the row has status C and says
      // nothing of a closure.
      expect(await bookedSlots()).toEqual([
        { slot: '17', fromDate: TOMORROW, toDate: TOMORROW, status: 'C' },
      ]);
      const check = await send(customer, 'POST', '/api/Booking/SlotExistsCheck', {
        bookingDate: TOMORROW,
        bookingSlots: ['16', '17'],
      });
      // Slot 16 is free and so is not reported. The zeros stand where ids would be, as no booking
      // lies behind the taken slot.
      expect(check.json()).toEqual([
        { bookingID: 0, slot: '17', displayName: SLOT_17, bookedSlotID: 0 },
      ]);
      // Staff are held to the closure as well. The request for slots 16 and 17 fails as a whole,
      // and the message names just the slot in the way.
      for (const who of [customer, staff]) {
        const refused = await book(who, ['16', '17']);
        expect(refused.statusCode).toBe(409);
        expect(refused.json()).toEqual({
          message: `The following ${SLOT_17} slots are already booked. Please remove and choose different slots.`,
          slots: [SLOT_17],
        });
      }
      // Another day's slot 17 stays free.
      await booked(customer, ['17'], '12/06/2025');

      const reopened = await send(staff, 'POST', '/api/Venue/Closure/1/Reopen');
      expect(reopened.statusCode, reopened.body).toBe(200);
      expect(reopened.json()).toMatchObject({ closureID: 1, isOpen: true });
      // The closure's row is gone from the list, which leaves the booking made for 12/06 a few
      // lines up.
      expect((await bookedSlots()).map((row) => row.fromDate)).toEqual(['12/06/2025']);
      await booked(await account(), ['17']);

      // Reopening is accepted once: a second try gives 409, while an id that was never a closure
      // gives 404.
      const again = await send(staff, 'POST', '/api/Venue/Closure/1/Reopen');
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ message: 'This closure has been reopened already.' });
      expect((await send(staff, 'POST', '/api/Venue/Closure/99/Reopen')).statusCode).toBe(404);
    });

    it('refuses a released booking approved back into a closed window', async () => {
      const staff = await account('IU');
      const id = await booked(await account(), ['17', '19']);
      // Longer than an unpaid booking holds its slots, so the hold on 17 and 19 has lapsed and
      // another customer may take slot 17.
      suite.now += 20 * MINUTE;
      // Its lapsed hold is released as another customer takes slot 17.
      await booked(await account(), ['17']);
      expect((await close(staff, closure({ fromSlot: '17', toSlot: '17' }))).statusCode).toBe(200);

      const approval = await act(staff, 'C', id);
      expect(approval.statusCode).toBe(409);
      // Slot 19 is still open, but approval needs both slots, so the booking stays cancelled and
      // holds neither. The message names the closed slot alone.
      expect(approval.json()).toEqual({
        message: `Booking ${id} cannot be approved: ${SLOT_17} is closed.`,
        slots: [SLOT_17],
      });
      expect(await liveSlots(id)).toEqual([]);
      expect(await bookingStatus(id)).toBe('X');
      // One entry, for the closure. The refused approval adds none, and neither does the booking
      // that the closure cancelled along the way.
      expect((await auditRows()).map((row) => row.action)).toEqual(['CM']);
    });

    it('owes a refund for a payment that lands after the closure cancelled its booking', async () => {
      const gateway = new SlowGateway(suite.db, suite.clock);
      // Restarts the application with the slow gateway on the suite's own database and clock. The
      // accounts and the booking are made afterwards.
      await suite.restart({}, { paymentGateway: gateway });
      const staff = await account('IU');
      const customer = await account();
      const id = await booked(customer, ['17']);
      const orderId = await charge(customer, id);
      // The customer has paid by now, but the gateway still answers that the order is merely
      // created.
      const made = await close(staff, closure());
      // Not known to be paid when the venue closed: no refund yet, no refund sentence.
      expect(made.json()).toMatchObject({ cancelledBookings: 1, refundsOwed: 0 });
      expect(await closureTexts()).toEqual([
        { mobileNumber: customer.mobile, text: expect.not.stringContaining('refund') as string },
      ]);

      gateway.settle();
      // Once the charge is known the booking is not brought back: it stays X, and the 1200 paid
      // becomes a refund due.
      expect((await report(customer, id, orderId)).json()).toEqual({ status: 'X' });
      expect(await refunds(staff)).toEqual([
        expect.objectContaining({ bookingID: id, amount: 1200, status: 'D' }),
      ]);
      // Settling again owes nothing more.
      await report(customer, id, orderId);
      expect(await refunds(staff)).toHaveLength(1);
      expect(await listed(customer, id)).toMatchObject({ refundStatus: 'Refund due' });
    });

    // Each row changes the valid default closure and names part of the expected message. With
    // opening hours 6 to 24, slots 7 to 24 are allowed, so 6 and 25 lie just outside on either
    // side.
    it.each([
      ['a day that is no day', { closureDate: '31/06/2025' }, 'closureDate must be a real day'],
      ['a day in the past', { closureDate: '09/06/2025' }, 'closureDate must be today'],
      ['a slot before opening', { fromSlot: '6' }, 'opening hours'],
      ['a slot past closing', { toSlot: 25 }, 'opening hours'],
      ['slots the wrong way round', { fromSlot: '18', toSlot: '16' }, 'must not come after'],
      ['a blank reason', { reason: '   ' }, 'reason must not be empty'],
      ['a reason over 200 characters', { reason: 'x'.repeat(201) }, 'reason'],
      ['an unknown key', { extra: 1 }, 'must NOT have additional properties'],
    ])('refuses %s with 400 and stores nothing', async (_case, fields, message) => {
      const staff = await account('IU');
      const customer = await account();
      // Sits inside the default window, so a closure that took effect before being refused would
      // cancel it and change the snapshot.
      await booked(customer, ['17']);
      const before = await state();
      const response = await close(staff, closure(fields));
      expect(response.statusCode).toBe(400);
      expect(response.json<{ message: string }>().message).toContain(message);
      expect(await state()).toEqual(before);
      expect(await closureTexts()).toEqual([]);
    });

    it('closes today too, a whole day, with slots given as numbers', async () => {
      const staff = await account('IU');
      // The whole day is slots 7 to 24, which is 18 slots. It is 14:30, so the hours already gone
      // are accepted as well, and numbers serve as slots just as strings do.
      const response = await close(staff, closure({ closureDate: TODAY, fromSlot: 7, toSlot: 24 }));
      expect(response.statusCode, response.body).toBe(200);
      const [row] = (await page<{ slotRange: string[] }>(staff, '/api/Venue/Closure')).data;
      expect(row?.slotRange).toHaveLength(18);
    });

    // Sends a closure and four bookings together, on six days in turn. Which request wins may
    // vary, so the test checks what must hold in either case.
    it('never lets a booking saved at the same instant survive the closure', async () => {
      const staff = await account('IU');
      for (let day = 11; day <= 16; day++) {
        const date = `${day}/06/2025`;
        const customers = [await account(), await account(), await account()];
        // Three customers ask for slots 16, 17 and 18 in turn, and staff for 17 and 18 together,
        // so slot 17 is wanted by two bookings and by the closure.
        const [closed, ...bookings] = await Promise.all([
          close(staff, closure({ closureDate: date, fromSlot: '17', toSlot: '17' })),
          ...customers.map((who, index) => book(who, [String(16 + index)], date)),
          book(staff, ['17', '18'], date),
        ]);
        expect(closed?.statusCode, closed?.body).toBe(200);
        for (const response of bookings) {
          // Both answers are right: 200 for a booking saved ahead of what would block it, 409 for
          // one that came too late. Anything else, such as a 500 from a database conflict, fails.
          expect([200, 409], response.body).toContain(response.statusCode);
        }
        // Whatever the order, no booking holds slot 17 of the day.
        const holders = await suite.db
          .selectFrom('booking_slots')
          .innerJoin('bookings', 'bookings.id', 'booking_slots.booking_id')
          .select(['bookings.status', 'booking_slots.live'])
          .where('booking_slots.booking_date', '=', `2025-06-${day}`)
          .where('booking_slots.slot', '=', 17)
          .execute();
        // A booking that got in first must have been cancelled and its slot released. If the
        // closure came first there may be no rows, and the loop then has nothing to check.
        for (const holder of holders) expect(holder).toEqual({ status: 'X', live: 0 });
      }
      // The slots beside the closure were booked as usual.
      const held = await suite.db
        .selectFrom('booking_slots')
        .select('slot')
        .where('live', '=', 1)
        .where('slot', '=', 16)
        .execute();
      // Slot 16 is asked for by one customer a day and lies outside the closure, so it must be
      // held on each of the six days.
      expect(held).toHaveLength(6);
    });
  });

  describe('cancellation window', () => {
    // The third value is how long before the start the cancel comes, in milliseconds. With a
    // window of 24 hours a customer may cancel at 24 hours plus 1 ms but not at exactly 24 hours;
    // a negative value means after the start.
    it.each([
      ['a customer, a minute before the window', 'EU', 24 * HOUR + MINUTE, 200],
      ['a customer, just before the window', 'EU', 24 * HOUR + 1, 200],
      ['a customer, at the window’s edge', 'EU', 24 * HOUR, 409],
      ['a customer, just after the edge', 'EU', 24 * HOUR - 1, 409],
      ['a customer, an hour before the start', 'EU', HOUR, 409],
      ['staff, inside the window', 'IU', HOUR, 200],
      ['staff, after the start', 'IU', -HOUR, 200],
    ] as const)('%s', async (_case, who, beforeStart, expected) => {
      const staff = await account('IU');
      const customer = await account();
      const id = await paidBooking(customer, ['17', '18']);
      // Measured from slot 17, the earlier of the two, because the booking starts there.
      suite.now = SLOT_17_TOMORROW - beforeStart;
      const actor = who === 'IU' ? staff : customer;
      // For a customer the listing must promise just what the cancel then does. Both staff rows,
      // an hour before and an hour after the start, lie above -24 hours and so expect true.
      const canCancel = who === 'IU' ? beforeStart > -24 * HOUR : expected === 200;
      expect(await listed(actor, id)).toMatchObject({ canCancel });

      const response = await cancel(actor, id);
      expect(response.statusCode, response.body).toBe(expected);
      if (expected === 409) {
        expect(response.json()).toEqual({
          message: 'Bookings can be cancelled up to 24 hours before they start.',
        });
        // A refused cancel leaves the booking confirmed and no refund owed; the checks after this
        // branch are for successful cancels.
        expect(await bookingStatus(id)).toBe('C');
        expect(await refunds(staff)).toEqual([]);
        return;
      }
      expect(response.json()).toEqual({
        bookingID: id,
        bookingStatus: 'X',
        bookingStatusDescription: 'Cancelled',
      });
      expect(await liveSlots(id)).toEqual([]);
      // The whole 2400 is owed whoever cancels, and for staff even after the start. The reason
      // records which side did it.
      expect(await refunds(staff)).toEqual([
        expect.objectContaining({
          bookingID: id,
          amount: 2400,
          reason: who === 'IU' ? 'Cancelled by the venue' : 'Cancelled by the customer',
          status: 'D',
        }),
      ]);
      expect(await listed(customer, id)).toMatchObject({
        refundStatus: 'Refund due',
        canCancel: false,
      });
      // The freed slots can be booked again at once.
      if (beforeStart > 2 * HOUR) await booked(await account(), ['17']);
    });

    it('names the hours of the setting', async () => {
      // Restarts with a window of one hour in place of the 24 hours the other tests see.
      await suite.restart({ cancelBeforeHours: 1 });
      const customer = await account();
      const id = await paidBooking(customer, ['17']);
      // Thirty minutes before the start is inside the one-hour window. The message must also
      // change to the singular, hour and not hours.
      suite.now = SLOT_17_TOMORROW - 30 * MINUTE;
      expect((await cancel(customer, id)).json()).toEqual({
        message: 'Bookings can be cancelled up to 1 hour before they start.',
      });
      // The clock goes back to two hours before the start, outside the new window but well inside
      // the usual 24 hours, so it is the setting that decides.
      suite.now = SLOT_17_TOMORROW - 2 * HOUR;
      expect((await cancel(customer, id)).statusCode).toBe(200);
    });

    it('lets a customer cancel only their own confirmed booking, and never approve', async () => {
      const customer = await account();
      const other = await account();
      const pending = await booked(customer, ['17']);
      const others = await paidBooking(other, ['18']);
      const unpaidStaff = await booked(await account('IU'), ['19']);
      const before = await state();

      // The refusals differ by cause: approving is not a customer's action (403), their own
      // booking is not confirmed yet (409), and another's booking gets the same 404 as an id that
      // does not exist.
      const refusals = [
        [await act(customer, 'C', pending), 403],
        [await cancel(customer, pending), 409],
        [await cancel(customer, others), 404],
        [await cancel(customer, unpaidStaff), 404],
        [await cancel(customer, 999), 404],
      ] as const;
      for (const [response, status] of refusals) {
        expect(response.statusCode, response.body).toBe(status);
      }
      expect(await state()).toEqual(before);
      // The listing agrees with the 409 above: a booking still pending is not offered for
      // cancelling.
      expect(await listed(customer, pending)).toMatchObject({ canCancel: false });
    });

    it('owes nothing for an unpaid booking that staff cancel', async () => {
      const staff = await account('IU');
      const customer = await account();
      const id = await booked(customer, ['17']);
      // Staff may cancel a pending booking, which the customer who holds it may not.
      expect(await listed(staff, id)).toMatchObject({ canCancel: true });
      expect((await cancel(staff, id)).statusCode).toBe(200);
      expect(await refunds(staff)).toEqual([]);
      expect(await listed(customer, id)).toMatchObject({ refundStatus: '', canCancel: false });
    });
  });

  describe('refunds', () => {
    /** Refunds owed from each source: a closure, staff, the customer, a late payment. */
    async function owedFromEverySource(staff: Account, customer: Account) {
      // Owed because of the closure. The clock moves on a minute after each source, so the four
      // refunds differ in time and the newest-first order is settled.
      const closed = await paidBooking(customer, ['8']);
      expect((await close(staff, closure({ fromSlot: '8', toSlot: '8' }))).statusCode).toBe(200);
      suite.now += MINUTE;
      const byStaff = await paidBooking(customer, ['10']);
      await cancel(staff, byStaff);
      suite.now += MINUTE;
      // Slot 12 begins at 11:00. Tomorrow's is less than 24 hours away from 14:32, and the
      // customer's own cancel would be refused, so the booking is for 13/06.
      const byCustomer = await paidBooking(customer, ['12'], '13/06/2025');
      expect((await cancel(customer, byCustomer)).statusCode).toBe(200);
      suite.now += MINUTE;
      // A gateway slow to tell of the charge: the lapsed hold's slot goes to someone else before
      // the payment is known.
      const gateway = new SlowGateway(suite.db, suite.clock);
      // Swapped in after the first three sources, because their payments have to be known as
      // charged at once for `paidBooking` to succeed.
      await suite.restart({}, { paymentGateway: gateway });
      const late = await booked(customer, ['14']);
      const orderId = await charge(customer, late);
      suite.now += 20 * MINUTE;
      // Taking the slot releases the lapsed hold of the late payer, whose charge the gateway has
      // not revealed yet.
      await booked(await account(), ['14']);
      gateway.settle();
      // The charge is now known, but the slot belongs to someone else, so the booking stays
      // cancelled and the payment turns into the fourth refund.
      expect((await report(customer, late, orderId)).json()).toEqual({ status: 'X' });
      return { closed, byStaff, byCustomer, late };
    }

    it('lists the refunds owed from every source, newest first, and pages them', async () => {
      const staff = await account('IU');
      const customer = await account();
      const { closed, byStaff, byCustomer, late } = await owedFromEverySource(staff, customer);

      // An empty `status` counts as no filter. With a page size of 3 the first page leaves out the
      // oldest of the four refunds, while the total still says 4.
      const all = await page<Refund>(staff, '/api/Venue/Refund?status=&pageIndex=0&pageSize=3');
      expect(all.totalRecords).toBe(4);
      expect(all.pageSize).toBe(3);
      expect(all.data.map(({ bookingID, reason }) => [bookingID, reason])).toEqual([
        [late, 'Charged after the booking had lapsed or been cancelled.'],
        [byCustomer, 'Cancelled by the customer'],
        [byStaff, 'Cancelled by the venue'],
      ]);
      // `pageIndex` 1 is the second page, which holds the one row left over: the closure's refund,
      // the first to be made.
      const second = await page<Refund>(staff, '/api/Venue/Refund?pageIndex=1&pageSize=3');
      expect(second.data.map((row) => [row.bookingID, row.reason])).toEqual([
        [closed, 'Venue closed: Rain'],
      ]);
      // Three steps of one minute and then 20 minutes take 14:30 to 14:53, the moment the late
      // payment was reported. The user's name falls back to the mobile number, and fields of a
      // refund not yet paid out are empty text.
      expect(all.data[0]).toEqual({
        refundID: 4,
        bookingID: late,
        userName: customer.mobile,
        phoneNumber: customer.mobile,
        amount: 1200,
        reason: 'Charged after the booking had lapsed or been cancelled.',
        createdDate: '10/06/2025 14:53',
        status: 'D',
        statusDescription: 'Refund due',
        reference: '',
        refundedDate: '',
        refundedBy: '',
      });
      // `toEqual` ignores the order of keys, so the order of the reply's fields is checked on its
      // own.
      expect(Object.keys(all.data[0] ?? {})).toEqual([
        'refundID',
        'bookingID',
        'userName',
        'phoneNumber',
        'amount',
        'reason',
        'createdDate',
        'status',
        'statusDescription',
        'reference',
        'refundedDate',
        'refundedBy',
      ]);
    });

    it('marks a refund refunded once, shows it to the customer and filters by status', async () => {
      const staff = await account('IU');
      const customer = await account();
      const first = await paidBooking(customer, ['10']);
      await cancel(staff, first);
      const second = await paidBooking(customer, ['12']);
      await cancel(staff, second);
      // Newest first, so this is the refund for the second booking; the first one's must stay due
      // throughout.
      const [due] = await refunds(staff);
      expect(due?.bookingID).toBe(second);
      // An hour later, so that `refundedDate` (15:30) can be told from the time the refund was
      // created (14:30).
      suite.now += HOUR;

      // Marks the latest refund unless given another id. `reference` is `unknown` so that a number
      // can be sent as well.
      const mark = (reference: unknown, id = due?.refundID) =>
        send(staff, 'POST', `/api/Venue/Refund/${id}/Refunded`, { reference });
      const marked = await mark(' UTR 5521 ');
      expect(marked.statusCode, marked.body).toBe(200);
      expect(marked.json()).toMatchObject({
        refundID: due?.refundID,
        status: 'R',
        statusDescription: 'Refunded',
        reference: 'UTR 5521',
        refundedDate: '10/06/2025 15:30',
        refundedBy: staff.mobile,
      });
      // Marking one refund changes what the customer sees for that booking alone; the other is
      // still due.
      expect(await listed(customer, second)).toMatchObject({ refundStatus: 'Refunded' });
      expect(await listed(customer, first)).toMatchObject({ refundStatus: 'Refund due' });
      expect((await refunds(staff, '?status=R')).map((row) => row.bookingID)).toEqual([second]);
      expect((await refunds(staff, '?status=D')).map((row) => row.bookingID)).toEqual([first]);

      const before = await state();
      const twice = await mark('UTR 9999');
      expect(twice.statusCode).toBe(409);
      expect(twice.json()).toEqual({ message: 'This refund is already marked refunded.' });
      // The refund is already marked by now, yet a bad reference gives 400 and not 409, so the
      // reference is judged first. Blank text, 101 characters and a number are all refused.
      for (const [reference, id, status] of [
        ['UTR', 99, 404],
        ['', due?.refundID, 400],
        ['   ', due?.refundID, 400],
        ['x'.repeat(101), due?.refundID, 400],
        [42, due?.refundID, 400],
      ] as const) {
        expect((await mark(reference, id)).statusCode, `${reference}`).toBe(status);
      }
      expect(await state()).toEqual(before);
    });

    it('refuses a status that is no status and a page size of 0', async () => {
      const staff = await account('IU');
      // One query for each kind of mistake: an unknown status, a size below 1, a negative page and
      // an unknown parameter.
      for (const query of ['?status=X', '?pageSize=0', '?pageIndex=-1', '?other=1']) {
        expect((await send(staff, 'GET', `/api/Venue/Refund${query}`)).statusCode).toBe(400);
      }
    });
  });

  describe('activity', () => {
    // Performs one staff action after another and compares the whole log in order, so an entry
    // that is missing, extra or out of place fails the test.
    it('records every staff action with its before and after, in the action’s transaction', async () => {
      const staff = await account('IU');
      const customer = await account();
      // A booking made by staff is confirmed at once, so its entry has status C and nothing before
      // it.
      const made = await booked(staff, ['9']);
      const pending = await booked(customer, ['11']);
      await act(staff, 'C', pending);
      await cancel(staff, pending);
      // Id 0 creates an offer. The next call sends the id it was given, which updates the same
      // offer, so that entry has the old value of 10 as its `before`.
      const offer = await send(staff, 'POST', '/api/Booking/Offer', {
        id: 0,
        discountType: 'P',
        discountUserType: 'EU',
        discountValue: 10,
        offerStartDate: '12/06/2025',
        offerEndDate: '14/06/2025',
      });
      const offerId = offer.json<{ id: number }>().id;
      await send(staff, 'POST', '/api/Booking/Offer', {
        id: offerId,
        discountType: 'P',
        discountUserType: 'EU',
        discountValue: 15,
        offerStartDate: '12/06/2025',
        offerEndDate: '14/06/2025',
      });
      // The password is left empty, which keeps the current one; the entry must then say
      // `passwordChanged: false`.
      const user = await send(staff, 'POST', '/api/Register', {
        applicationUserID: customer.id,
        userName: 'Asha',
        firstName: 'Asha',
        lastName: 'Rao',
        mobileNumber: customer.mobile,
        isAdmin: false,
        branchMasterName: '',
        password: '',
        confirmPassword: '',
        branchMasterID: 0,
      });
      expect(user.statusCode, user.body).toBe(200);
      await close(staff, closure({ fromSlot: '20', toSlot: '20' }));
      await send(staff, 'POST', '/api/Venue/Closure/1/Reopen');
      const paid = await paidBooking(customer, ['22']);
      await cancel(staff, paid);
      await send(staff, 'POST', '/api/Venue/Refund/1/Refunded', { reference: 'UTR 7' });
      // Refused actions and a customer's own cancel leave no entry.
      await send(staff, 'POST', '/api/Venue/Closure/1/Reopen');
      // This booking was cancelled by staff above, so approving it is refused and adds no entry.
      await act(staff, 'C', pending);
      // Slot 23 begins at 22:00 tomorrow, 31.5 hours from now, so the 24-hour window does not
      // stand in the way of the customer's own cancel.
      const own = await paidBooking(customer, ['23']);
      await cancel(customer, own);

      const rows = await auditRows();
      // The columns hold JSON as text, or null for an action that created something; parsing lets
      // the values be compared by field.
      const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));
      expect(
        rows.map((row) => [
          row.staff_user_id,
          row.action,
          row.subject,
          parse(row.before),
          parse(row.after),
        ]),
      ).toEqual([
        [
          staff.id,
          'BS',
          `booking ${made}`,
          null,
          expect.objectContaining({ bookingDate: TOMORROW, slots: ['9'], status: 'C' }),
        ],
        [
          staff.id,
          'BA',
          `booking ${pending}`,
          expect.objectContaining({ status: 'P', slots: ['11'] }),
          expect.objectContaining({ status: 'C', slots: ['11'] }),
        ],
        [
          staff.id,
          'BC',
          `booking ${pending}`,
          expect.objectContaining({ status: 'C' }),
          expect.objectContaining({ status: 'X' }),
        ],
        [staff.id, 'OS', `offer ${offerId}`, null, expect.objectContaining({ discountValue: 10 })],
        [
          staff.id,
          'OS',
          `offer ${offerId}`,
          expect.objectContaining({ discountValue: 10 }),
          expect.objectContaining({ discountValue: 15 }),
        ],
        [
          staff.id,
          'US',
          `user ${customer.id}`,
          expect.objectContaining({ userName: customer.mobile, firstName: '' }),
          expect.objectContaining({ userName: 'Asha', firstName: 'Asha', passwordChanged: false }),
        ],
        [
          staff.id,
          'CM',
          'closure 1',
          null,
          expect.objectContaining({ fromSlot: '20', toSlot: '20', reason: 'Rain' }),
        ],
        [
          staff.id,
          'CR',
          'closure 1',
          expect.objectContaining({ isOpen: false }),
          expect.objectContaining({ isOpen: true }),
        ],
        [
          staff.id,
          'BC',
          `booking ${paid}`,
          expect.objectContaining({ status: 'C' }),
          expect.objectContaining({ status: 'X' }),
        ],
        [
          staff.id,
          'RM',
          'refund 1',
          expect.objectContaining({ status: 'D' }),
          expect.objectContaining({ status: 'R', reference: 'UTR 7' }),
        ],
      ]);
      // An entry describes the user before and after, and neither side may carry the password's
      // hash; the raw text is searched so that no nesting can hide it.
      for (const row of rows)
        expect(`${row.before} ${row.after}`).not.toMatch(/password_hash|scrypt/);
    });

    // Four actions by two staff members on either side of the venue's midnight. Both moments fall
    // on 10/06 in UTC, so filtering by the UTC date would not tell them apart.
    it('lists the actions newest first, by staff member and by the venue’s day, paged', async () => {
      const ravi = await account('IU');
      const meena = await account('IU');
      // 23:59 on 10/06 and 00:01 on 11/06 at the venue.
      suite.now = Date.parse('2025-06-10T18:29:00Z');
      await close(ravi, closure({ fromSlot: '7', toSlot: '7' }));
      suite.now = Date.parse('2025-06-10T18:31:00Z');
      await close(meena, closure({ fromSlot: '8', toSlot: '8' }));
      await close(ravi, closure({ fromSlot: '9', toSlot: '9' }));
      await send(meena, 'POST', '/api/Venue/Closure/1/Reopen');

      const activity = (query: string) => page<Activity>(ravi, `/api/Venue/Activity${query}`);
      const everything = await activity('');
      // Three closures and one reopening. The reopening is an entry of its own about closure 1,
      // which is why that subject comes both first and last.
      expect(everything.totalRecords).toBe(4);
      expect(everything.data.map((row) => row.subject)).toEqual([
        'closure 1',
        'closure 3',
        'closure 2',
        'closure 1',
      ]);
      expect(everything.data[0]).toEqual({
        activityID: 4,
        activityDate: '11/06/2025 00:01',
        staffUserID: meena.id,
        staffName: meena.mobile,
        action: 'CR',
        actionDescription: 'Venue reopened',
        subject: 'closure 1',
        before: expect.any(String),
        after: expect.any(String),
      });
      expect(everything.data[3]).toMatchObject({
        activityDate: '10/06/2025 23:59',
        action: 'CM',
        actionDescription: 'Venue closed',
        before: null,
      });

      // Ids follow the order of the actions: 1 and 3 are Ravi's closures, 2 is Meena's closure and
      // 4 her reopening.
      const ids = (answer: Page<Activity>) => answer.data.map((row) => row.activityID);
      expect(ids(await activity(`?staffUserID=${ravi.id}`))).toEqual([3, 1]);
      // Just the closure made at 23:59. The other three happened two minutes later, on the venue's
      // next day.
      expect(ids(await activity('?activityDate=10/06/2025'))).toEqual([1]);
      expect(ids(await activity(`?activityDate=11/06/2025&staffUserID=${meena.id}`))).toEqual([
        4, 2,
      ]);
      expect(ids(await activity('?activityDate=12/06/2025'))).toEqual([]);
      // An empty `staffUserID` means no filter, so all four entries count. The second page of
      // three holds the oldest one.
      const second = await activity('?pageIndex=1&pageSize=3&staffUserID=');
      expect(second).toMatchObject({ totalRecords: 4, pageIndex: 1, pageSize: 3 });
      expect(ids(second)).toEqual([1]);

      for (const query of ['?activityDate=2025-06-10', '?staffUserID=x', '?pageSize=0']) {
        const refused = await send(ravi, 'GET', `/api/Venue/Activity${query}`);
        expect(refused.statusCode, query).toBe(400);
      }
    });

    // The list serves as a filter for the log, so it has to name whoever has entries there, even
    // when that person is no longer staff.
    it('offers the staff members and former staff with recorded actions as filters', async () => {
      const ravi = await account('IU');
      const former = await account('IU');
      // The entry that keeps this member in the list; it has to be recorded while the account is
      // still staff.
      await close(former, closure());
      // Changes the role straight in the table, so no entry about the change itself is added to
      // the log.
      await suite.db
        .updateTable('users')
        .set({ user_type: 'EU' })
        .where('id', '=', former.id)
        .execute();
      // A customer who never recorded a staff action, and who must be absent from the list. Ravi
      // has recorded none either but is listed as current staff.
      await account('EU');
      const response = await send(ravi, 'GET', '/api/Venue/Staff');
      expect(response.json()).toEqual([
        { staffUserID: ravi.id, staffName: ravi.mobile },
        { staffUserID: former.id, staffName: former.mobile },
      ]);
    });
  });
});
