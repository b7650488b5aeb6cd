import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedMasterData } from './db/seed.js';
import type { Clock } from './domain/clock.js';
import { type Account, accountMaker } from './test_support/accounts.js';
import { buildTestApp } from './test_support/test_app.js';
import type { TestDatabase } from './test_support/test_databases.js';
import { testDialects } from './test_support/test_databases.js';

/** 14:30 on 10/06/2025 at the venue. */
const START = Date.parse('2025-06-10T09:00:00Z');
const TOMORROW = '11/06/2025';
const NUL = '\u0000';

const exceptionRecord = {
  exceptionClass: 'BookingController',
  exceptionMethod: 'saveBooking',
  exceptionMessage: 'failed',
  stackTrace: '#0 main',
  exceptionSource: 'UI',
};
const booking = {
  bookingID: 0,
  fromDate: TOMORROW,
  toDate: TOMORROW,
  sportType: 'C',
  status: 'P',
  bookingSlot: ['7'],
  amount: 1200,
  turfID: 1,
};

for (const target of testDialects) {
  describe(`what a request may carry (${target.dialect})`, () => {
    let test: TestDatabase;
    let app: FastifyInstance;
    let customer: Account;
    const clock: Clock = () => new Date(START);

    beforeEach(async () => {
      test = await target.open();
      await seedMasterData(test.db, { open: 6, close: 24 });
      app = await buildTestApp(test.db, {}, false, { clock });
      customer = await accountMaker(
        () => test.db,
        () => START,
      )();
    });
    afterEach(async () => {
      await app.close();
      await test.close();
    });

    const signedIn = (request: InjectOptions): InjectOptions => ({
      ...request,
      headers: { authorization: `Bearer ${customer.token}`, ...request.headers },
    });
    const stored = async () => ({
      exceptions: await test.db.selectFrom('exception_logs').select('id').execute(),
      bookings: await test.db.selectFrom('bookings').select('id').execute(),
      reports: await test.db.selectFrom('payment_reports').select('id').execute(),
    });
    const nothing = { exceptions: [], bookings: [], reports: [] };

    async function bookingId(): Promise<number> {
      const response = await app.inject(
        signedIn({ method: 'POST', url: '/api/Booking', payload: booking }),
      );
      expect(response.statusCode, response.body).toBe(200);
      return response.json<number>();
    }

    it.each<[string, InjectOptions, boolean]>([
      [
        'an exception record',
        {
          method: 'POST',
          url: '/api/Master/Exception',
          payload: { ...exceptionRecord, stackTrace: `#0 main${NUL}#1 run` },
        },
        false,
      ],
      [
        'a booking',
        { method: 'POST', url: '/api/Booking', payload: { ...booking, sportType: `C${NUL}` } },
        true,
      ],
      [
        'a slot code',
        {
          method: 'POST',
          url: '/api/Booking',
          payload: { ...booking, bookingSlot: ['7', `8${NUL}`] },
        },
        true,
      ],
      [
        'a discount query',
        {
          method: 'POST',
          url: '/api/Booking/Discount',
          payload: { selectedDate: TOMORROW, promoCode: NUL },
        },
        true,
      ],
      [
        'a sign-in',
        {
          method: 'POST',
          url: '/api/login',
          payload: { mobileNumber: '9000000000', otp: `1234${NUL}6`, otpID: 1, clientID: 1 },
        },
        false,
      ],
      ['a query', { url: `/api/login/OTP?mobileNumber=900000000%00` }, false],
      ['a path', { url: '/gateway/sandbox/pay/ord_%00?t=x' }, false],
      [
        'a deeply nested body',
        {
          method: 'POST',
          url: '/api/Booking',
          headers: { 'content-type': 'application/json' },
          payload: `${'['.repeat(30_000)}"\\u0000"${']'.repeat(30_000)}`,
        },
        true,
      ],
      [
        'a key',
        {
          method: 'POST',
          url: '/api/Master/Exception',
          payload: { ...exceptionRecord, [`x${NUL}`]: '' },
        },
        false,
      ],
    ])('refuses a NUL character in %s with a 400', async (_what, request, needsToken) => {
      const response = await app.inject(needsToken ? signedIn(request) : request);
      expect(response.statusCode).toBe(400);
      expect(response.json<{ message: string }>().message).toMatch(/NUL/);
      expect(await stored()).toEqual(nothing);
    });

    it('refuses a NUL character in a payment result with a 400 and keeps nothing', async () => {
      const id = await bookingId();
      const response = await app.inject(
        signedIn({
          method: 'POST',
          url: '/api/Payment/PaymentResponse',
          payload: { responsePayLoad: `{"status":"charged${NUL}"}`, bookingID: id },
        }),
      );
      expect(response.statusCode).toBe(400);
      expect((await stored()).reports).toEqual([]);
    });

    it('keeps other control characters and any other text', async () => {
      const record = {
        ...exceptionRecord,
        stackTrace: '#0 main\n\t#1 run \u0001 \u{1F600} ünïcode',
      };
      const response = await app.inject({
        method: 'POST',
        url: '/api/Master/Exception',
        payload: record,
      });
      expect(response.statusCode).toBe(201);
      const [row] = await test.db.selectFrom('exception_logs').select('stack_trace').execute();
      expect(row?.stack_trace).toBe(record.stackTrace);
    });

    it.each<[string, InjectOptions]>([
      ['a booking', { method: 'POST', url: '/api/Booking', payload: { ...booking, price: 1 } }],
      [
        'a clash check',
        {
          method: 'POST',
          url: '/api/Booking/SlotExistsCheck',
          payload: { bookingDate: TOMORROW, bookingSlots: ['7'], userID: 1 },
        },
      ],
      [
        'a discount query',
        {
          method: 'POST',
          url: '/api/Booking/Discount',
          payload: { selectedDate: TOMORROW, discountValue: 90 },
        },
      ],
      [
        'a payment order',
        { method: 'POST', url: '/api/Payment/', payload: { amount: 0, bookingID: 1, status: 'C' } },
      ],
    ])('refuses a key its schema lacks in %s with a 400 naming it', async (_what, request) => {
      const response = await app.inject(signedIn(request));
      expect(response.statusCode).toBe(400);
      expect(response.json<{ message: string }>().message).toMatch(/additional properties/i);
      expect(await stored()).toEqual(nothing);
    });

    it('takes every key the app sends', async () => {
      // The app's records, with exactly the keys its models write.
      const answers = await Promise.all([
        app.inject(
          signedIn({
            method: 'POST',
            url: '/api/Booking/Discount',
            payload: { selectedDate: TOMORROW, promoCode: '' },
          }),
        ),
        app.inject(
          signedIn({
            method: 'POST',
            url: '/api/Booking/SlotExistsCheck',
            payload: { bookingDate: TOMORROW, bookingSlots: ['7'] },
          }),
        ),
        app.inject({ method: 'POST', url: '/api/Master/Exception', payload: exceptionRecord }),
      ]);
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 201]);
      const id = await bookingId();
      const order = await app.inject(
        signedIn({ method: 'POST', url: '/api/Payment/', payload: { amount: 0, bookingID: id } }),
      );
      expect(order.statusCode, order.body).toBe(200);
      const report = await app.inject(
        signedIn({
          method: 'POST',
          url: '/api/Payment/PaymentResponse',
          payload: { responsePayLoad: '{}', bookingID: id },
        }),
      );
      expect(report.statusCode, report.body).toBe(200);
    });
  });
}
