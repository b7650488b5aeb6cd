/*
 * Checks that secrets stay out of the request log. A table first tries `loggedUrl` on single URLs;
 * then one long test signs a customer in, books, pays and reports the payment, has staff register
 * a user, and searches the whole captured log for each secret met on the way. The steps build on
 * each other: the code gives the token, the booking its order, and the order the page token.
 * Answers are checked as it goes, because a step that failed early might never have exposed its
 * secret to the log.
 */
import { expect, it } from 'vitest';
import { describeRoutes } from '../test_support/route_suite.js';
import { testDialects } from '../test_support/test_databases.js';
import { loggedUrl, REDACTED } from './request_log.js';

/** 14:30 on 10/06/2025 at the venue. */
const START = Date.parse('2025-06-10T09:00:00Z');
const TOMORROW = '11/06/2025';
const MOBILE = '9123456780';

// Parameter names are matched in any case and after decoding: `%74` is `t`, so its value is hidden
// while the name is printed as it came. `OTP` as part of the path is not a parameter, and `/x?t`
// has no value to hide.
it.each([
  ['/gateway/sandbox/pay/ord_1?t=abc', `/gateway/sandbox/pay/ord_1?t=${REDACTED}`],
  ['/x?a=1&token=s3cret&b=2', `/x?a=1&token=${REDACTED}&b=2`],
  ['/x?OTP=123456&Password=pw', `/x?OTP=${REDACTED}&Password=${REDACTED}`],
  ['/x?%74=abc', `/x?%74=${REDACTED}`],
  ['/api/login/OTP?mobileNumber=9876543210', '/api/login/OTP?mobileNumber=9876543210'],
  ['/api/Booking/BookedSlot', '/api/Booking/BookedSlot'],
  ['/x?t', '/x?t'],
])('the logged URL of %s is %s', (url, logged) => {
  expect(loggedUrl(url)).toBe(logged);
});

describeRoutes(
  'the log of a sign-in, a booking, a payment and a new user',
  {
    seed: { open: 6, close: 24 },
    startAt: START,
    captureLogs: true,
    // Every request is logged at info, and the log is kept at trace: all there is to see.
    config: { slowRequestMs: 0, paymentGateway: 'sandbox' },
    dialects: testDialects.slice(0, 1),
  },
  (suite) => {
    it('holds none of the code, the tokens, the page token, the password or the payment text', async () => {
      const { app } = suite;
      // A failing request that carries the token, with an error that names the secrets.
      let secrets = {};
      // The arrow function reads `secrets` when the route is called, so the error carries the
      // values assigned near the end of the test. The route itself must be added before the first
      // request, since Fastify takes no new routes once it has started.
      app.get('/api/test/fails', () => Promise.reject(Object.assign(new Error('broken'), secrets)));
      const otpID = (
        await app.inject({ url: `/api/login/OTP?mobileNumber=${MOBILE}` })
      ).json<number>();
      // The code is read from the suite's sender, as the HTTP answer gives only the `otpID` that
      // goes with it.
      const otp = suite.sender.lastCode(MOBILE) ?? '';
      // A wrong code first, then the right one.
      await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { mobileNumber: MOBILE, otp: '000000', otpID, clientID: 1 },
      });
      // Uses the same `otpID` as the wrong try, which therefore has not used it up.
      const signedIn = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { mobileNumber: MOBILE, otp, otpID, clientID: 1 },
      });
      const { token } = signedIn.json<{ token: string }>();
      expect(token).not.toBe('');
      const headers = { authorization: `Bearer ${token}` };

      const booking = await app.inject({
        method: 'POST',
        url: '/api/Booking',
        headers,
        payload: {
          bookingID: 0,
          fromDate: TOMORROW,
          toDate: TOMORROW,
          sportType: 'C',
          status: 'P',
          bookingSlot: ['8'],
          amount: 0,
          turfID: 1,
        },
      });
      expect(booking.statusCode, booking.body).toBe(200);
      const bookingID = booking.json<number>();

      const order = await app.inject({
        method: 'POST',
        url: '/api/Payment/',
        headers,
        payload: { amount: 0, bookingID },
      });
      expect(order.statusCode, order.body).toBe(200);
      // `content` is JSON text inside a JSON answer, so it is parsed a second time to reach the
      // order and its payment page.
      const content = JSON.parse(order.json<{ content: string }>().content) as {
        sdkPayload: { payload: { orderId: string; paymentPageUrl: string } };
      };
      const page = new URL(content.sdkPayload.payload.paymentPageUrl);
      const pageToken = page.searchParams.get('t') ?? '';
      // Opening the page puts the token in a URL, which the request log records; the next request
      // sends it in the body instead. Both ways have to be covered.
      expect((await app.inject({ url: `${page.pathname}${page.search}` })).statusCode).toBe(200);
      const outcome = await app.inject({
        method: 'POST',
        url: `${page.pathname}/outcome`,
        payload: { t: pageToken, outcome: 'charged' },
      });
      expect(outcome.statusCode, outcome.body).toBe(200);

      // The card text has no quotes or backslashes, so it would read the same in a log that
      // escaped this string once or twice, and the search would still find it.
      const paymentText = JSON.stringify({
        orderId: content.sdkPayload.payload.orderId,
        payload: { status: 'CHARGED', card: 'card-4111-secret-text' },
      });
      const reported = await app.inject({
        method: 'POST',
        url: '/api/Payment/PaymentResponse',
        headers,
        payload: { responsePayLoad: paymentText, bookingID },
      });
      expect(reported.statusCode, reported.body).toBe(200);

      // Staff give a new user a password, first mistyping its confirmation.
      const password = 'Secret#Pass4821';
      const staff = await suite.account('IU');
      const user = (confirmPassword: string) =>
        suite.send(staff, 'POST', '/api/Register', {
          applicationUserID: 0,
          userName: 'asha.rao',
          firstName: 'Asha',
          lastName: 'Rao',
          mobileNumber: '9123456781',
          isAdmin: false,
          branchMasterName: '',
          password,
          confirmPassword,
          branchMasterID: 0,
        });
      // The mistyped confirmation contains the real password, so a log of either rejected field
      // would be caught by the search.
      expect((await user(`${password}x`)).statusCode).toBe(400);
      const savedUser = await user(password);
      expect(savedUser.statusCode, savedUser.body).toBe(200);

      // Places the secrets at two depths of the error, at the top and inside `detail`, so hiding
      // only top-level fields would not be enough.
      secrets = { token, detail: { otp, password } };
      await app.inject({ url: '/api/test/fails', headers });
      // Signing out comes last because the requests before it use this token.
      await app.inject({ method: 'POST', url: '/api/login/Logout', headers });

      const log = suite.logs;
      // The log did record these requests.
      expect(log).toContain('/api/Payment/PaymentResponse');
      expect(log).toContain('/gateway/sandbox/');
      // Shows that the failing route's error did reach the log; otherwise the search would say
      // nothing about errors.
      expect(log).toContain('"statusCode":500');
      for (const [what, secret] of [
        ['one-time password', otp],
        ['bearer token', token],
        ['page token', pageToken],
        ['payment text', 'card-4111-secret-text'],
        ['password', password],
      ]) {
        // A secret that was never obtained would make the search below worthless, so each must
        // have at least four characters.
        expect(secret?.length, what).toBeGreaterThan(3);
        const at = log.indexOf(secret ?? '');
        // Cuts out the text around a hit, so a failure shows where the secret was written and not
        // the whole log. A hit at 1000 gives characters 800 to 1049; for one at 120 the start is
        // held at 0, because `slice` counts a negative start from the end.
        const around = at < 0 ? '' : log.slice(Math.max(0, at - 200), at + 50);
        expect(around, `the log holds the ${what}`).toBe('');
      }
    });
  },
);
