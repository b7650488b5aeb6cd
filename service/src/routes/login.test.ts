/*
 * Exercises sign-in over HTTP, from asking for a code through exchanging it for a session token to
 * logging out, along with the limits on each step. The suite supplies the app, its database,
 * captured logs, a message sender that remembers codes, and a clock the tests move by hand, so
 * expiry needs no waiting. Most tests chain the helpers: one requests a code and reads it from the
 * sender, the next exchanges it, and a call to a protected route shows whether the token works. A
 * second suite starts its own apps to vary the per-address limits.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageDeliveryError } from '../auth/messages/message_sender.js';
import type { LoginResponse } from '../auth/sign_in.js';
import { makeStaff } from '../auth/users.js';
import type { Config } from '../config.js';
import { describeRoutes } from '../test_support/route_suite.js';
import { testDialects } from '../test_support/test_databases.js';
import { ensureUser } from '../test_support/test_service.js';

const MINUTE = 60_000;
const A = '9876543210';
const B = '9123456780';
/**
 * Compared with `Object.keys`, so the order of the keys is pinned as well as their names.
 */
const ANSWER_KEYS = [
  'applicationUserID',
  'userType',
  'userName',
  'token',
  'isAdmin',
  'isNewUser',
  'verificationResultCode',
];
/**
 * A refused code is still an HTTP 200 with the full set of keys. The client learns the outcome
 * from `verificationResultCode`: "2" for no match, "3" for tries used up, "4" for a code expired
 * or already used.
 */
const refused = (verificationResultCode: string) => ({
  applicationUserID: 0,
  userType: 'EU',
  userName: '',
  token: '',
  isAdmin: false,
  isNewUser: false,
  verificationResultCode,
});

describeRoutes('sign-in routes', { captureLogs: true }, (suite) => {
  const advance = (ms: number) => {
    suite.now += ms;
  };

  // Code requests are also limited per client address, so a test that sends many passes its own
  // addresses to keep that limit out of the way.
  const requestCode = (query: string, remoteAddress = '10.0.0.1') =>
    suite.app.inject({ url: `/api/login/OTP${query}`, remoteAddress });

  /** Issues a code for the number; gives its id and the code that was sent. */
  async function issue(mobileNumber: string, remoteAddress?: string) {
    const response = await requestCode(`?mobileNumber=${mobileNumber}`, remoteAddress);
    expect(response.statusCode).toBe(200);
    const otpID = response.json<number>();
    // The reply carries only the id, so the code itself has to be read from the sender.
    const code = suite.sender.lastCode(mobileNumber);
    if (code === undefined) throw new Error('no code was sent');
    return { otpID, code };
  }

  // A string payload goes out as it stands, which lets a test send malformed JSON or a bare
  // `null`; anything else is serialised first.
  const postLogin = (payload: InjectOptions['payload'], remoteAddress = '10.0.0.1') =>
    suite.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      remoteAddress,
    });

  // Expects 200 even for a code that will be refused, since the refusal sits in the body. Tests of
  // 400 or 429 call `postLogin` directly.
  async function verify(mobileNumber: string, otp: string, otpID: number) {
    const response = await postLogin({ mobileNumber, otp, otpID, clientID: 1 });
    expect(response.statusCode).toBe(200);
    return response.json<LoginResponse>();
  }

  // Certain to differ from the issued code: "000000" gives "000001", and any other code gives
  // "000000". A fixed guess could now and then be right.
  const wrongCodeFor = (code: string) => (code === '000000' ? '000001' : '000000');
  // Counts rows rather than looking at replies, so a session created behind a refused answer would
  // show.
  const sessionCount = async () =>
    (await suite.db.selectFrom('sessions').select('id').execute()).length;
  // Serves as a probe for a token: this route answers 200 while the session is valid and 401 after
  // it is revoked.
  const domainValues = (token: string) =>
    suite.app.inject({
      url: '/api/Master/DomainValue',
      headers: { authorization: `Bearer ${token}` },
    });

  describe('GET /api/login/OTP', () => {
    it('sends a six-digit code and answers its id as a bare JSON number', async () => {
      const response = await requestCode(`?mobileNumber=${A}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.body).toMatch(/^[1-9][0-9]*$/);
      // Comparing the whole list shows that exactly one message went out, under the id that was
      // answered and at the time of the suite's clock.
      expect(suite.sender.codes).toEqual([
        {
          mobileNumber: A,
          code: expect.stringMatching(/^[0-9]{6}$/),
          otpID: Number(response.body),
          at: new Date(suite.now).toISOString(),
        },
      ]);
    });

    it('answers alike whether or not the number has an account', async () => {
      await ensureUser(suite.db, A, 'EU');
      const known = await requestCode(`?mobileNumber=${A}`);
      const unknown = await requestCode(`?mobileNumber=${B}`);
      expect([unknown.statusCode, unknown.headers['content-type']]).toEqual([
        known.statusCode,
        known.headers['content-type'],
      ]);
      // The bodies cannot be equal, as each request gets its own id. Consecutive ids show that the
      // unknown number got a real entry too, not a made-up answer that would reveal it has no
      // account.
      expect(Number(unknown.body)).toBe(Number(known.body) + 1);
    });

    // The escapes decode to a space, a plus sign and a newline. A parameter given twice reaches
    // the service as an array instead of a text, so it must be refused as well.
    it.each([
      ['nine digits', '?mobileNumber=987654321'],
      ['eleven digits', '?mobileNumber=98765432101'],
      ['letters', '?mobileNumber=98765abcde'],
      ['a space', '?mobileNumber=98765%2043210'],
      ['a country code', '?mobileNumber=%2B919876543210'],
      ['a trailing newline', '?mobileNumber=9876543210%0A'],
      ['the number twice', `?mobileNumber=${A}&mobileNumber=${A}`],
      ['an empty number', '?mobileNumber='],
      ['no number', ''],
    ])('answers 400 for %s and sends nothing', async (_what, query) => {
      const response = await requestCode(query);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.stringContaining('ten digits') });
      expect(suite.sender.codes).toEqual([]);
      expect(await suite.db.selectFrom('otps').select('id').execute()).toEqual([]);
    });

    // Fastify by default adds a HEAD route beside each GET, which would run the handler and send a
    // code; the 404 shows that this does not happen here.
    it('issues nothing for HEAD', async () => {
      const response = await suite.app.inject({
        method: 'HEAD',
        url: `/api/login/OTP?mobileNumber=${A}`,
      });
      expect(response.statusCode).toBe(404);
      expect(suite.sender.codes).toEqual([]);
    });

    it('sends at most 3 codes per number in 15 minutes, counted in the database', async () => {
      // The codes go out at minutes 0, 1 and 2, and the refused request comes at minute 3. The
      // first code leaves the window at minute 15, hence 12 minutes, or 720 seconds, in
      // `retry-after`. Each request has its own address, so only the per-number limit can be what
      // refuses.
      for (let i = 0; i < 3; i++) {
        await issue(A, `10.0.1.${i}`);
        advance(MINUTE);
      }
      const refusedCode = await requestCode(`?mobileNumber=${A}`, '10.0.2.1');
      expect(refusedCode.statusCode).toBe(429);
      expect(refusedCode.json()).toEqual({
        message: 'Too many codes requested for this number. Try again in 12 minutes.',
      });
      expect(refusedCode.headers['retry-after']).toBe(String(12 * 60));
      expect(suite.sender.codes).toHaveLength(3);
      // Another number is not held back.
      await issue(B, '10.0.2.1');

      // A restart does not reset the count.
      await suite.restart();
      expect((await requestCode(`?mobileNumber=${A}`, '10.0.2.2')).statusCode).toBe(429);

      // The first code leaves the window after 15 minutes.
      advance(12 * MINUTE);
      // It is now minute 15: the code of minute 0 no longer counts, those of minutes 1 and 2 do.
      // That leaves room for one more code, and the request after it is refused again.
      await issue(A, '10.0.2.3');
      expect((await requestCode(`?mobileNumber=${A}`, '10.0.2.4')).statusCode).toBe(429);
    });

    it('holds the per-number limit under concurrent requests', async () => {
      // If counting and recording were separate steps, several of the six could see fewer than
      // three codes and all pass. The statuses are sorted because it is not fixed which requests
      // win.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => requestCode(`?mobileNumber=${A}`, `10.0.5.${i}`)),
      );
      const statuses = answers.map((answer) => answer.statusCode).sort();
      expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
      expect(suite.sender.codes).toHaveLength(3);
    });

    it('limits code requests per client address', async () => {
      // Ten different numbers, so the per-number limit stays out of play and the eleventh request
      // is refused for its address alone. The same number then succeeds from another address.
      for (let i = 0; i < 10; i++) {
        await issue(`90000000${String(i).padStart(2, '0')}`, '10.0.3.1');
      }
      const refusedCode = await requestCode('?mobileNumber=9000000099', '10.0.3.1');
      expect(refusedCode.statusCode).toBe(429);
      expect(refusedCode.json()).toEqual({
        message: expect.stringMatching(
          /^Too many codes requested from this address\. Try again in/,
        ),
      });
      await issue('9000000099', '10.0.3.2');
    });

    it('answers 502 when the code cannot be delivered, and neither keeps nor counts it', async () => {
      const attempts: string[] = [];
      await suite.restart(
        {},
        {
          messageSender: {
            // Notes each code before failing, so the test can look for it in the logs afterwards.
            sendCode({ code }) {
              attempts.push(code);
              return Promise.reject(new MessageDeliveryError('The OTP webhook answered 503'));
            },
            sendText: () => Promise.resolve(),
          },
        },
      );
      // Four attempts, one more than a number may have in the window: if failed deliveries
      // counted, the fourth would get 429 instead of 502.
      for (let i = 0; i < 4; i++) {
        const response = await requestCode(`?mobileNumber=${A}`);
        expect(response.statusCode).toBe(502);
        expect(response.json()).toEqual({
          message: 'The code could not be sent. Please try again in a moment.',
        });
      }
      expect(await suite.db.selectFrom('otps').select('id').execute()).toEqual([]);
      // The log must give the cause of the failure for whoever runs the service, yet not the code
      // that was in the failed message.
      expect(suite.logs).toContain('answered 503');
      for (const code of attempts) expect(suite.logs).not.toContain(code);
    });
  });

  describe('POST /api/login', () => {
    it('signs a new number in as an end user named by its number', async () => {
      const { otpID, code } = await issue(A);
      const response = await postLogin({ mobileNumber: A, otp: code, otpID, clientID: 1 });
      expect(response.statusCode).toBe(200);
      expect(Object.keys(response.json<object>())).toEqual(ANSWER_KEYS);
      const answer = response.json<LoginResponse>();
      const user = await suite.db
        .selectFrom('users')
        .selectAll()
        .where('mobile_number', '=', A)
        .executeTakeFirstOrThrow();
      expect(answer).toEqual({
        applicationUserID: user.id,
        userType: 'EU',
        userName: A,
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        isAdmin: false,
        isNewUser: true,
        verificationResultCode: '1',
      });
      // Shows that the token opens a protected route, not just that it has the right form.
      expect((await domainValues(answer.token)).statusCode).toBe(200);
      // Known next time.
      const again = await issue(A);
      // The second sign-in must find the account made by the first: same id, and no longer new.
      expect(await verify(A, again.code, again.otpID)).toMatchObject({
        applicationUserID: user.id,
        isNewUser: false,
        verificationResultCode: '1',
      });
    });

    it('signs the staff number in as "IU" under its name', async () => {
      // The account exists before the first sign-in, so `isNewUser` is false even though this
      // number has not signed in before.
      await makeStaff(suite.db, B, 'Ravi Kumar');
      const { otpID, code } = await issue(B);
      expect(await verify(B, code, otpID)).toMatchObject({
        userType: 'IU',
        userName: 'Ravi Kumar',
        isNewUser: false,
        verificationResultCode: '1',
      });
    });

    it('gives a session that lasts 30 days', async () => {
      const { otpID, code } = await issue(A);
      await verify(A, code, otpID);
      const session = await suite.db
        .selectFrom('sessions')
        .select(['created_at', 'expires_at'])
        .executeTakeFirstOrThrow();
      // Taken from the two stored times, so it holds whatever the clock says: 30 × 24 × 60 minutes
      // is 2,592,000,000 ms.
      expect(Date.parse(session.expires_at) - Date.parse(session.created_at)).toBe(
        30 * 24 * 60 * MINUTE,
      );
    });

    it('answers "4" once the code is 5 minutes old', async () => {
      const old = await issue(A);
      // Pins the boundary to the millisecond: at exactly 300,000 ms the code has expired, at
      // 299,999 ms it is still accepted. The single session at the end belongs to the second code.
      advance(5 * MINUTE);
      expect(await verify(A, old.code, old.otpID)).toEqual(refused('4'));

      const fresh = await issue(A);
      advance(5 * MINUTE - 1);
      expect((await verify(A, fresh.code, fresh.otpID)).verificationResultCode).toBe('1');
      expect(await sessionCount()).toBe(1);
    });

    it('accepts a code once: a replay answers "4"', async () => {
      const { otpID, code } = await issue(A);
      expect((await verify(A, code, otpID)).verificationResultCode).toBe('1');
      // A used code gives the same answer as an expired one.
      expect(await verify(A, code, otpID)).toEqual(refused('4'));
      expect(await sessionCount()).toBe(1);
    });

    it('kills a code on the 5th wrong try: "3" from then on, even for the right code', async () => {
      const { otpID, code } = await issue(A);
      const wrong = wrongCodeFor(code);
      const results: string[] = [];
      // Tries one to four answer "2". The fifth uses up the last try and already answers "3"
      // itself, as does the sixth.
      for (let i = 0; i < 6; i++) {
        results.push((await verify(A, wrong, otpID)).verificationResultCode);
      }
      expect(results).toEqual(['2', '2', '2', '2', '3', '3']);
      expect(await verify(A, code, otpID)).toEqual(refused('3'));
      expect(await sessionCount()).toBe(0);

      // Four wrong tries still leave the right one.
      const next = await issue(A);
      // Four wrong tries leave exactly one, and the right code must still be accepted on it.
      for (let i = 0; i < 4; i++) await verify(A, wrongCodeFor(next.code), next.otpID);
      expect((await verify(A, next.code, next.otpID)).verificationResultCode).toBe('1');
    });

    it('compares at most 5 tries of one code, however many arrive at once', async () => {
      const { otpID, code } = await issue(A);
      // Twelve different guesses, none equal to the code, wrapping past the top of the range. For
      // 999995 they run 999996 to 999999 and then 000000 to 000007; the padding keeps six digits.
      const guesses = Array.from({ length: 12 }, (_, i) =>
        String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
      );
      const burst = await Promise.all(guesses.map((guess) => verify(A, guess, otpID)));
      const codes = burst.map((answer) => answer.verificationResultCode).sort();
      // The same split as one after another: four "2", and "3" from the fifth on. Each try has to
      // be counted atomically, or parallel requests would see the same count and get extra
      // comparisons.
      expect(codes).toEqual([...Array<string>(4).fill('2'), ...Array<string>(8).fill('3')]);
      expect(await verify(A, code, otpID)).toEqual(refused('3'));
    });

    it('gives one session when one code is verified several times at once', async () => {
      const { otpID, code } = await issue(A);
      // As many as the code has tries, so that each one compares the code and only the use
      // of it is raced; a sixth may find the tries gone before the winner has used the code.
      const answers = await Promise.all(Array.from({ length: 5 }, () => verify(A, code, otpID)));
      const codes = answers.map((answer) => answer.verificationResultCode).sort();
      // One request uses the code and the other four find it used. The counts below show that the
      // losers left behind neither a second session nor a second account for the new number.
      expect(codes).toEqual(['1', '4', '4', '4', '4']);
      expect(await sessionCount()).toBe(1);
      expect(await suite.db.selectFrom('users').select('id').execute()).toHaveLength(1);
    });

    it('answers "2" for a code of another number, and leaves that code untouched', async () => {
      const a = await issue(A);
      // Six tries, more than the five a code survives. If tries from another number counted, a
      // stranger could kill a code just by naming its id.
      for (let i = 0; i < 6; i++) {
        expect(await verify(B, a.code, a.otpID)).toEqual(refused('2'));
      }
      const row = await suite.db
        .selectFrom('otps')
        .select(['attempts', 'used_at'])
        .where('id', '=', a.otpID)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ attempts: 0, used_at: null });
      expect((await verify(A, a.code, a.otpID)).verificationResultCode).toBe('1');
      // The refused sign-ins must not have created an account for the other number either.
      expect(await suite.db.selectFrom('users').select('mobile_number').execute()).toEqual([
        { mobile_number: A },
      ]);
    });

    // All of these pass as integers, so they reach the lookup. 2 ** 40 is 1,099,511,627,776, too
    // large for a 32-bit column, and must give an ordinary "2" rather than a database error.
    it.each([
      ['an unknown id', 999_999],
      ['id 0', 0],
      ['a negative id', -1],
      ['an id beyond 32 bits', 2 ** 40],
      ['a huge id', 1e300],
    ])('answers "2" for %s', async (_what, otpID) => {
      const { code } = await issue(A);
      expect(await verify(A, code, otpID)).toEqual(refused('2'));
    });

    // Unlike the code request, which answers 400 for a malformed number, sign-in treats it as one
    // that simply does not match.
    it.each([
      ['a short number', '98765'],
      ['an empty number', ''],
    ])('answers "2" for %s', async (_what, mobileNumber) => {
      const { otpID, code } = await issue(A);
      expect(await verify(mobileNumber, code, otpID)).toEqual(refused('2'));
    });

    it('counts an odd but well-typed code as a wrong try', async () => {
      const { otpID } = await issue(A);
      // The last entry is six characters long but ends in a no-break space, so a length check
      // alone would let it through. There are four entries because a fifth wrong try would answer
      // "3".
      for (const otp of ['', '12345', 'x'.repeat(10_000), '12345\u00A0']) {
        expect((await verify(A, otp, otpID)).verificationResultCode).toBe('2');
      }
    });

    it('keeps answering "3" for a killed code after it expires', async () => {
      const { otpID, code } = await issue(A);
      for (let i = 0; i < 5; i++) await verify(A, wrongCodeFor(code), otpID);
      // The code is now both killed and expired; the used-up tries take precedence, so the answer
      // does not change to "4".
      advance(10 * MINUTE);
      expect((await verify(A, code, otpID)).verificationResultCode).toBe('3');
    });

    // Fastify's stock validator would convert the text "1" to the number 1; these cases pin that
    // nothing is converted. Entries given as strings are sent unchanged as the raw body.
    it.each([
      ['otpID as a text', { mobileNumber: A, otp: '123456', otpID: '1', clientID: 1 }],
      ['otpID as a fraction', { mobileNumber: A, otp: '123456', otpID: 1.5, clientID: 1 }],
      ['the number as a number', { mobileNumber: 9876543210, otp: '1', otpID: 1, clientID: 1 }],
      ['the code as a number', { mobileNumber: A, otp: 123456, otpID: 1, clientID: 1 }],
      ['clientID as a text', { mobileNumber: A, otp: '123456', otpID: 1, clientID: '1' }],
      ['null for the code', { mobileNumber: A, otp: null, otpID: 1, clientID: 1 }],
      ['a missing otpID', { mobileNumber: A, otp: '123456', clientID: 1 }],
      ['a missing clientID', { mobileNumber: A, otp: '123456', otpID: 1 }],
      ['an array', '[]'],
      ['a text', '"9876543210"'],
      ['null', 'null'],
      ['no body', ''],
      ['malformed JSON', '{"mobileNumber":'],
    ])('answers 400 for %s, and counts nothing', async (_what, payload) => {
      const { otpID, code } = await issue(A);
      // Most payloads above name id 1, so this makes sure they point at the code just issued and
      // not at nothing.
      expect(otpID).toBe(1);
      const response = await postLogin(payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.any(String) });
      expect((await verify(A, code, otpID)).verificationResultCode).toBe('1');
    });

    it('limits verifications per client address', async () => {
      // No code with this id was issued, so each answer is a refusal with status 200. Such
      // refusals still count towards the address's 30, and the next request gets 429.
      const body = { mobileNumber: A, otp: '000000', otpID: 424242, clientID: 1 };
      for (let i = 0; i < 30; i++) {
        expect((await postLogin(body, '10.0.4.1')).statusCode).toBe(200);
      }
      const refusedLogin = await postLogin(body, '10.0.4.1');
      expect(refusedLogin.statusCode).toBe(429);
      expect(refusedLogin.json()).toEqual({
        message: expect.stringMatching(/^Too many sign-in attempts from this address/),
      });
      expect((await postLogin(body, '10.0.4.2')).statusCode).toBe(200);
    });
  });

  describe('POST /api/login/Logout', () => {
    it('revokes the caller’s token only; it then gets 401', async () => {
      // Two separate sign-ins of one user, so there is a second session that the logout must leave
      // working.
      const first = await issue(A);
      const { token } = await verify(A, first.code, first.otpID);
      const second = await issue(A);
      const other = (await verify(A, second.code, second.otpID)).token;

      // Announces JSON but sends no body. Fastify's default JSON parser refuses that with a 400,
      // so the 200 shows that the service accepts it.
      const logout = await suite.app.inject({
        method: 'POST',
        url: '/api/login/Logout',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      expect(logout.statusCode).toBe(200);
      expect(logout.json()).toEqual({});

      expect((await domainValues(token)).statusCode).toBe(401);
      const again = await suite.app.inject({
        method: 'POST',
        url: '/api/login/Logout',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(again.statusCode).toBe(401);
      expect((await domainValues(other)).statusCode).toBe(200);
    });

    it('needs a token', async () => {
      const response = await suite.app.inject({ method: 'POST', url: '/api/login/Logout' });
      expect(response.statusCode).toBe(401);
    });
  });

  it('keeps no code and no token in the clear, in the database or the logs', async () => {
    // Runs a wrong try, a sign-in, a protected call and a logout first, so that each of these
    // steps has had its chance to store or log something before the search.
    const { otpID, code } = await issue(A);
    await verify(A, wrongCodeFor(code), otpID);
    const { token } = await verify(A, code, otpID);
    await domainValues(token);
    await suite.app.inject({
      method: 'POST',
      url: '/api/login/Logout',
      headers: { authorization: `Bearer ${token}` },
    });

    const otps = await suite.db.selectFrom('otps').selectAll().execute();
    const sessions = await suite.db.selectFrom('sessions').selectAll().execute();
    // Guards the loop below, which would pass without checking anything if there were no rows. It
    // also shows that logging out keeps the session's row.
    expect([otps.length, sessions.length]).toEqual([1, 1]);
    for (const row of [...otps, ...sessions]) {
      for (const [column, value] of Object.entries(row)) {
        // The mobile number is skipped because its ten digits could contain the six-digit code by
        // chance.
        if (typeof value !== 'string' || column === 'mobile_number') continue;
        expect(value, column).not.toContain(code);
        expect(value, column).not.toContain(token);
      }
    }

    // Proves first that the requests were logged at all; against an empty log the two checks for
    // absence would mean nothing.
    expect(suite.logs).toContain(`/api/login/OTP?mobileNumber=${A}`);
    expect(suite.logs).toContain('/api/login/Logout');
    expect(suite.logs).not.toContain(code);
    expect(suite.logs).not.toContain(token);
  });
});

describeRoutes('per-address limits', { dialects: testDialects.slice(0, 1) }, (suite) => {
  // Gives each code request a number of its own, so that the per-number limit cannot be what
  // refuses it.
  let numbers = 0;
  beforeEach(() => {
    numbers = 0;
  });

  const start = (overrides: Partial<Config>) => suite.startApp(overrides);

  /** Status codes of requests for codes for fresh numbers, sent with these headers in turn. */
  async function codeRequests(app: FastifyInstance, forwardedFor: (string | undefined)[]) {
    const statuses: number[] = [];
    // One at a time, because the tests read the statuses in order. The connecting address stays
    // the same throughout; only the forwarded header varies.
    for (const header of forwardedFor) {
      const response = await app.inject({
        url: `/api/login/OTP?mobileNumber=${9000000100 + numbers++}`,
        remoteAddress: '10.9.0.1',
        headers: header === undefined ? {} : { 'x-forwarded-for': header },
      });
      statuses.push(response.statusCode);
    }
    return statuses;
  }

  it('takes the limits from OTP_REQUESTS_PER_ADDRESS and LOGINS_PER_ADDRESS', async () => {
    const app = await start({ otpRequestsPerAddress: 2, loginsPerAddress: 3 });
    // With a limit of two, the third request is the first to be refused, although each one names a
    // new number.
    expect(await codeRequests(app, [undefined, undefined, undefined])).toEqual([200, 200, 429]);

    const body = { mobileNumber: A, otp: '000000', otpID: 424242, clientID: 1 };
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await app.inject({ method: 'POST', url: '/api/login', payload: body })).statusCode,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('counts by the forwarded client address only when TRUST_PROXY says so', async () => {
    const behindProxy = ['203.0.113.1', '203.0.113.2'];
    // The header is ignored here, so both requests count for the one connecting address and the
    // second exceeds the limit of 1.
    const direct = await start({ otpRequestsPerAddress: 1, trustProxy: false });
    expect(await codeRequests(direct, behindProxy)).toEqual([200, 429]);

    // With the proxy trusted, each forwarded address has a count of its own, so neither request
    // reaches a second.
    const trusting = await start({ otpRequestsPerAddress: 1, trustProxy: true });
    expect(await codeRequests(trusting, behindProxy)).toEqual([200, 200]);

    // One trusted hop: the address the proxy saw, not what the client claims before it.
    const oneHop = await start({ otpRequestsPerAddress: 1, trustProxy: 1 });
    expect(await codeRequests(oneHop, ['1.1.1.1, 198.51.100.7', '2.2.2.2, 198.51.100.7'])).toEqual([
      200, 429,
    ]);
  });
});
