/*
 * Drives the two payment routes through injected HTTP requests and then reads the tables to see
 * what was really stored. The helpers follow a payment's path: book, ask for an order, choose an
 * outcome on the sandbox page, report the result. Each step needs the id or address the one before
 * returned. Time moves only when a test sets suite.now, and two gateway subclasses force the
 * timings that would otherwise depend on luck: two requests meeting at the gateway, and a charge
 * that shows up late.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import type { CreateOrderRequest } from '../gateway/payment_gateway.js';
import { SandboxGateway } from '../gateway/sandbox/sandbox_gateway.js';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const MINUTE = 60_000;
/** 14:30 on 10/06/2025 at the venue. */
const START = Date.parse('2025-06-10T09:00:00Z');
/**
 * A booking made at START holds its slots for 15 minutes, so until 2025-06-10T09:15:00.000Z.
 */
const HOLD_END = new Date(START + 15 * MINUTE).toISOString();
/**
 * The day after START, written day first as the booking route takes it.
 */
const TOMORROW = '11/06/2025';

/**
 * Gives types to parsed JSON. The casts that use it check nothing at run time, so the tests still
 * compare the values themselves.
 */
interface SdkPayload {
  requestId: string;
  service: string;
  payload: {
    action: string;
    orderId: string;
    amount: string;
    currency: string;
    paymentPageUrl: string;
    expiresAt: string;
  };
}

/**
 * Builds the text an app would forward. A test can put any order id and status in it, true or not.
 */
const resultText = (orderId: string, status: string) =>
  JSON.stringify({ orderId, payload: { status } });

/** Lets callers through once two of them wait, and everyone after that at once. */
function meetingPoint(): () => Promise<void> {
  // The list is never emptied, and that is what lets later callers through: once it holds two
  // entries, its length stays at 2 and the first branch answers at once.
  const waiting: (() => void)[] = [];
  return () =>
    waiting.length >= 2
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          waiting.push(resolve);
          // The first caller makes the length 1 and stays pending; the second makes it 2 and
          // releases both. A caller that never gets a partner waits for good, so a test must start
          // the first two calls together.
          if (waiting.length === 2) for (const go of waiting) go();
        });
}

/** A sandbox that makes two requests reach the gateway together, whatever the driver's timing. */
class RacingGateway extends SandboxGateway {
  /**
   * Belongs to one gateway instance, so each test that builds a new gateway starts with an empty
   * meeting point.
   */
  readonly #meet = meetingPoint();

  /**
   * Only the method named by racing waits. If both did, a lone call to the other one would use up
   * a place or hang without a partner.
   */
  constructor(
    db: Kysely<Database>,
    clock: Clock,
    private readonly racing: 'createOrder' | 'orderStatus',
  ) {
    super(db, clock);
  }

  override async createOrder(request: CreateOrderRequest) {
    // Waiting before the call to super means neither request gets its order until the other has
    // come just as far.
    if (this.racing === 'createOrder') await this.#meet();
    return super.createOrder(request);
  }

  override async orderStatus(orderId: string) {
    // Likewise, neither request learns the status before both have asked for it.
    if (this.racing === 'orderStatus') await this.#meet();
    return super.orderStatus(orderId);
  }
}

/** A sandbox that learns of its charges only once told to: a gateway slow to settle them. */
class SlowGateway extends SandboxGateway {
  /**
   * Covers the whole gateway, not one order: after settle() every charged order reads as charged.
   */
  #settled = false;

  settle(): void {
    this.#settled = true;
  }

  override async orderStatus(orderId: string) {
    const status = await super.orderStatus(orderId);
    // Hides nothing but a charge. A failed or cancelled order shows its real status even before
    // settle().
    return status === 'charged' && !this.#settled ? 'created' : status;
  }
}

describeRoutes('payment routes', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  // Gateways built inside the tests are given this same clock, so they share the suite's idea of
  // the time.
  const { account, clock } = suite;
  const send = (who: Account, url: string, payload: unknown) =>
    suite.send(who, 'POST', url, payload);

  // Books for tomorrow and returns the new id, which is the whole JSON body of the answer. Two
  // bookings in one test need different slots unless the earlier hold has lapsed.
  async function booked(who: Account, slots = ['7', '8']): Promise<number> {
    const response = await send(who, '/api/Booking', {
      bookingID: 0,
      fromDate: TOMORROW,
      toDate: TOMORROW,
      sportType: 'C',
      status: 'P',
      bookingSlot: slots,
      amount: 0,
      turfID: 1,
    });
    // The body is passed as the assertion's message, so a refused booking shows the service's
    // reason and not just a wrong number.
    expect(response.statusCode, response.body).toBe(200);
    return response.json<number>();
  }

  const pay = (who: Account, bookingID: number) =>
    send(who, '/api/Payment/', { amount: 0, bookingID });
  // Takes the result as unknown so that tests can also send something that is no text.
  const report = (who: Account, bookingID: number, responsePayLoad: unknown) =>
    send(who, '/api/Payment/PaymentResponse', { responsePayLoad, bookingID });

  // The answer is JSON whose content field is itself JSON text, hence the second parse.
  async function order(who: Account, bookingID: number): Promise<SdkPayload['payload']> {
    const response = await pay(who, bookingID);
    expect(response.statusCode, response.body).toBe(200);
    const content = JSON.parse(response.json<{ content: string }>().content) as {
      sdkPayload: SdkPayload;
    };
    return content.sdkPayload.payload;
  }

  /** Chooses an outcome on the sandbox's hosted page, as its buttons do. */
  async function choose(paymentPageUrl: string, outcome: 'charged' | 'failed' | 'cancelled') {
    // The address supplies both the path to post to and the page token, which travels in the body
    // here. Only the gateway's record changes: the booking stays pending until a report or another
    // "Pay" makes the service ask the gateway.
    const url = new URL(paymentPageUrl);
    const response = await suite.app.inject({
      method: 'POST',
      url: `${url.pathname}/outcome`,
      payload: { t: url.searchParams.get('t'), outcome },
    });
    expect(response.statusCode, response.body).toBe(200);
  }

  const bookingRow = (id: number) =>
    suite.db
      .selectFrom('bookings')
      .select(['status', 'hold_expires_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  // Sorted by id, so rows come in the order they were made and tests can compare them by position.
  const orders = () =>
    suite.db
      .selectFrom('payment_orders')
      .select(['booking_id', 'order_id', 'amount', 'status', 'refund_due', 'refund_reason'])
      .orderBy('id')
      .execute();
  // The number of these rows tells how many times a payment has confirmed a booking, which should
  // never exceed one per booking.
  const paidActions = () =>
    suite.db
      .selectFrom('booking_actions')
      .select(['booking_id', 'action', 'user_id'])
      .where('action', '=', 'PAID')
      .execute();
  // Leaves out slots that a booking has given up. Sorting by booking and then slot makes the whole
  // list comparable with toEqual.
  const liveSlots = () =>
    suite.db
      .selectFrom('booking_slots')
      .select(['booking_id', 'slot'])
      .where('live', '=', 1)
      .orderBy('booking_id')
      .orderBy('slot')
      .execute();

  it.each(['/api/Payment/', '/api/Payment/PaymentResponse'])('%s needs a token', async (url) => {
    const response = await suite.app.inject({
      method: 'POST',
      url,
      payload: { bookingID: 1, responsePayLoad: '' },
    });
    expect(response.statusCode).toBe(401);
  });

  describe('POST /api/Payment/', () => {
    it('answers the order for the service’s net price as the SDK payload', async () => {
      const at = new Date(suite.now).toISOString();
      // Written straight to the table, with a date range that covers both START's day and the
      // booked day.
      await suite.db
        .insertInto('offers')
        .values({
          discount_user_type: 'EU',
          discount_type: 'P',
          discount_value: 10,
          from_date: '2025-06-01',
          to_date: '2025-06-30',
          created_at: at,
          updated_at: at,
        })
        .execute();
      const customer = await account();
      const id = await booked(customer);

      // The amount sent is deliberately wrong. The order still comes to 2160.00, which shows that
      // the caller's figure has no effect on the price.
      const response = await send(customer, '/api/Payment/', { amount: 99999, bookingID: id });
      expect(response.statusCode, response.body).toBe(200);
      const content = JSON.parse(response.json<{ content: string }>().content) as {
        orderId: string;
        sdkPayload: SdkPayload;
      };
      const { orderId } = content;
      expect(orderId).toMatch(/^ord_[A-Za-z0-9_-]{22}$/);
      expect(content).toEqual({
        orderId,
        sdkPayload: {
          requestId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/),
          service: 'arvelo.payments',
          payload: {
            action: 'paymentPage',
            orderId,
            amount: '2160.00',
            currency: 'INR',
            paymentPageUrl: expect.stringMatching(
              new RegExp(`^http://localhost/gateway/sandbox/pay/${orderId}\\?t=[\\w-]{43}$`),
            ),
            expiresAt: HOLD_END,
          },
        },
      });
      // toEqual ignores the order of keys, so the order in which they were written has to be
      // compared separately.
      expect(Object.keys(content.sdkPayload.payload)).toEqual([
        'action',
        'orderId',
        'amount',
        'currency',
        'paymentPageUrl',
        'expiresAt',
      ]);
      // The table holds the amount as the number 2160, while the payload above carries it as text
      // with two decimals.
      expect(await orders()).toEqual([
        {
          booking_id: id,
          order_id: orderId,
          amount: 2160,
          status: 'open',
          refund_due: 0,
          refund_reason: null,
        },
      ]);
      // The page token travels only in the address; the sandbox keeps its hash.
      const token = new URL(content.sdkPayload.payload.paymentPageUrl).searchParams.get('t');
      const stored = await suite.db.selectFrom('sandbox_page_tokens').selectAll().execute();
      // Guards the next check, which would pass on an empty table without proving anything.
      expect(stored).toHaveLength(1);
      expect(JSON.stringify(stored)).not.toContain(token);
    });

    it('builds the page address on PUBLIC_URL when it is set', async () => {
      await suite.restart({ publicUrl: 'https://turf.example' });
      const customer = await account();
      const { paymentPageUrl } = await order(customer, await booked(customer));
      expect(paymentPageUrl).toMatch(/^https:\/\/turf\.example\/gateway\/sandbox\/pay\/ord_/);
    });

    it('gives one order however often and however close together “Pay” is pressed', async () => {
      // Holding both first requests at createOrder makes sure that neither finds the other's order
      // already stored, so each creates one at the gateway.
      await suite.restart(
        {},
        { paymentGateway: new RacingGateway(suite.db, clock, 'createOrder') },
      );
      const customer = await account();
      const id = await booked(customer);
      const together = await Promise.all([order(customer, id), order(customer, id)]);
      // A press after the race has to reuse the stored order: the sandbox counts two orders below,
      // not three.
      const later = await order(customer, id);

      // Both made an order at the gateway; only one became the booking's.
      expect(await suite.db.selectFrom('sandbox_orders').selectAll().execute()).toHaveLength(2);
      const [only] = await orders();
      expect(await orders()).toHaveLength(1);
      for (const payload of [...together, later]) {
        // The request that lost the race must answer with the winner's order, not with the one it
        // created itself.
        expect(payload.orderId).toBe(only?.order_id);
        // Every answer's address opens the page.
        const page = await suite.app.inject(
          new URL(payload.paymentPageUrl).pathname.concat(new URL(payload.paymentPageUrl).search),
        );
        expect(page.statusCode).toBe(200);
      }
    });

    it('answers 404 for a booking that is not the caller’s own', async () => {
      const owner = await account();
      const id = await booked(owner);
      // A staff account gets the same 404 as another customer: paying is for the booking's owner
      // alone.
      for (const other of [await account('EU'), await account('IU')]) {
        expect((await pay(other, id)).statusCode).toBe(404);
      }
      // An unused id, zero, a negative id and one too large for 32 bits (2 ** 40 is
      // 1,099,511,627,776) all have to end in the same plain 404, not in a database error.
      for (const missing of [id + 1, 0, -1, 2 ** 40]) {
        const response = await pay(owner, missing);
        expect(response.statusCode).toBe(404);
        expect(response.json()).toEqual({ message: `There is no booking ${missing}.` });
      }
      expect(await orders()).toEqual([]);
    });

    it('answers 409 for a booking that is confirmed or no longer held', async () => {
      const staff = await account('IU');
      // The helper asks for status P, yet a booking made by staff is confirmed at once, as the 409
      // below shows. Slot 9 keeps it clear of the customer's slots 7 and 8.
      const confirmed = await booked(staff, ['9']);
      const customer = await account();
      const pending = await booked(customer);

      const refusedConfirmed = await pay(staff, confirmed);
      expect(refusedConfirmed.statusCode).toBe(409);
      expect(refusedConfirmed.json()).toEqual({
        message: `Booking ${confirmed} is already confirmed; there is nothing to pay.`,
      });

      // Exactly the end of the hold, not a moment past it: a hold no longer counts at its own
      // expiry time.
      suite.now = START + 15 * MINUTE;
      const lapsed = await pay(customer, pending);
      expect(lapsed.statusCode).toBe(409);
      expect(lapsed.json()).toEqual({
        message: expect.stringContaining('no longer holds its slots'),
      });
      expect(await orders()).toEqual([]);
    });

    // Fastify's default validator settings would turn the text '1' into the number 1. The two text
    // cases pin down that this service refuses such values.
    it.each([
      ['no booking id', { amount: 0 }],
      ['a booking id as a text', { amount: 0, bookingID: '1' }],
      ['a fractional booking id', { amount: 0, bookingID: 1.5 }],
      ['an amount as a text', { amount: '0', bookingID: 1 }],
    ])('refuses %s with 400', async (_case, body) => {
      const customer = await account();
      // With a real booking in place, the empty order list below comes from the refusal and not
      // from there being nothing to pay for.
      await booked(customer);
      expect((await send(customer, '/api/Payment/', body)).statusCode).toBe(400);
      expect(await orders()).toEqual([]);
    });

    it('settles a charged order the app never reported before making another', async () => {
      const customer = await account();
      const id = await booked(customer);
      // The charge is made at the gateway, but no report follows, as when the app is closed too
      // early.
      await choose((await order(customer, id)).paymentPageUrl, 'charged');

      const again = await pay(customer, id);
      // The second "Pay" asks about the existing order, finds the charge and confirms the booking.
      // Nothing is left to pay by then, so the answer is 409 even though the booking has just been
      // settled.
      expect(again.statusCode).toBe(409);
      expect(await bookingRow(id)).toEqual({ status: 'C', hold_expires_at: null });
      expect(await paidActions()).toHaveLength(1);
    });
  });

  describe('POST /api/Payment/PaymentResponse', () => {
    it('confirms nothing on a forged “charged” text', async () => {
      // The customer needs two pending bookings at the same time here, one with an order and one
      // without.
      await suite.restart({ maxUnpaidBookings: 2 });
      const customer = await account();
      const unpaid = await booked(customer, ['7']);
      const never = await booked(customer, ['9']);
      const { orderId } = await order(customer, unpaid);

      const forged = resultText(orderId, 'charged');
      // Three false claims: the booking's real order id, an order id the service never gave out,
      // and a booking that has no order at all. The rows stored below take order_id from the
      // booking and not from the text, so the second keeps the real id and the third has null.
      for (const [id, text] of [
        [unpaid, forged],
        [unpaid, resultText('ord_AAAAAAAAAAAAAAAAAAAAAA', 'CHARGED')],
        [never, forged],
      ] as const) {
        const response = await report(customer, id, text);
        expect(response.statusCode).toBe(200);
        // A false claim is not an error to the caller: the answer is 200 with the booking's
        // unchanged status.
        expect(response.json()).toEqual({ status: 'P' });
      }

      expect(await bookingRow(unpaid)).toEqual({ status: 'P', hold_expires_at: HOLD_END });
      expect(await bookingRow(never)).toMatchObject({ status: 'P' });
      expect(await orders()).toEqual([expect.objectContaining({ status: 'open' })]);
      expect(await paidActions()).toEqual([]);
      // Kept as received, against the order the booking had.
      expect(
        await suite.db
          .selectFrom('payment_reports')
          .select(['booking_id', 'order_id', 'payload', 'reported_by'])
          .orderBy('id')
          .execute(),
      ).toEqual([
        { booking_id: unpaid, order_id: orderId, payload: forged, reported_by: customer.id },
        {
          booking_id: unpaid,
          order_id: orderId,
          payload: resultText('ord_AAAAAAAAAAAAAAAAAAAAAA', 'CHARGED'),
          reported_by: customer.id,
        },
        { booking_id: never, order_id: null, payload: forged, reported_by: customer.id },
      ]);
    });

    it('confirms a charged order once, however often the result is reported', async () => {
      // Both simultaneous reports learn of the charge before either can act on it, which is the
      // case where a booking could be confirmed twice. The single "Pay" before them must not ask
      // for a status, since it would wait for a partner.
      await suite.restart(
        {},
        { paymentGateway: new RacingGateway(suite.db, clock, 'orderStatus') },
      );
      const customer = await account();
      const id = await booked(customer);
      const { orderId, paymentPageUrl } = await order(customer, id);
      await choose(paymentPageUrl, 'charged');

      // What the text says does not matter; the gateway's record does.
      const text = resultText(orderId, 'authentication_failed');
      const answers = await Promise.all([report(customer, id, text), report(customer, id, text)]);
      // The third report comes after the booking is confirmed and must get the same answer as the
      // two that raced.
      answers.push(await report(customer, id, text));
      for (const answer of answers) {
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual({ status: 'C' });
      }

      expect(await bookingRow(id)).toEqual({ status: 'C', hold_expires_at: null });
      expect(await liveSlots()).toEqual([
        { booking_id: id, slot: 7 },
        { booking_id: id, slot: 8 },
      ]);
      // Three reports leave one row, under the user who reported.
      expect(await paidActions()).toEqual([
        { booking_id: id, action: 'PAID', user_id: customer.id },
      ]);
      expect(await orders()).toEqual([
        expect.objectContaining({ status: 'closed', refund_due: 0 }),
      ]);
      // A confirmed booking cannot be paid again, so no second order follows.
      expect((await pay(customer, id)).statusCode).toBe(409);
    });

    // The const assertion keeps the literal types, which choose() needs for its outcome parameter.
    it.each(['failed', 'cancelled'] as const)(
      'leaves the booking pending when the payment %s, and a new “Pay” makes a new order',
      async (outcome) => {
        const customer = await account();
        const id = await booked(customer);
        const first = await order(customer, id);
        await choose(first.paymentPageUrl, outcome);

        // The text claims a charge although the payment did not go through, so a pending status
        // proves that the gateway's record decided.
        const answer = await report(customer, id, resultText(first.orderId, 'charged'));
        expect(answer.json()).toEqual({ status: 'P' });
        // An unsuccessful payment does not lengthen the hold: it still ends 15 minutes after the
        // booking was made.
        expect(await bookingRow(id)).toEqual({ status: 'P', hold_expires_at: HOLD_END });
        expect(await paidActions()).toEqual([]);

        const second = await order(customer, id);
        expect(second.orderId).not.toBe(first.orderId);
        // The ended order stays in the table as closed, and the new one is added beside it as
        // open.
        expect((await orders()).map((row) => row.status)).toEqual(['closed', 'open']);
      },
    );

    it('confirms a payment reported after the hold lapsed while the slots are still free', async () => {
      const customer = await account();
      const id = await booked(customer);
      const { orderId, paymentPageUrl } = await order(customer, id);
      // One minute before the hold ends, so the payment itself is in time and only the report is
      // late.
      suite.now = START + 14 * MINUTE;
      await choose(paymentPageUrl, 'charged');

      // Five minutes after the hold ended. Nobody else has booked the slots, so the booking can
      // still be confirmed with both of them.
      suite.now = START + 20 * MINUTE;
      expect((await report(customer, id, resultText(orderId, 'charged'))).json()).toEqual({
        status: 'C',
      });
      expect(await liveSlots()).toHaveLength(2);
    });

    it('marks a late charge for refund when the slot was booked again meanwhile', async () => {
      // Until settle() is called the charged order reads as created, so nothing can confirm the
      // first booking before its slot goes to someone else.
      const gateway = new SlowGateway(suite.db, clock);
      await suite.restart({}, { paymentGateway: gateway });
      const late = await account();
      const id = await booked(late, ['7', '8']);
      const { orderId, paymentPageUrl } = await order(late, id);
      suite.now = START + 14 * MINUTE;
      await choose(paymentPageUrl, 'charged');

      // One minute past the end of the first hold, which is what allows another customer to book
      // slot 8.
      suite.now = START + 16 * MINUTE;
      const other = await account();
      // Only one of the two slots is taken again, and that is enough: the late booking is given up
      // as a whole, so slot 7 is not live afterwards either.
      const rebooked = await booked(other, ['8']);

      gateway.settle();
      const answer = await report(late, id, resultText(orderId, 'charged'));
      expect(answer.statusCode).toBe(200);
      // The report is still accepted with 200. The money was taken but the booking is cancelled,
      // so the order carries refund_due 1 and the reason.
      expect(answer.json()).toEqual({ status: 'X' });
      expect(await bookingRow(id)).toMatchObject({ status: 'X' });
      expect(await liveSlots()).toEqual([{ booking_id: rebooked, slot: 8 }]);
      expect(await paidActions()).toEqual([]);
      expect(await orders()).toEqual([
        expect.objectContaining({
          order_id: orderId,
          status: 'closed',
          refund_due: 1,
          refund_reason: expect.stringContaining('lapsed'),
        }),
      ]);
      // Reporting again changes nothing.
      expect((await report(late, id, resultText(orderId, 'charged'))).json()).toEqual({
        status: 'X',
      });
      // The repeated report finds the order already closed and adds no second one to refund.
      expect(await orders()).toHaveLength(1);
    });

    it('answers 404 for another user’s booking and stores nothing', async () => {
      const owner = await account();
      const id = await booked(owner);
      const { orderId, paymentPageUrl } = await order(owner, id);
      // With the order really charged, a report wrongly accepted from another user would confirm
      // the booking, and the status check below would catch it.
      await choose(paymentPageUrl, 'charged');

      for (const other of [await account('EU'), await account('IU')]) {
        expect((await report(other, id, resultText(orderId, 'charged'))).statusCode).toBe(404);
      }
      expect((await report(owner, 2 ** 40, 'x')).statusCode).toBe(404);
      expect(await bookingRow(id)).toMatchObject({ status: 'P' });
      expect(await suite.db.selectFrom('payment_reports').selectAll().execute()).toEqual([]);
    });

    // The two long texts fail at different limits. 16,385 characters fit in the body but break the
    // schema's length rule, giving 400; 70 KiB is over the body limit, so it is refused with 413
    // before the schema is applied.
    it.each([
      ['a result that is no text', { orderId: 'ord_x' }, 400],
      ['a result over 16 KiB', 'x'.repeat(16 * 1024 + 1), 400],
      ['a body over 64 KiB', 'x'.repeat(70 * 1024), 413],
    ])('refuses %s', async (_case, responsePayLoad, status) => {
      const customer = await account();
      const id = await booked(customer);
      expect((await report(customer, id, responsePayLoad)).statusCode).toBe(status);
      expect(await suite.db.selectFrom('payment_reports').selectAll().execute()).toEqual([]);
    });

    it('keeps a result of exactly 16 KiB as received', async () => {
      const customer = await account();
      const id = await booked(customer);
      // The euro sign is one character but three bytes in UTF-8, so this text has 16,384
      // characters and 49,152 bytes. It passes because the length rule counts characters, and it
      // still fits within the 64 KiB body.
      const text = '€'.repeat(16 * 1024);
      expect((await report(customer, id, text)).statusCode).toBe(200);
      const [row] = await suite.db.selectFrom('payment_reports').select('payload').execute();
      expect(row?.payload).toBe(text);
    });
  });
});
