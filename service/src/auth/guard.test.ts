import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';
import { buildTestApp } from '../test_support/test_app.js';
import { ensureUser } from '../test_support/test_service.js';
import { requireStaff } from './guard.js';
import { createSession, revokeSession } from './sessions.js';

const HOUR = 60 * 60 * 1000;

for (const { dialect, open } of testDialects) {
  describe(`auth guard (${dialect})`, () => {
    let test: TestDatabase;
    let app: FastifyInstance;
    let customerId: number;
    let customer: string;
    let staff: string;

    beforeEach(async () => {
      test = await open();
      app = await buildTestApp(test.db);
      app.get('/api/test/caller', async (request) => request.caller);
      app.get('/api/test/staff', { onRequest: requireStaff }, async () => ({ ok: true }));
      app.post('/api/test/open', { config: { public: true } }, async () => ({ ok: true }));
      customerId = await ensureUser(test.db, '9000000002', 'EU');
      customer = await createSession(test.db, customerId, HOUR);
      staff = await createSession(test.db, await ensureUser(test.db, '9000000001', 'IU'), HOUR);
    });
    afterEach(async () => {
      await app.close();
      await test.close();
    });

    const callerWith = (authorization?: string) =>
      app.inject({
        method: 'GET',
        url: '/api/test/caller',
        headers: authorization === undefined ? {} : { authorization },
      });

    it('gives the handler the caller of a live session', async () => {
      for (const authorization of [`Bearer ${customer}`, `bearer  ${customer}`]) {
        const response = await callerWith(authorization);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ userId: customerId, userType: 'EU' });
      }
    });

    it('answers 401 without a live session', async () => {
      const expired = await createSession(test.db, customerId, -1);
      const revoked = await createSession(test.db, customerId, HOUR);
      await revokeSession(test.db, revoked);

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
        expect(response.json<{ message: string }>().message, what).toMatch(/sign in/i);
      }
    });

    it('keeps staff routes from end users', async () => {
      const asCustomer = await app.inject({
        url: '/api/test/staff',
        headers: { authorization: `Bearer ${customer}` },
      });
      expect(asCustomer.statusCode).toBe(403);
      expect(asCustomer.json()).toEqual({ message: expect.any(String) });

      const asStaff = await app.inject({
        url: '/api/test/staff',
        headers: { authorization: `Bearer ${staff}` },
      });
      expect(asStaff.statusCode).toBe(200);
    });

    it('lets public routes through without a token', async () => {
      const response = await app.inject({ method: 'POST', url: '/api/test/open' });
      expect(response.statusCode).toBe(200);
    });
  });
}
