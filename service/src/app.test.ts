import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from './auth/sessions.js';
import type { TestDatabase } from './test_support/test_databases.js';
import { testDialects } from './test_support/test_databases.js';
import { buildTestApp } from './test_support/test_app.js';
import { ensureUser } from './test_support/test_service.js';

const [sqlite] = testDialects;

describe('app', () => {
  let test: TestDatabase;
  let app: FastifyInstance;
  let logs: string;
  let token: string;

  beforeEach(async () => {
    test = await sqlite!.open();
    logs = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logs += chunk.toString();
        done();
      },
    });
    app = await buildTestApp(test.db, {}, { level: 'trace', stream });
    app.get('/api/test/boom', async () => {
      throw new Error('connection to db-7 refused');
    });
    app.post('/api/test/echo', async (request) => ({ body: request.body ?? null }));
    token = await createSession(test.db, await ensureUser(test.db, '9', 'EU'), 60_000);
  });
  afterEach(async () => {
    await app.close();
    await test.close();
  });

  const authorization = () => ({ authorization: `Bearer ${token}` });
  const json = { 'content-type': 'application/json; charset=UTF-8' };

  it('reads a POST without data as no body, and a JSON body as sent', async () => {
    const empty = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { ...json, ...authorization() },
    });
    expect(empty.json()).toEqual({ body: null });
    const sent = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { ...json, ...authorization() },
      payload: '{"bookingID":"5"}',
    });
    expect(sent.json()).toEqual({ body: { bookingID: '5' } });
  });

  it('answers 400 for a body that is not JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { ...json, ...authorization() },
      payload: '{"a":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.stringContaining('not valid JSON') });
  });

  it('answers 413 for a body over 64 KiB', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/Master/Exception',
      headers: json,
      payload: JSON.stringify({ stackTrace: 'x'.repeat(64 * 1024) }),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await test.db.selectFrom('exception_logs').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['GET', '/api/Booking/Nothing?x=1', true],
    ['POST', '/api/Nothing', true],
    ['GET', '/api', false],
  ])('answers 404 JSON for %s %s', async (method, url, signedIn) => {
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: signedIn ? authorization() : {},
    });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('answers a failure with a generic message and logs the details only', async () => {
    const response = await app.inject({ url: '/api/test/boom', headers: authorization() });
    expect(response.statusCode).toBe(500);
    expect(response.body).not.toContain('db-7');
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(logs).toContain('connection to db-7 refused');
  });

  it('never logs a bearer token', async () => {
    await app.inject({ url: '/api/Master/DomainValue', headers: authorization() });
    await app.inject({ url: '/api/test/boom', headers: authorization() });
    expect(logs).toContain('/api/Master/DomainValue');
    expect(logs).not.toContain(token);
  });
});
