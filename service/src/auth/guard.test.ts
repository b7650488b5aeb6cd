/*
 * Tests the bearer-token guard through real requests to three small routes: one that echoes the
 * caller, one for staff only and one public. Each test starts with a customer and a staff session
 * made directly in the database, then checks status codes, refusal bodies and the user type
 * header.
 */
import { beforeEach, expect, it } from 'vitest';
import { describeRoutes } from '../test_support/route_suite.js';
import { ensureUser } from '../test_support/test_service.js';
import { requireStaff } from './guard.js';
import { createSession, revokeSession } from './sessions.js';

const HOUR = 60 * 60 * 1000;

describeRoutes('auth guard', {}, (suite) => {
  let customerId: number;
  let customer: string;
  let staff: string;

  // The routes are added here because Fastify accepts no new ones once the app is ready, and the
  // first inject makes it ready.
  beforeEach(async () => {
    suite.app.get('/api/test/caller', (request) => Promise.resolve(request.caller));
    suite.app.get('/api/test/staff', { onRequest: requireStaff }, () => ({ ok: true }));
    suite.app.post('/api/test/open', { config: { public: true } }, () => ({ ok: true }));
    customerId = await ensureUser(suite.db, '9000000002', 'EU');
    customer = await createSession(suite.db, customerId, HOUR, suite.clock());
    staff = await createSession(
      suite.db,
      await ensureUser(suite.db, '9000000001', 'IU'),
      HOUR,
      suite.clock(),
    );
  });

  // Leaving out the argument sends no Authorization header at all, which differs from sending an
  // empty one.
  const callerWith = (authorization?: string) =>
    suite.app.inject({
      method: 'GET',
      url: '/api/test/caller',
      headers: authorization === undefined ? {} : { authorization },
    });

  it('gives the handler the caller of a live session', async () => {
    // The scheme matches in any letter case and may be followed by several spaces.
    for (const authorization of [`Bearer ${customer}`, `bearer  ${customer}`]) {
      const response = await callerWith(authorization);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ userId: customerId, userType: 'EU' });
    }
  });

  it('answers 401 without a live session', async () => {
    // A lifetime of -1 ms has run out by the time the token is first used.
    const expired = await createSession(suite.db, customerId, -1, suite.clock());
    const revoked = await createSession(suite.db, customerId, HOUR, suite.clock());
    await revokeSession(suite.db, revoked);

    // The first item labels a failing assertion. The first three cases yield no token, so the
    // guard refuses without looking up a session; the last three reach the lookup and find no
    // caller.
    const cases: [string, string | undefined][] = [
      ['no header', undefined],
      ['an empty bearer token', 'Bearer '],
      ['another scheme', `Basic ${customer}`],
      ['a bogus token', 'Bearer bogus'],
      ['an expired token', `Bearer ${expired}`],
      ['a revoked token', `Bearer ${revoked}`],
    ];
    for (const [what, authorization] of cases) {
      const response = await callerWith(authorization);
      expect(response.statusCode, what).toBe(401);
      expect(response.headers['content-type'], what).toMatch(/^application\/json/);
      // Both refusal texts contain "sign in", so one pattern covers either branch.
      expect(response.json<{ message: string }>().message, what).toMatch(/sign in/i);
    }
  });

  it('keeps staff routes from end users', async () => {
    const asCustomer = await suite.app.inject({
      url: '/api/test/staff',
      headers: { authorization: `Bearer ${customer}` },
    });
    // 403, not 401: the guard accepted the session, then requireStaff, a route hook that runs
    // after it, refused the user type.
    expect(asCustomer.statusCode).toBe(403);
    // The body must hold the message and nothing else.
    const refusal = asCustomer.json<Record<string, unknown>>();
    expect([Object.keys(refusal), typeof refusal.message]).toEqual([['message'], 'string']);

    const asStaff = await suite.app.inject({
      url: '/api/test/staff',
      headers: { authorization: `Bearer ${staff}` },
    });
    expect(asStaff.statusCode).toBe(200);
  });

  it('decides the user type per request from the user row, and names it in the answer', async () => {
    const staffRoute = () =>
      suite.app.inject({
        url: '/api/test/staff',
        headers: { authorization: `Bearer ${customer}` },
      });
    const setType = (userType: 'EU' | 'IU') =>
      suite.db
        .updateTable('users')
        .set({ user_type: userType })
        .where('id', '=', customerId)
        .execute();

    // The guard sets the header before requireStaff runs, so even a refusal carries it.
    const before = await staffRoute();
    expect([before.statusCode, before.headers['x-user-type']]).toEqual([403, 'EU']);

    // Promoted while signed in: the same token is staff's at once, and demoted again, not.
    await setType('IU');
    // The token is unchanged; only the user's row differs, which shows the type is not taken from
    // the session.
    const promoted = await staffRoute();
    expect([promoted.statusCode, promoted.headers['x-user-type']]).toEqual([200, 'IU']);
    await setType('EU');
    const demoted = await staffRoute();
    expect([demoted.statusCode, demoted.headers['x-user-type']]).toEqual([403, 'EU']);
  });

  it('lets public routes through without a token', async () => {
    const response = await suite.app.inject({ method: 'POST', url: '/api/test/open' });
    expect(response.statusCode).toBe(200);
  });
});
