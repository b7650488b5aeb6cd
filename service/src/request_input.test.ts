/*
 * Sends requests to the service's routes in-process and checks what their input may hold: a NUL
 * character or a key outside the schema gets a 400 that names the cause, while other control
 * characters and the keys the app sends get through. Each request is built by `post` or written
 * out by hand, then goes through `sendAs`, which adds the caller's token. The refusal tests then
 * count rows with `stored`, so a request that is answered with 400 but still writes something
 * fails too.
 */
import type { InjectOptions } from 'fastify';
import { beforeEach, expect, it } from 'vitest';
import type { Account } from './test_support/accounts.js';
import { describeRoutes } from './test_support/route_suite.js';

/** 14:30 on 10/06/2025 at the venue. */
const START = Date.parse('2025-06-10T09:00:00Z');
/**
 * The day after START, in the day/month/year text that the request bodies use.
 */
const TOMORROW = '11/06/2025';
const NUL = '\u0000';

// The app's records, with exactly the keys its models write.
const exceptionRecord = {
  exceptionClass: 'BookingController',
  exceptionMethod: 'saveBooking',
  exceptionMessage: 'failed',
  stackTrace: '#0 main',
  exceptionSource: 'UI',
};
/**
 * Must stay acceptable as it stands: `bookingId` posts it unchanged and expects a 200, and the
 * refusal cases spread it and spoil a single key.
 */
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
/**
 * Starts two days after START, and is posted unchanged by the last test, which expects a 201.
 */
const offer = {
  id: 0,
  turfID: 1,
  offerName: '',
  promoCode: '',
  discountType: 'P',
  discountUserType: 'EU',
  discountValue: 10,
  offerStartDate: '12/06/2025',
  offerEndDate: '14/06/2025',
};
const reportPeriod = { fromDate: '01/06/2025', toDate: '30/06/2025' };

type Caller = 'nobody' | 'customer' | 'staff';

describeRoutes(
  'what a request may carry',
  { seed: { open: 6, close: 24 }, startAt: START },
  (suite) => {
    // Filled before each test and read when a request is sent. 'nobody' never gets an entry.
    const callers: Partial<Record<Caller, Account>> = {};
    beforeEach(async () => {
      callers.customer = await suite.account('EU');
      callers.staff = await suite.account('IU');
    });

    // Headers of the request itself are spread last, so they are kept, and one named
    // `authorization` would replace the caller's token.
    const sendAs = (caller: Caller, request: InjectOptions) => {
      // The cast only satisfies the compiler: for 'nobody' the lookup gives undefined, and the
      // request goes out without a token.
      const who = callers[caller as Exclude<Caller, 'nobody'>];
      return suite.app.inject(
        who === undefined
          ? request
          : { ...request, headers: { authorization: `Bearer ${who.token}`, ...request.headers } },
      );
    };
    const post = (url: string, payload: unknown): InjectOptions => ({
      method: 'POST',
      url,
      payload: payload as InjectOptions['payload'],
    });
    // Row counts of the four tables these requests could write to. The accounts made before each
    // test are not among them.
    const stored = async () => ({
      exceptions: (await suite.db.selectFrom('exception_logs').select('id').execute()).length,
      bookings: (await suite.db.selectFrom('bookings').select('id').execute()).length,
      offers: (await suite.db.selectFrom('offers').select('id').execute()).length,
      reports: (await suite.db.selectFrom('payment_reports').select('id').execute()).length,
    });
    const nothing = { exceptions: 0, bookings: 0, offers: 0, reports: 0 };

    // Stores a real booking as the customer and returns its id, which the route answers as a bare
    // JSON number. The response body is passed to `expect` so that a refusal shows its reason.
    async function bookingId(): Promise<number> {
      const response = await sendAs('customer', post('/api/Booking', booking));
      expect(response.statusCode, response.body).toBe(200);
      return response.json<number>();
    }

    // These rows are built while the suite is being defined, before `beforeEach` has made any
    // account, so they name a caller instead of holding a token. The URL cases carry the NUL as
    // %00. The nested case is raw text, because the NUL sits under 30,000 arrays, a depth at which
    // a plainly recursive search could exhaust the stack.
    it.each<[string, Caller, InjectOptions]>([
      [
        'an exception record',
        'nobody',
        post('/api/Master/Exception', { ...exceptionRecord, stackTrace: `#0 main${NUL}#1 run` }),
      ],
      ['a booking', 'customer', post('/api/Booking', { ...booking, sportType: `C${NUL}` })],
      [
        'a slot code',
        'customer',
        post('/api/Booking', { ...booking, bookingSlot: ['7', `8${NUL}`] }),
      ],
      [
        'a discount query',
        'customer',
        post('/api/Booking/Discount', { selectedDate: TOMORROW, promoCode: NUL }),
      ],
      ['an offer', 'staff', post('/api/Booking/Offer', { ...offer, offerName: `Monsoon${NUL}` })],
      ['a report period', 'staff', post('/api/Booking/Report', { ...reportPeriod, toDate: NUL })],
      [
        'a sign-in',
        'nobody',
        post('/api/login', {
          mobileNumber: '9000000000',
          otp: `1234${NUL}6`,
          otpID: 1,
          clientID: 1,
        }),
      ],
      ['a query', 'nobody', { url: '/api/login/OTP?mobileNumber=900000000%00' }],
      ['a path', 'nobody', { url: '/gateway/sandbox/pay/ord_%00?t=x' }],
      ['a key', 'nobody', post('/api/Master/Exception', { ...exceptionRecord, [`x${NUL}`]: '' })],
      [
        'a deeply nested body',
        'customer',
        {
          method: 'POST',
          url: '/api/Booking',
          headers: { 'content-type': 'application/json' },
          payload: `${'['.repeat(30_000)}"\\u0000"${']'.repeat(30_000)}`,
        },
      ],
    ])('refuses a NUL character in %s with a 400', async (_what, caller, request) => {
      const response = await sendAs(caller, request);
      expect(response.statusCode).toBe(400);
      // The status alone would also fit a schema error; the message shows that the NUL was the
      // cause.
      expect(response.json<{ message: string }>().message).toMatch(/NUL/);
      expect(await stored()).toEqual(nothing);
    });

    it('refuses a NUL character in a payment result with a 400 and keeps nothing', async () => {
      const id = await bookingId();
      const response = await sendAs(
        'customer',
        post('/api/Payment/PaymentResponse', {
          responsePayLoad: `{"status":"charged${NUL}"}`,
          bookingID: id,
        }),
      );
      expect(response.statusCode).toBe(400);
      // Only reports are compared, since `bookingId` has already stored a booking and `nothing`
      // would not match.
      expect((await stored()).reports).toBe(0);
    });

    it('keeps other control characters and any other text as sent', async () => {
      const stackTrace = '#0 main\n\t#1 run \u0001 \u{1F600} ünïcode';
      const response = await sendAs(
        'nobody',
        post('/api/Master/Exception', { ...exceptionRecord, stackTrace }),
      );
      expect(response.statusCode).toBe(201);
      // Read back from the table rather than from the answer, so a character changed or dropped on
      // the way to storage is noticed.
      const [row] = await suite.db.selectFrom('exception_logs').select('stack_trace').execute();
      expect(row?.stack_trace).toBe(stackTrace);
    });

    // Each body adds one key to those its route takes. The payment order names booking 1 although
    // none is stored, so its 400 about additional properties must come before any complaint about
    // the booking.
    it.each<[string, Caller, InjectOptions]>([
      [
        'an exception record',
        'nobody',
        post('/api/Master/Exception', { ...exceptionRecord, level: 'x' }),
      ],
      ['a booking', 'customer', post('/api/Booking', { ...booking, price: 1 })],
      [
        'a clash check',
        'customer',
        post('/api/Booking/SlotExistsCheck', {
          bookingDate: TOMORROW,
          bookingSlots: ['7'],
          userID: 1,
        }),
      ],
      [
        'a discount query',
        'customer',
        post('/api/Booking/Discount', { selectedDate: TOMORROW, discountValue: 90 }),
      ],
      [
        'a payment order',
        'customer',
        post('/api/Payment/', { amount: 0, bookingID: 1, status: 'C' }),
      ],
      ['an offer', 'staff', post('/api/Booking/Offer', { ...offer, offerStatus: 'A' })],
      ['a report period', 'staff', post('/api/Booking/Report', { ...reportPeriod, userID: 1 })],
      [
        'a sign-in',
        'nobody',
        post('/api/login', {
          mobileNumber: '9000000000',
          otp: '1',
          otpID: 1,
          clientID: 1,
          userType: 'IU',
        }),
      ],
    ])('refuses a key its schema lacks in %s with a 400', async (_what, caller, request) => {
      const response = await sendAs(caller, request);
      expect(response.statusCode).toBe(400);
      expect(response.json<{ message: string }>().message).toMatch(/additional properties/i);
      expect(await stored()).toEqual(nothing);
    });

    // The counterpart of the refusals above: a schema that is too strict would fail here.
    it('takes every key the app sends', async () => {
      const answers = await Promise.all([
        sendAs(
          'customer',
          post('/api/Booking/Discount', { selectedDate: TOMORROW, promoCode: '' }),
        ),
        sendAs(
          'customer',
          post('/api/Booking/SlotExistsCheck', { bookingDate: TOMORROW, bookingSlots: ['7'] }),
        ),
        sendAs('nobody', post('/api/Master/Exception', exceptionRecord)),
        sendAs('staff', post('/api/Booking/Offer', offer)),
        sendAs('staff', post('/api/Booking/Report', reportPeriod)),
        sendAs('staff', post('/api/Booking/ReportExcel', reportPeriod)),
      ]);
      // `Promise.all` keeps the order of the array, whichever request finishes first; the two 201s
      // are the exception record and the offer.
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 201, 201, 200, 200]);

      // Takes the same day and slot that the clash check in the batch asks about, so it is made
      // only after the batch has been answered.
      const id = await bookingId();
      const order = await sendAs('customer', post('/api/Payment/', { amount: 0, bookingID: id }));
      expect(order.statusCode, order.body).toBe(200);
      const report = await sendAs(
        'customer',
        post('/api/Payment/PaymentResponse', { responsePayLoad: '{}', bookingID: id }),
      );
      expect(report.statusCode, report.body).toBe(200);
    });
  },
);
