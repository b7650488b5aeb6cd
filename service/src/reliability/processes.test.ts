import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { migrations } from '../db/migrations/index.js';
import { masterData } from '../db/seed.js';
import { addDays, venueMoment } from '../domain/venue_date.js';
import { accountMaker } from '../test_support/accounts.js';
import { alreadyBooked, bookingBody, liveHolders, rowCount } from './support/bookings.js';
import { byStatus, printFigures, serverErrors } from './support/figures.js';
import { HttpClient } from './support/http_client.js';
import type { EmptySchema } from './support/postgres_schema.js';
import { emptyPostgresSchema } from './support/postgres_schema.js';
import { makeAccounts } from './support/race_service.js';
import type { ServiceProcess } from './support/service_process.js';
import { startServiceProcess } from './support/service_process.js';
import { scaled, timeLimit } from './support/soak.js';

const postgresUrl = process.env.TEST_POSTGRES_URL;
const STAFF_MOBILE = '9800000001';
const PER_ADDRESS = { codes: 4, logins: 5, bookingsPerHour: 4 };

describe.skipIf(postgresUrl === undefined)('service processes sharing one PostgreSQL', () => {
  let schema: EmptySchema;
  let dir: string;
  let services: ServiceProcess[] = [];
  const http = new HttpClient(1024);
  const make = accountMaker(
    () => schema.db,
    () => Date.now(),
  );

  beforeAll(async () => {
    schema = await emptyPostgresSchema(postgresUrl ?? '');
    dir = mkdtempSync(path.join(tmpdir(), 'arvelo-processes-'));
    const env = {
      DATABASE_URL: schema.url,
      PORT: '0',
      HOST: '127.0.0.1',
      NODE_ENV: 'test',
      LOG_LEVEL: 'error',
      OTP_SECRET: 'x'.repeat(32),
      OTP_SENDER: 'outbox',
      OTP_OUTBOX: path.join(dir, 'outbox.jsonl'),
      APP_DIST: path.join(dir, 'no-app'),
      SEED_DEMO_OFFER: 'true',
      STAFF_MOBILE,
      // The tests name their client addresses in X-Forwarded-For.
      TRUST_PROXY: 'loopback',
      OTP_REQUESTS_PER_ADDRESS: String(PER_ADDRESS.codes),
      LOGINS_PER_ADDRESS: String(PER_ADDRESS.logins),
      BOOKINGS_PER_HOUR: String(PER_ADDRESS.bookingsPerHour),
    };
    // Both start at once on the empty schema: each migrates and seeds it, or finds it done.
    services = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
  }, 60_000);
  afterAll(async () => {
    http.close();
    await Promise.all(services.map((service) => service.stop()));
    await schema.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The i-th request goes to one process, the next to the other. */
  const via = (i: number, route: string) => new URL(route, services[i % services.length]?.url);

  it('migrate and seed an empty database once when they start together', async () => {
    const { db } = schema;
    const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    expect(applied.rows).toHaveLength(Object.keys(migrations('postgres')).length);
    expect(await db.selectFrom('domain_values').select('code').execute()).toHaveLength(
      masterData(loadConfig({}).openHours).length,
    );
    const offers = await db.selectFrom('offers').select('offer_name').execute();
    expect(offers).toEqual([{ offer_name: 'Demo offer' }]);
    const staff = await db
      .selectFrom('users')
      .select('user_type')
      .where('mobile_number', '=', STAFF_MOBILE)
      .execute();
    expect(staff).toEqual([{ user_type: 'IU' }]);
  });

  it(
    'give one slot wanted by many customers through both to exactly one of them',
    async () => {
      const attempts = scaled(1000);
      const customers = await makeAccounts(make, attempts, 'EU');
      const day = addDays(venueMoment(new Date(), 'Asia/Kolkata').date, 2);
      const slot = 20;
      const before = await rowCount(schema.db, 'bookings');

      const answers = await Promise.all(
        customers.map((customer, i) =>
          http.send(via(i, 'api/Booking'), {
            method: 'POST',
            token: customer.token,
            body: bookingBody(day, [slot]),
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      const after = await rowCount(schema.db, 'bookings');
      printFigures('one slot, two processes, postgres', {
        attempts,
        winners: statuses.filter((status) => status === 200).length,
        answers: byStatus(statuses),
        serverErrors: serverErrors(statuses),
        bookingsBefore: before,
        bookingsAfter: after,
      });

      expect(serverErrors(statuses)).toBe(0);
      expect(byStatus(statuses)).toEqual({
        '200': 1,
        ...(attempts > 1 ? { '409': attempts - 1 } : {}),
      });
      for (const answer of answers.filter((each) => each.status === 409)) {
        expect(answer.body).toEqual(alreadyBooked(slot));
      }
      const winner = answers.find((answer) => answer.status === 200)?.body;
      expect(await liveHolders(schema.db, day, slot)).toEqual([{ bookingId: winner, status: 'P' }]);
      expect(after - before).toBe(1);
    },
    timeLimit(60_000),
  );

  describe('keep to one set of limits between them', () => {
    const requestCode = (i: number, mobileNumber: string, address: string) =>
      http.send(via(i, `api/login/OTP?mobileNumber=${mobileNumber}`), {
        method: 'GET',
        headers: { 'x-forwarded-for': address },
      });
    const messages = (answers: { status: number; body: unknown }[]) =>
      answers
        .filter((answer) => answer.status === 429)
        .map((answer) => (answer.body as { message: string }).message);

    it('codes per number', async () => {
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => requestCode(i, '9811111111', `198.51.100.${i + 1}`)),
      );
      expect(byStatus(answers.map((answer) => answer.status))).toEqual({ '200': 3, '429': 3 });
      for (const message of messages(answers)) {
        expect(message).toMatch(/^Too many codes requested for this number\./);
      }
    });

    it('codes per client address', async () => {
      const tries = 2 * PER_ADDRESS.codes;
      const answers = await Promise.all(
        Array.from({ length: tries }, (_, i) =>
          requestCode(i, String(9822222200 + i), '203.0.113.10'),
        ),
      );
      expect(byStatus(answers.map((answer) => answer.status))).toEqual({
        '200': PER_ADDRESS.codes,
        '429': tries - PER_ADDRESS.codes,
      });
      for (const message of messages(answers)) {
        expect(message).toMatch(/^Too many codes requested from this address\./);
      }
      // Another address is not held back.
      expect((await requestCode(0, '9822222299', '203.0.113.11')).status).toBe(200);
    });

    it('sign-in attempts per client address', async () => {
      const tries = 2 * PER_ADDRESS.logins;
      const body = { mobileNumber: '9833333333', otp: '000000', otpID: 424242, clientID: 1 };
      const answers = await Promise.all(
        Array.from({ length: tries }, (_, i) =>
          http.send(via(i, 'api/login'), {
            method: 'POST',
            body,
            headers: { 'x-forwarded-for': '203.0.113.20' },
          }),
        ),
      );
      expect(byStatus(answers.map((answer) => answer.status))).toEqual({
        '200': PER_ADDRESS.logins,
        '429': tries - PER_ADDRESS.logins,
      });
      for (const message of messages(answers)) {
        expect(message).toMatch(/^Too many sign-in attempts from this address\./);
      }
    });

    it('bookings per user and hour', async () => {
      const [staff] = await makeAccounts(make, 1, 'IU');
      const tries = 2 * PER_ADDRESS.bookingsPerHour;
      const day = addDays(venueMoment(new Date(), 'Asia/Kolkata').date, 3);
      const answers = await Promise.all(
        Array.from({ length: tries }, (_, i) =>
          http.send(via(i, 'api/Booking'), {
            method: 'POST',
            token: staff?.token,
            body: bookingBody(day, [7 + i]),
          }),
        ),
      );
      expect(byStatus(answers.map((answer) => answer.status))).toEqual({
        '200': PER_ADDRESS.bookingsPerHour,
        '429': tries - PER_ADDRESS.bookingsPerHour,
      });
    });
  });
});
