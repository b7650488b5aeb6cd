/*
 * Pays for bookings on the sandbox's page without reporting the result, then checks that the
 * service still finds the payment and settles it. Booking, paying and staff actions go through the
 * HTTP routes, while the outcome is read straight from the bookings and payment_orders tables. The
 * tests share the suite's clock, and setting `suite.now` forward is what makes a hold lapse.
 * Settlement is set off in turn by a rival booking, a staff approval, a restart and the timed
 * sweep.
 */
import { expect, it } from 'vitest';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const MINUTE = 60_000;
/** 14:30 on 10/06/2025 at the venue. */
const START = Date.parse('2025-06-10T09:00:00Z');
/**
 * The day after START at the venue, so the slots stay in the future when a test moves the clock 32
 * minutes on.
 */
const TOMORROW = '11/06/2025';

describeRoutes(
  'payments the app never reported',
  { seed: { open: 6, close: 24 }, startAt: START },
  (suite) => {
    const { account } = suite;
    const post = (who: Account, url: string, payload?: unknown) =>
      suite.send(who, 'POST', url, payload);
    // Returns the raw response, so a test can also expect a refusal; `booked` is the variant that
    // insists on success.
    const book = (who: Account, slots: string[]) =>
      post(who, '/api/Booking', {
        fromDate: TOMORROW,
        toDate: TOMORROW,
        sportType: 'C',
        bookingSlot: slots,
      });

    async function booked(who: Account, slots: string[]): Promise<number> {
      const response = await book(who, slots);
      expect(response.statusCode, response.body).toBe(200);
      return response.json<number>();
    }

    /** Pays on the sandbox's page and, like a closed tab, never tells the service. */
    async function paidUnreported(who: Account, bookingID: number): Promise<void> {
      // The zero does not set the price: `startPayment` takes the order's amount from the stored
      // booking.
      const answer = await post(who, '/api/Payment/', { amount: 0, bookingID });
      expect(answer.statusCode, answer.body).toBe(200);
      // `content` is itself a JSON string inside the JSON answer, hence the second parse.
      const { sdkPayload } = JSON.parse(answer.json<{ content: string }>().content) as {
        sdkPayload: { payload: { paymentPageUrl: string } };
      };
      // The path ends in the order id and `t` carries the page token; the outcome route gets both.
      const page = new URL(sdkPayload.payload.paymentPageUrl);
      const chosen = await suite.app.inject({
        method: 'POST',
        url: `${page.pathname}/outcome`,
        payload: { t: page.searchParams.get('t'), outcome: 'charged' },
      });
      expect(chosen.statusCode, chosen.body).toBe(200);
    }

    const bookingStatus = async (id: number) =>
      (
        await suite.db
          .selectFrom('bookings')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;
    const orderOf = (bookingId: number) =>
      suite.db
        .selectFrom('payment_orders')
        .select(['status', 'refund_due'])
        .where('booking_id', '=', bookingId)
        .executeTakeFirstOrThrow();

    it('confirm their booking when another customer wants its lapsed slots, who is then told they are taken', async () => {
      const payer = await account();
      const id = await booked(payer, ['7', '8']);
      await paidUnreported(payer, id);

      // The payer's hold has lapsed by now, so the rival's request sets off the check of the open
      // order before slots are released. The payer keeps 7 and 8; of the wanted 8 and 9 only 8
      // clashes, and it is reported as the hour from 7:00 to 8:00 AM.
      suite.now = START + 16 * MINUTE;
      const late = await book(await account(), ['8', '9']);
      expect(late.statusCode).toBe(409);
      expect(late.json<{ slots: string[] }>().slots).toEqual(['7:00 AM to 8:00 AM']);
      expect(await bookingStatus(id)).toBe('C');
      expect(await orderOf(id)).toEqual({ status: 'closed', refund_due: 0 });
    });

    it('confirm their booking when staff approve another booking of its lapsed slots', async () => {
      const first = await booked(await account(), ['7']);
      suite.now = START + 16 * MINUTE;
      const payer = await account();
      const id = await booked(payer, ['7']);
      await paidUnreported(payer, id);

      // Both holds have lapsed: the first was made at minute 0, the payer's at minute 16.
      // Approving the first needs slot 7, which the payer's settled payment now keeps.
      suite.now = START + 32 * MINUTE;
      const staff = await account('IU');
      const approval = await post(staff, `/api/Booking/BookingAction?action=C&bookingID=${first}`);
      expect(approval.statusCode).toBe(409);
      expect(await bookingStatus(id)).toBe('C');
      expect(await bookingStatus(first)).toBe('X');
    });

    // Columns: the case, the booking's final status, whether staff cancel it first, and the order
    // row expected. Only the first two appear in the test's title.
    it.each([
      ['still holds its slots', 'C', false, { status: 'closed', refund_due: 0 }],
      ['was cancelled by staff meanwhile', 'X', true, { status: 'closed', refund_due: 1 }],
    ])(
      'are settled at start-up: a booking that %s ends "%s"',
      async (_case, status, cancelled, order) => {
        const payer = await account();
        const id = await booked(payer, ['7', '8']);
        await paidUnreported(payer, id);
        if (cancelled) {
          const staff = await account('IU');
          const answer = await post(staff, `/api/Booking/BookingAction?action=CC&bookingID=${id}`);
          expect(answer.statusCode).toBe(200);
        }
        // Shows that paying alone settled nothing, so the change seen below comes from the
        // restart.
        expect(await bookingStatus(id)).toBe(cancelled ? 'X' : 'P');

        // The service dies without closing anything, and starts again.
        const restarted = await suite.startApp();
        // The assertions follow without polling, so the start-up sweep has to be finished once the
        // app is ready.
        await restarted.ready();
        expect(await bookingStatus(id)).toBe(status);
        expect(await orderOf(id)).toEqual(order);
      },
    );

    it('are settled on a schedule, with nobody asking', async () => {
      // The app is ready before the payment is made, so the sweep at start cannot be the one that
      // finds it.
      await (await suite.restart({}, { orderSweepIntervalMs: 20 })).ready();
      const payer = await account();
      const id = await booked(payer, ['7']);
      await paidUnreported(payer, id);
      // Sweeps run on real timers, not on `suite.now`, so this polls for up to 100 × 20 ms, about
      // two seconds, before the assertion decides.
      for (let tries = 0; (await bookingStatus(id)) === 'P' && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(await bookingStatus(id)).toBe('C');
    });
  },
);
