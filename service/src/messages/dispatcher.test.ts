/*
 * Runs the dispatcher against a real HTTP server on the local machine, with the suite's clock
 * moved by hand. The usual path starts a provider, restarts the app with a webhook sender aimed at
 * its address, has bookings approved so that confirmations are pending, then calls `runOnce` and
 * compares what the provider recorded with the stored rows. The provider has to come first, since
 * its port is known only once it listens. The Postgres case needs no provider: it calls `claimDue`
 * directly.
 */
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { webhookMessageSender } from '../auth/messages/webhook_message_sender.js';
import type { MessageSettings } from '../config.js';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';
import { claimDue } from './message_store.js';

const START = Date.parse('2025-06-10T09:00:00Z');
const SECOND = 1000;

interface Received {
  header: string | undefined;
  body: { mobileNumber: string; text: string; idempotencyKey: string };
  at: number;
  /**
   * The status sent back, kept so that refused tries can be told from the accepted one.
   */
  answered: number;
}

describeRoutes(
  'the message dispatcher',
  { seed: { open: 6, close: 24 }, startAt: START },
  (suite) => {
    let server: Server | undefined;
    afterEach(async () => {
      // `close` calls back only when every connection has ended, so any kept alive are cut first.
      // A case that started no server resolves at once.
      server?.closeAllConnections();
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
      server = undefined;
    });

    /** A provider that answers `status(now)` to each text and records what it was sent. */
    async function provider(status: () => number) {
      const received: Received[] = [];
      server = createServer((request, response) => {
        let body = '';
        request.on('data', (chunk: Buffer) => (body += chunk.toString()));
        request.on('end', () => {
          // Asked once per request, so the recorded status is the one sent.
          const answered = status();
          received.push({
            header: request.headers['idempotency-key'] as string | undefined,
            body: JSON.parse(body) as Received['body'],
            at: suite.now,
            answered,
          });
          response.writeHead(answered).end();
        });
      });
      // Port 0 lets the system pick a free port, which can be read only after the server listens.
      await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
      return { url, received };
    }

    async function withWebhook(url: string, messages: Partial<MessageSettings>) {
      await suite.restart(
        {
          messages: {
            reminderHours: 0,
            lapseWarningMinutes: 0,
            attempts: 10,
            firstRetryMs: 2 * SECOND,
            claimMs: 60 * SECOND,
            ...messages,
          },
        },
        { messageSender: webhookMessageSender({ url, timeoutMs: 5 * SECOND }) },
      );
    }

    /** `count` customer bookings approved by staff: a confirmation for each. */
    async function approvedBookings(count: number): Promise<Account> {
      const staff = await suite.account('IU');
      const customer = await suite.account();
      // Each booking takes a slot of its own, so none clashes with another: five of them use slots
      // 8 to 12.
      for (let i = 0; i < count; i++) {
        const response = await suite.send(customer, 'POST', '/api/Booking', {
          fromDate: '11/06/2025',
          toDate: '11/06/2025',
          sportType: 'C',
          bookingSlot: [String(8 + i)],
        });
        expect(response.statusCode, response.body).toBe(200);
        const approved = await suite.send(
          staff,
          'POST',
          `/api/Booking/BookingAction?action=C&bookingID=${response.json<number>()}`,
        );
        expect(approved.statusCode, approved.body).toBe(200);
      }
      return customer;
    }

    const rows = () => suite.db.selectFrom('messages').selectAll().orderBy('id').execute();

    /** Runs the dispatcher as the clock moves a second at a time, until nothing is pending. */
    async function dispatchUntilSettled(limitMs: number) {
      // The first round runs before the clock moves, so first attempts happen at the current
      // instant. Reaching the limit returns quietly rather than throwing, so the caller has to
      // check the rows itself.
      const until = suite.now + limitMs;
      while (suite.now <= until) {
        await suite.app.messageDispatcher.runOnce();
        if ((await rows()).every((row) => row.status !== 'P')) return;
        suite.now += SECOND;
      }
    }

    it('delivers every message once the webhook is back after 30 s, each key accepted once', async () => {
      const upAt = START + 30 * SECOND;
      // The comparison is strict: an attempt at exactly 30 s is already accepted.
      const { url, received } = await provider(() => (suite.now < upAt ? 503 : 200));
      await withWebhook(url, {});
      await approvedBookings(5);

      await dispatchUntilSettled(120 * SECOND);
      const stored = await rows();
      expect(stored.map((row) => row.status)).toEqual(['S', 'S', 'S', 'S', 'S']);
      const accepted = received.filter((request) => request.answered === 200);
      // Comparing whole sorted lists also catches a key accepted twice, which would make the first
      // list longer.
      expect(accepted.map((request) => request.body.idempotencyKey).sort()).toEqual(
        stored.map((row) => row.idempotency_key).sort(),
      );
      for (const request of received) expect(request.header).toBe(request.body.idempotencyKey);
      // Each tried at 0, 2, 6, 14 and 30 s: waits that double from the first retry's 2 s.
      for (const row of stored) {
        // After the fourth failure, at 14 s, `retryDelayMs` gives 2 s * 2 ** 3 = 16 s, so the
        // fifth attempt lands exactly when the provider is back.
        const times = received
          .filter((request) => request.body.idempotencyKey === row.idempotency_key)
          .map((request) => (request.at - START) / SECOND);
        expect(times).toEqual([0, 2, 6, 14, 30]);
        expect(row.attempts).toBe(5);
        // A later success leaves the reason of the last failure on the row.
        expect(row.last_error).toBe('The message webhook answered 503');
      }
    });

    it('marks a message failed after its last attempt, and tries it no more', async () => {
      const { url, received } = await provider(() => 500);
      await withWebhook(url, { attempts: 3 });
      await approvedBookings(1);
      // Attempts fall at 0, 2 and 6 s. On the third, `row.attempts` reaches the limit of 3, so no
      // retry time is set and the row fails.
      await dispatchUntilSettled(60 * SECOND);
      // One hour is `MAX_RETRY_MS`, so a retry still planned would be due by now.
      suite.now += 3_600 * SECOND;
      await suite.app.messageDispatcher.runOnce();
      expect(received).toHaveLength(3);
      expect(await rows()).toEqual([
        expect.objectContaining({
          status: 'F',
          attempts: 3,
          last_error: 'The message webhook answered 500',
          claimed_until: null,
        }),
      ]);
    });

    it.runIf(suite.dialect === 'postgres')(
      'gives two claims at the same instant different rows: one never waits for or repeats the other',
      async () => {
        await approvedBookings(6);
        const now = new Date(suite.now);
        let second: string[] = [];
        const first = await suite.db.transaction().execute(async (trx) => {
          // Takes three of the six rows. The next claim asks for up to ten and must get just the
          // other three. If it waited for the locks instead of passing over them, this callback
          // could never finish, because the locks end only with its own transaction.
          const held = await claimDue(trx, suite.dialect, now, 60 * SECOND, 3);
          // The first claim's rows stay locked until its transaction ends.
          second = (await claimDue(suite.db, suite.dialect, now, 60 * SECOND, 10)).rows.map(
            (row) => row.idempotency_key,
          );
          return held.rows.map((row) => row.idempotency_key);
        });
        expect(first).toHaveLength(3);
        expect(second).toHaveLength(3);
        expect(first.filter((key) => second.includes(key))).toEqual([]);
      },
    );

    it('fails at once a message whose facts do not read, and still delivers the others', async () => {
      const { url, received } = await provider(() => 200);
      await withWebhook(url, {});
      await approvedBookings(1);
      const at = new Date(suite.now).toISOString();
      // Written straight to the table, due at once, so one round meets both this row and the good
      // one. `#deliver` gets no text for it and fails it without calling the sender, although ten
      // attempts are allowed.
      await suite.db
        .insertInto('messages')
        .values({
          kind: 'BC',
          booking_id: null,
          mobile_number: '9876543210',
          facts: '{not json',
          status: 'P',
          idempotency_key: 'broken',
          created_at: at,
          next_attempt_at: at,
          updated_at: at,
        })
        .execute();
      await suite.app.messageDispatcher.runOnce();
      expect((await rows()).map((row) => [row.status, row.last_error])).toEqual([
        ['S', null],
        ['F', 'The message could not be written from its facts'],
      ]);
      expect(received).toHaveLength(1);
    });

    it('takes over the claim of a process that died once it lapses, sending the same key', async () => {
      const { url, received } = await provider(() => 200);
      await withWebhook(url, { claimMs: 10 * SECOND });
      await approvedBookings(2);
      // Another process claims both and dies before it delivers them.
      const dead = await claimDue(suite.db, suite.dialect, new Date(suite.now), 10 * SECOND, 10);
      expect(dead.rows).toHaveLength(2);

      // At 9 s the 10 s claim still holds, so the round finds nothing to take. At exactly 10 s it
      // has lapsed.
      suite.now += 9 * SECOND;
      await suite.app.messageDispatcher.runOnce();
      expect(received).toEqual([]);
      suite.now += SECOND;
      await suite.app.messageDispatcher.runOnce();
      // The key belongs to the row, not to the claim, so a provider can recognise a repeat if the
      // first process had sent the text before it died.
      expect(received.map((request) => request.body.idempotencyKey)).toEqual(
        dead.rows.map((row) => row.idempotency_key),
      );
      // Claiming counts the attempt: one for the dead process and one for the takeover, though
      // each message was sent once.
      expect((await rows()).map((row) => [row.status, row.attempts])).toEqual([
        ['S', 2],
        ['S', 2],
      ]);
    });
  },
);
