/*
 * Checks how the whole app treats requests whatever the route: body parsing, charset and size
 * limits, unknown addresses, failures and logging. Before each test two extra routes are added,
 * one that always fails and one that echoes its body, and an account's token is obtained. Requests
 * go in through `inject`, and captured logs are read from `suite.logs`.
 */
import { beforeEach, expect, it } from 'vitest';
import { describeRoutes } from './test_support/route_suite.js';
import { testDialects } from './test_support/test_databases.js';

// Passes the first dialect only.
describeRoutes('app', { captureLogs: true, dialects: testDialects.slice(0, 1) }, (suite) => {
  let token: string;

  beforeEach(async () => {
    suite.app.get('/api/test/boom', () => Promise.reject(new Error('connection to db-7 refused')));
    suite.app.post('/api/test/echo', (request) => ({ body: request.body ?? null }));
    token = (await suite.account()).token;
  });

  // A function, because `token` is set in `beforeEach`; an object built here would hold
  // `undefined`.
  const authorization = () => ({ authorization: `Bearer ${token}` });
  const json = { 'content-type': 'application/json; charset=UTF-8' };

  it('reads a POST without data as no body, and a JSON body as sent', async () => {
    const empty = await suite.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { ...json, ...authorization() },
    });
    // The echo route turns a missing body into `null`, so this shows that a JSON content type with
    // no payload is not a parse error.
    expect(empty.json()).toEqual({ body: null });
    const sent = await suite.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { ...json, ...authorization() },
      payload: '{"bookingID":"5"}',
    });
    // The id stays the string "5": parsing does not turn it into a number.
    expect(sent.json()).toEqual({ body: { bookingID: '5' } });
  });

  it('answers 400 for a body that is not JSON', async () => {
    const response = await suite.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { ...json, ...authorization() },
      payload: '{"a":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.stringContaining('not valid JSON') });
  });

  // The quoted value checks that quotes around a charset do not get it accepted, and `utf8` that
  // the spelling without a hyphen is.
  it.each([
    ['utf-16', 415],
    ['ISO-8859-1', 415],
    ['"utf-16le"', 415],
    ['UTF-8', 200],
    ['utf8', 200],
  ])('reads JSON only in UTF-8: charset=%s answers %i', async (charset, status) => {
    const response = await suite.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': `application/json; charset=${charset}`, ...authorization() },
      payload: '{"bookingID":5}',
    });
    expect(response.statusCode).toBe(status);
    if (status === 415) {
      expect(response.json()).toEqual({ message: 'Bodies must be JSON in UTF-8.' });
    }
  });

  // The text alone is 65,536 bytes, exactly 64 KiB; the JSON around it adds 17, so the body is
  // just over the limit. No token is sent.
  it('answers 413 for a body over 64 KiB', async () => {
    const response = await suite.app.inject({
      method: 'POST',
      url: '/api/Master/Exception',
      headers: json,
      payload: JSON.stringify({ stackTrace: 'x'.repeat(64 * 1024) }),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ message: expect.any(String) });
    // The refused report must leave no row behind.
    expect(await suite.db.selectFrom('exception_logs').selectAll().execute()).toEqual([]);
  });

  // The last case sends no token and still expects 404 rather than a sign-in error.
  it.each([
    ['GET', '/api/Booking/Nothing?x=1', true],
    ['POST', '/api/Nothing', true],
    ['GET', '/api', false],
  ])('answers 404 JSON for %s %s', async (method, url, signedIn) => {
    const response = await suite.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: signedIn ? authorization() : {},
    });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('answers a failure with a generic message and logs the details only', async () => {
    const response = await suite.app.inject({ url: '/api/test/boom', headers: authorization() });
    expect(response.statusCode).toBe(500);
    // Searches the raw body, so the host name would be caught in any field.
    expect(response.body).not.toContain('db-7');
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(suite.logs).toContain('connection to db-7 refused');
  });

  it('never logs a bearer token', async () => {
    await suite.app.inject({ url: '/api/Master/DomainValue', headers: authorization() });
    await suite.app.inject({ url: '/api/test/boom', headers: authorization() });
    // Shows that requests really were logged; with an empty log the token check below would pass
    // without proving anything.
    expect(suite.logs).toContain('/api/Master/DomainValue');
    expect(suite.logs).not.toContain(token);
  });
});
