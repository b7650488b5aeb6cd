/*
 * Checks which rows a housekeeping round deletes and how it paces and stops itself, once for each
 * database dialect under test. Rows are inserted directly with ages counted back from a fixed NOW,
 * which is also the clock handed to the Housekeeper, so each row lies on a known side of its age
 * limit. Most checks compare both the counts a round returns and the rows left behind. The
 * database is opened once per dialect and reset before each test, so tests share no rows.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSession, findCaller } from '../auth/sessions.js';
import type { HousekeepingSettings } from '../config.js';
import type { Database, PaymentOrderStatus, SandboxOrderStatus } from '../db/schema.js';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';
import { ensureUser } from '../test_support/test_service.js';
import { Housekeeper } from './housekeeper.js';
import { purgeOtps } from './purge.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-06-15T12:00:00.000Z');
/**
 * A positive argument lies in the past and a negative one in the future: `at(HOUR)` is 11:00 on
 * the day of NOW, `at(-14 * MINUTE)` is 12:14.
 */
const at = (msBeforeNow: number) => new Date(NOW - msBeforeNow).toISOString();

/**
 * The ages chosen below sit just either side of these limits, such as sessions dead for 6 and 8
 * days around the limit of 7. Changing a value here means changing those rows too.
 */
const settings: HousekeepingSettings = {
  intervalMs: HOUR,
  otpRowsAgeMs: DAY,
  sessionsAgeMs: 7 * DAY,
  sandboxOrdersAgeMs: 30 * DAY,
};

const silent = { info: () => undefined, warn: () => undefined };

/**
 * Inserts one code per entry of `createdAgo`, in that order, so reading by id gives the same order
 * back. Each code expires five minutes after its creation: one made 10 minutes ago ran out 5
 * minutes ago, one made a minute ago has 4 minutes left.
 */
function insertOtps(db: Kysely<Database>, mobileNumber: string, createdAgo: number[]) {
  return db
    .insertInto('otps')
    .values(
      createdAgo.map((ago) => ({
        mobile_number: mobileNumber,
        code_hmac: 'x',
        created_at: at(ago),
        expires_at: at(ago - 5 * MINUTE),
        request_ip: '127.0.0.1',
      })),
    )
    .execute();
}

/**
 * Creation is put 30 days before expiry. A negative `expiresAgo` gives a session that has not
 * expired: -20 days means created 10 days ago with 20 days to run. Leaving out `revokedAgo` stores
 * a session that was never signed out.
 */
async function insertSession(
  db: Kysely<Database>,
  userId: number,
  tokenHash: string,
  expiresAgo: number,
  revokedAgo?: number,
) {
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: at(expiresAgo + 30 * DAY),
      expires_at: at(expiresAgo),
      revoked_at: revokedAgo === undefined ? null : at(revokedAgo),
    })
    .execute();
}

/** A pending booking with a payment order on a sandbox order; the order's page token too. */
async function insertOrder(
  db: Kysely<Database>,
  userId: number,
  orderId: string,
  sandboxStatus: SandboxOrderStatus,
  paymentStatus: PaymentOrderStatus,
  expiresAgo: number,
) {
  // The booking comes first because the rows below need its id. It is stored as "C" for a charged
  // sandbox order and as "X" for any other, even one still "created".
  const { id: bookingId } = await db
    .insertInto('bookings')
    .values({
      user_id: userId,
      turf_id: 1,
      booking_date: '2026-05-01',
      sport_type: 'C',
      status: sandboxStatus === 'charged' ? 'C' : 'X',
      gross_amount: 1200,
      discount_amount: 0,
      amount: 1200,
      created_at: at(expiresAgo + 15 * MINUTE),
      updated_at: at(expiresAgo),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('sandbox_orders')
    .values({
      order_id: orderId,
      booking_id: bookingId,
      amount: 1200,
      currency: 'INR',
      status: sandboxStatus,
      created_at: at(expiresAgo + 15 * MINUTE),
      expires_at: at(expiresAgo),
    })
    .execute();
  // The hash is built from the order id, so tokens of different orders never collide and a
  // leftover one can be traced to its order.
  await db
    .insertInto('sandbox_page_tokens')
    .values({ order_id: orderId, token_hash: `page-${orderId}`, created_at: at(expiresAgo) })
    .execute();
  // Shares its `order_id` with the sandbox order but has a status of its own, so a test can have a
  // lapsed sandbox order that a payment order still waits on.
  await db
    .insertInto('payment_orders')
    .values({
      booking_id: bookingId,
      gateway: 'sandbox',
      order_id: orderId,
      amount: 1200,
      status: paymentStatus,
      created_at: at(expiresAgo + 15 * MINUTE),
      expires_at: at(expiresAgo),
    })
    .execute();
}

for (const dialect of testDialects) {
  describe(`housekeeping (${dialect.dialect})`, () => {
    // Filled in by `beforeAll`, so `db` and `keeper` can be used only once the tests run, not
    // while the suite is being declared.
    let database: TestDatabase;
    let db: Kysely<Database>;
    beforeAll(async () => {
      database = await dialect.open();
      db = database.db;
    });
    afterAll(() => database.close());
    beforeEach(() => database.reset());

    // Takes the shared settings with single ages replaced; the pause of 1 ms keeps rounds quick.
    const keeper = (overrides: Partial<HousekeepingSettings> = {}, batchSize?: number) =>
      new Housekeeper(
        db,
        { ...settings, ...overrides },
        { clock: () => new Date(NOW), log: silent, batchSize, pauseMs: 1 },
      );

    it('purges only what nothing needs: old codes, dead sessions, lapsed unpaid sandbox orders', async () => {
      const user = await ensureUser(db, '9000000001', 'EU');
      // Codes: two days old (gone); 23 hours, 10 minutes and 1 minute old (kept).
      await insertOtps(db, '9000000001', [2 * DAY, 23 * HOUR, 10 * MINUTE, MINUTE]);
      // Sessions: expired 8 days ago (gone) and 6 days ago (kept); signed out 8 days ago (gone)
      // and yesterday (kept); one live.
      await insertSession(db, user, 'expired-8d', 8 * DAY);
      await insertSession(db, user, 'expired-6d', 6 * DAY);
      // Still has 20 days before it expires, so only its sign-out 8 days ago can get it purged.
      await insertSession(db, user, 'revoked-8d', -20 * DAY, 8 * DAY);
      await insertSession(db, user, 'revoked-1d', -20 * DAY, DAY);
      // Made by the real `createSession`, because the token is needed below to show that the
      // caller is still recognised. Begun 29 days ago for 30 days, it has one day left at NOW.
      const liveToken = await createSession(db, user, 30 * DAY, new Date(NOW - 29 * DAY));
      // Sandbox orders past their time for 31 days: unpaid ones go; a charged one, and one a
      // payment order still waits on, stay; a recent cancelled one stays.
      await insertOrder(db, user, 'ord_lapsed', 'created', 'closed', 31 * DAY);
      await insertOrder(db, user, 'ord_failed', 'failed', 'closed', 31 * DAY);
      await insertOrder(db, user, 'ord_charged', 'charged', 'closed', 31 * DAY);
      // Differs from `ord_lapsed` only in its open payment order, so that alone must be what keeps
      // it.
      await insertOrder(db, user, 'ord_awaited', 'created', 'open', 31 * DAY);
      // One day short of the 30-day limit; its status would not save it, as the purged
      // `ord_failed` is unpaid too.
      await insertOrder(db, user, 'ord_recent', 'cancelled', 'closed', 29 * DAY);
      // Request-limit counters: a window that ended a second ago goes, a running one stays.
      await db
        .insertInto('rate_limits')
        .values([
          { key: 'ended', hits: 9, window_started_at: at(15 * MINUTE + 1000), resets_at: at(1000) },
          { key: 'running', hits: 3, window_started_at: at(MINUTE), resets_at: at(-14 * MINUTE) },
        ])
        .execute();

      const counts = await keeper().runOnce();

      // The two sessions are `expired-8d` and `revoked-8d`; the two sandbox orders are
      // `ord_lapsed` and `ord_failed`.
      expect(counts).toEqual({ otps: 1, sessions: 2, sandboxOrders: 2, rateLimits: 1 });
      const otps = await db.selectFrom('otps').select('created_at').orderBy('id').execute();
      expect(otps.map((row) => row.created_at)).toEqual([
        at(23 * HOUR),
        at(10 * MINUTE),
        at(MINUTE),
      ]);
      const sessions = await db.selectFrom('sessions').select('token_hash').orderBy('id').execute();
      // The last hash belongs to the session from `createSession`, whose value is not known here;
      // the lookup that follows checks that session itself.
      expect(sessions.map((row) => row.token_hash)).toEqual([
        'expired-6d',
        'revoked-1d',
        expect.any(String),
      ]);
      expect(await findCaller(db, liveToken, new Date(NOW))).toEqual({
        userId: user,
        userType: 'EU',
      });
      const orders = await db
        .selectFrom('sandbox_orders')
        .select('order_id')
        .orderBy('id')
        .execute();
      expect(orders.map((row) => row.order_id)).toEqual([
        'ord_charged',
        'ord_awaited',
        'ord_recent',
      ]);
      // The purged orders' page tokens went with them; the bookings and their payment orders stay.
      const tokens = await db.selectFrom('sandbox_page_tokens').select('order_id').execute();
      // The query sets no order, so the ids are sorted before comparing, which puts `ord_awaited`
      // ahead of `ord_charged`.
      expect(tokens.map((row) => row.order_id).sort()).toEqual([
        'ord_awaited',
        'ord_charged',
        'ord_recent',
      ]);
      expect(await db.selectFrom('payment_orders').select('id').execute()).toHaveLength(5);
      expect(await db.selectFrom('bookings').select('id').execute()).toHaveLength(5);
      const counters = await db.selectFrom('rate_limits').select('key').execute();
      expect(counters.map((row) => row.key)).toEqual(['running']);

      // A second round finds nothing more.
      expect(await keeper().runOnce()).toEqual({
        otps: 0,
        sessions: 0,
        sandboxOrders: 0,
        rateLimits: 0,
      });
    });

    it('keeps codes that still count towards their number’s sending limit, whatever the setting', async () => {
      await insertOtps(db, '9000000002', [20 * MINUTE, 14 * MINUTE, 3 * MINUTE]);
      // All three codes are older than the one-minute setting, yet only the 20-minute one goes.
      // The setting therefore cannot shorten the time that codes are kept for the sending limit.
      expect(await keeper({ otpRowsAgeMs: MINUTE }).runOnce()).toMatchObject({ otps: 1 });
      const left = await db.selectFrom('otps').select('created_at').orderBy('id').execute();
      expect(left.map((row) => row.created_at)).toEqual([at(14 * MINUTE), at(3 * MINUTE)]);
    });

    it('deletes in batches with a pause between them, and others are served meanwhile', async () => {
      // Ages run from two days upwards in steps of 1 ms, so every row is past the one-day cutoff
      // and more than two batches are needed.
      await insertOtps(
        db,
        '9000000003',
        Array.from({ length: 1203 }, (_, i) => 2 * DAY + i),
      );
      let pauses = 0;
      let servedDuringPurge = 0;
      const purge = purgeOtps(db, new Date(NOW - DAY), {
        batchSize: 500,
        pause: async () => {
          pauses++;
          // A request arriving while the purge is under way gets its answer before it ends.
          await db.selectFrom('otps').select('id').limit(1).execute();
          // Reached only after the query above has been answered, so the count proves that the
          // database served others during the pause.
          servedDuringPurge++;
        },
      });
      expect(await purge).toBe(1203);
      // 1203 rows go as 500, 500 and 203. The pause falls between batches, so three batches make
      // two pauses.
      expect(pauses).toBe(2);
      expect(servedDuringPurge).toBe(2);
      expect(await db.selectFrom('otps').select('id').execute()).toEqual([]);
    });

    it('stops between two batches when told to, and leaves the rest for later', async () => {
      await insertOtps(
        db,
        '9000000004',
        Array.from({ length: 300 }, (_, i) => 2 * DAY + i),
      );
      // Built directly rather than through `keeper`, since the pause must be far longer than the
      // test: a round that ignored `stop` would sit in it for a minute.
      const housekeeper = new Housekeeper(db, settings, {
        clock: () => new Date(NOW),
        log: silent,
        batchSize: 100,
        pauseMs: 60_000,
      });
      // Not awaited here, so that the round can be stopped while it is in its pause.
      const round = housekeeper.runOnce();
      // The first batch is deleted, then the round pauses a minute: stopping ends it now.
      while ((await db.selectFrom('otps').select('id').execute()).length > 200) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const stoppedAt = Date.now();
      await housekeeper.stop();
      // Measured in real time, as the Housekeeper's own clock stands still. Five seconds is
      // generous for a slow machine yet well below the 60-second pause.
      expect(Date.now() - stoppedAt).toBeLessThan(5_000);
      // A stopped round resolves rather than rejects, and reports the one batch it finished: 100
      // of 300, with 200 left.
      expect(await round).toMatchObject({ otps: 100 });
      expect(await db.selectFrom('otps').select('id').execute()).toHaveLength(200);
    });
  });
}
