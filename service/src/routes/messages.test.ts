/*
 * Drives the booking, payment, closure and refund routes and checks which texts customers get from
 * them. An accepted action leaves a pending message, and nothing is sent until a test calls
 * messageDispatcher.runOnce(), so each test can look at the list before and after a round. The
 * tests share the helpers below, and they move time by hand through suite.now, which decides the
 * dates shown and when a retry falls due.
 */
import { expect, it } from 'vitest';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

/** 14:30 on 10/06/2025 at the venue (Asia/Kolkata). */
const START = Date.parse('2025-06-10T09:00:00Z');
/**
 * The day after START at the venue, as dd/mm/yyyy. The earliest slot booked here begins at 7 AM,
 * 16.5 hours after START, so the one-hour cancellation limit does not get in the way.
 */
const TOMORROW = '11/06/2025';
/**
 * Ends each expected text; its number must match venueContactNumber in the suite's config.
 */
const CALL = 'Questions? Call the venue on 9123456780.';

/**
 * One row of the staff list. Dates are venue-time text, and sentDate is '' until the message has
 * gone out.
 */
interface Listed {
  messageID: number;
  bookingID: number | null;
  mobileNumber: string;
  kind: string;
  kindDescription: string;
  text: string;
  status: string;
  statusDescription: string;
  attempts: number;
  lastError: string;
  createdDate: string;
  nextAttemptDate: string;
  sentDate: string;
}

/**
 * totalRecords counts all rows that match the query, not those on the page: three messages with
 * pageSize 2 give 3 and two rows.
 */
interface Page {
  data: Listed[];
  totalRecords: number;
  pageIndex: number;
  pageSize: number;
}

describeRoutes(
  'messages to customers',
  {
    seed: { open: 6, close: 24 },
    startAt: START,
    config: { venueContactNumber: '9123456780', cancelBeforeHours: 1 },
  },
  (suite) => {
    const { account, send } = suite;

    // Books cricket slots for tomorrow and returns the booking's id. A slot is numbered by the
    // hour it ends, so '16' and '17' make 3 PM to 5 PM, at ₹1200 a slot. For a customer this alone
    // writes no message; approval or payment does.
    async function booked(who: Account, slots: string[]): Promise<number> {
      const response = await send(who, 'POST', '/api/Booking', {
        fromDate: TOMORROW,
        toDate: TOMORROW,
        sportType: 'C',
        bookingSlot: slots,
      });
      expect(response.statusCode, response.body).toBe(200);
      return response.json<number>();
    }

    /** A customer's booking, paid on the sandbox's page and reported. */
    async function paid(who: Account, slots: string[]): Promise<number> {
      const bookingID = await booked(who, slots);
      const started = await send(who, 'POST', '/api/Payment/', { amount: 0, bookingID });
      // The payment details come as a JSON string inside the JSON answer, hence the second parse.
      const { orderId, paymentPageUrl } = (
        JSON.parse(started.json<{ content: string }>().content) as {
          sdkPayload: { payload: { orderId: string; paymentPageUrl: string } };
        }
      ).sdkPayload.payload;
      const url = new URL(paymentPageUrl);
      // Plays the customer pressing the button on the payment page: inject needs just the path,
      // and the page's t value goes back in the body.
      await suite.app.inject({
        method: 'POST',
        url: `${url.pathname}/outcome`,
        payload: { t: url.searchParams.get('t'), outcome: 'charged' },
      });
      const reported = await send(who, 'POST', '/api/Payment/PaymentResponse', {
        bookingID,
        responsePayLoad: JSON.stringify({ orderId, payload: { status: 'charged' } }),
      });
      // A status of 'C' means the booking is now confirmed, which is what writes the confirmation
      // message.
      expect(reported.json()).toEqual({ status: 'C' });
      return bookingID;
    }

    // Returns the response unchecked, so that tests can use it for refusals as well; 'C' approves
    // a booking and 'CC' cancels it.
    const act = (who: Account, action: string, id: number) =>
      send(who, 'POST', `/api/Booking/BookingAction?action=${action}&bookingID=${id}`);

    async function list(who: Account, query = ''): Promise<Page> {
      const response = await send(who, 'GET', `/api/Venue/Message${query}`);
      expect(response.statusCode, response.body).toBe(200);
      return response.json<Page>();
    }

    // Keeps the number and the text alone, so exact comparisons are not upset by the idempotency
    // key.
    const delivered = () =>
      suite.sender.texts.map(({ mobileNumber, text }) => ({ mobileNumber, text }));

    it('confirms a booking once to its holder, however it was confirmed', async () => {
      const staff = await account('IU');
      const [waiting, payer] = [await account(), await account()];
      const approved = await booked(waiting, ['16', '17']);
      expect((await act(staff, 'C', approved)).statusCode).toBe(200);
      const bought = await paid(payer, ['20']);
      // Staff booking a walk-in in their own name get no text about it.
      const walkIn = await booked(staff, ['22']);
      // Refused actions write nothing: a second approval, a customer's approval.
      expect((await act(staff, 'C', approved)).statusCode).toBe(409);
      expect((await act(waiting, 'C', approved)).statusCode).toBe(403);

      const listed = (await list(staff)).data;
      // Two pending rows for four bookings' worth of actions: the approval and the payment, both
      // written before any dispatch.
      expect(listed.map((row) => row.status)).toEqual(['P', 'P']);
      expect(listed.map((row) => row.bookingID)).not.toContain(walkIn);
      await suite.app.messageDispatcher.runOnce();
      expect(delivered()).toEqual([
        {
          mobileNumber: waiting.mobile,
          text: `Arvelo: your booking #${approved} is confirmed: Cricket on 11/06/2025, 3:00 PM to 5:00 PM, ₹2400. ${CALL}`,
        },
        {
          mobileNumber: payer.mobile,
          text: `Arvelo: your booking #${bought} is confirmed: Cricket on 11/06/2025, 7:00 PM to 8:00 PM, ₹1200. ${CALL}`,
        },
      ]);
      // A second round finds nothing left to send.
      await suite.app.messageDispatcher.runOnce();
      expect(suite.sender.texts).toHaveLength(2);
      // Each message carries its own key; a shared one could make a provider drop the second text
      // as a repeat.
      const keys = suite.sender.texts.map((text) => text.idempotencyKey);
      expect(new Set(keys).size).toBe(2);
    });

    it('tells of every cancel and refund, with the refund owed and its reference', async () => {
      const staff = await account('IU');
      const [mine, theirs, closed] = [await account(), await account(), await account()];
      const ownCancel = await paid(mine, ['10']);
      const venueCancel = await booked(theirs, ['12', '13']);
      const closedOut = await booked(closed, ['18']);
      expect((await act(mine, 'CC', ownCancel)).statusCode).toBe(200);
      expect((await act(staff, 'CC', venueCancel)).statusCode).toBe(200);
      // Closing slot 18 cancels the booking in it, and the reason given here turns up in that
      // customer's text.
      const closure = await send(staff, 'POST', '/api/Venue/Closure', {
        closureDate: TOMORROW,
        fromSlot: '18',
        toSlot: '18',
        reason: 'Rain',
      });
      expect(closure.statusCode, closure.body).toBe(200);
      // Just one of the three bookings was paid for, so the table holds a single refund and taking
      // the first row is enough.
      const refund = (await suite.db.selectFrom('refunds').select('id').executeTakeFirstOrThrow())
        .id;
      const marked = await send(staff, 'POST', `/api/Venue/Refund/${refund}/Refunded`, {
        reference: 'UTR 77',
      });
      expect(marked.statusCode, marked.body).toBe(200);

      await suite.app.messageDispatcher.runOnce();
      const [, ...rest] = delivered(); // the first is the payment's confirmation
      // Texts go out in the order of the actions. The two unpaid bookings say nothing of a refund,
      // while the paid one names ₹1200 on cancelling and again once it is marked as paid.
      expect(rest).toEqual([
        {
          mobileNumber: mine.mobile,
          text: `Arvelo: your booking #${ownCancel} (Cricket on 11/06/2025, 9:00 AM to 10:00 AM, ₹1200) is cancelled as you asked. A refund of ₹1200 is on its way. ${CALL}`,
        },
        {
          mobileNumber: theirs.mobile,
          text: `Arvelo: your booking #${venueCancel} (Cricket on 11/06/2025, 11:00 AM to 1:00 PM, ₹2400) is cancelled by the venue. ${CALL}`,
        },
        {
          mobileNumber: closed.mobile,
          text: `Arvelo: your booking #${closedOut} (Cricket on 11/06/2025, 5:00 PM to 6:00 PM, ₹1200) is cancelled because the venue is closed (Rain). ${CALL}`,
        },
        {
          mobileNumber: mine.mobile,
          text: `Arvelo: your refund of ₹1200 for booking #${ownCancel} (Cricket on 11/06/2025, 9:00 AM to 10:00 AM, ₹1200) has been paid, reference UTR 77. ${CALL}`,
        },
      ]);
      // The list runs newest first, the reverse of the sending order, and includes the payment's
      // confirmation at the end.
      expect((await list(staff)).data.map((row) => row.kind)).toEqual([
        'RF',
        'CL',
        'VC',
        'CC',
        'BC',
      ]);
    });

    it('lists messages to staff only, newest first, a page at a time, by status', async () => {
      const staff = await account('IU');
      const customer = await account();
      const ids: number[] = [];
      for (const slot of ['8', '9', '10']) {
        const id = await booked(customer, [slot]);
        expect((await act(staff, 'C', id)).statusCode).toBe(200);
        ids.push(id);
        // Spaces the messages a minute apart: they are created at 14:30, 14:31 and 14:32, and the
        // clock is left at 14:33.
        suite.now += 60_000;
      }
      for (const url of ['/api/Venue/Message', '/api/Venue/Message/1/Resend']) {
        const method = url.endsWith('Resend') ? 'POST' : 'GET';
        const refused = await send(customer, method, url);
        expect(refused.statusCode, url).toBe(403);
      }

      // Pages count from 0: with two rows a page, the first holds the third and second bookings
      // and the next holds the first.
      const first = await list(staff, '?pageIndex=0&pageSize=2');
      expect(first.totalRecords).toBe(3);
      expect(first.data.map((row) => row.bookingID)).toEqual([ids[2], ids[1]]);
      expect(first.data[0]).toMatchObject({
        mobileNumber: customer.mobile,
        kind: 'BC',
        kindDescription: 'Booking confirmed',
        status: 'P',
        statusDescription: 'Pending',
        attempts: 0,
        lastError: '',
        createdDate: '10/06/2025 14:32',
        sentDate: '',
      });
      expect(first.data[0]?.text).toContain(`#${ids[2]} is confirmed`);
      expect((await list(staff, '?pageIndex=1&pageSize=2')).data.map((r) => r.bookingID)).toEqual([
        ids[0],
      ]);

      await suite.app.messageDispatcher.runOnce();
      expect((await list(staff, '?status=S')).totalRecords).toBe(3);
      expect((await list(staff, '?status=F')).data).toEqual([]);
      const sent = (await list(staff, '?status=S')).data[0];
      // Time has not moved since the loop ended, so the dispatch round is stamped 14:33.
      expect(sent).toMatchObject({ status: 'S', attempts: 1, sentDate: '10/06/2025 14:33' });
      // An unknown letter, an empty page and a spelled-out status are refused rather than ignored.
      for (const bad of ['?status=X', '?pageSize=0', '?status=sent']) {
        expect((await send(staff, 'GET', `/api/Venue/Message${bad}`)).statusCode, bad).toBe(400);
      }
    });

    it('sends a failed message again on staff request, with the same key, only once per failure', async () => {
      // A sender whose outage can be switched off later: down is read on each call, through this,
      // so the running app sees the change. Failed calls reject before the push, leaving only
      // accepted messages in texts.
      const failing = {
        down: true,
        texts: [] as { text: string; idempotencyKey?: string }[],
        sendCode: () => Promise.resolve(),
        sendText(message: { text: string; idempotencyKey?: string }) {
          if (this.down) return Promise.reject(new Error('provider down: key 12345'));
          this.texts.push(message);
          return Promise.resolve();
        },
      };
      // Two attempts with a retry after 1000 ms let the test reach a final failure in two rounds,
      // moving the clock by exactly that delay in between.
      await suite.restart(
        {
          messages: {
            reminderHours: 0,
            lapseWarningMinutes: 0,
            attempts: 2,
            firstRetryMs: 1000,
            claimMs: 60_000,
          },
        },
        { messageSender: failing },
      );
      const staff = await account('IU');
      const id = await booked(await account(), ['8']);
      expect((await act(staff, 'C', id)).statusCode).toBe(200);
      await suite.app.messageDispatcher.runOnce();
      suite.now += 1000;
      await suite.app.messageDispatcher.runOnce();
      const [failed] = (await list(staff, '?status=F')).data;
      // Not a delivery error of the sender port: its description is not repeated.
      expect(failed).toMatchObject({
        bookingID: id,
        attempts: 2,
        lastError: 'The message could not be sent',
      });
      // The check above has already failed if there was no row; the 0 just satisfies the type.
      const messageID = failed?.messageID ?? 0;
      // Read from the table, because the listed fields do not include the key.
      const key = (
        await suite.db
          .selectFrom('messages')
          .select('idempotency_key')
          .where('id', '=', messageID)
          .executeTakeFirstOrThrow()
      ).idempotency_key;

      failing.down = false;
      const again = await send(staff, 'POST', `/api/Venue/Message/${messageID}/Resend`);
      expect(again.statusCode, again.body).toBe(200);
      // Resending puts the same row back to pending and starts its attempts from 0, instead of
      // adding a new message.
      expect(again.json()).toMatchObject({ messageID, status: 'P', attempts: 0 });
      // The message is pending again by now, so a second request is refused until it has failed
      // once more.
      const twice = await send(staff, 'POST', `/api/Venue/Message/${messageID}/Resend`);
      expect([twice.statusCode, twice.json()]).toEqual([
        409,
        { message: 'Only a failed message can be sent again.' },
      ]);
      expect((await send(staff, 'POST', '/api/Venue/Message/999/Resend')).statusCode).toBe(404);
      await suite.app.messageDispatcher.runOnce();
      // One text under the original key shows that neither the resend nor the refused repeat made
      // another message.
      expect(failing.texts.map((text) => text.idempotencyKey)).toEqual([key]);
      expect((await list(staff)).data[0]).toMatchObject({ status: 'S', attempts: 1 });
    });
  },
);
