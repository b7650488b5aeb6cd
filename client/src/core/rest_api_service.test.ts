/*
 * Drives the real client over HTTP against a local server that records each request and picks its
 * answer by path. The server is shared by the whole suite, while the store, the configuration and
 * the recorded requests are set up again before each test. Tests then compare either what the
 * server received or what the client returned or threw.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/key_value_store';
import { startRecordingServer, type RecordedRequest } from '../test_support/recording_server';
import { setAppConfig } from '../utils/app_config';
import { AppSecrets } from './app_secrets';
import { HttpStatusError, HttpTransportError } from './http_response';
import { RestAPIService } from './rest_api_service';

function send(
  res: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string | Buffer,
) {
  if (contentType !== undefined) res.setHeader('Content-Type', contentType);
  res.statusCode = status;
  res.end(body);
}

/** Paths of the fixture server: each answers as its name says. */
function reply(request: RecordedRequest, res: ServerResponse) {
  switch (request.url) {
    case '/api/json':
      return send(res, 200, 'application/json; charset=utf-8', '{"a":[1,"x"]}');
    case '/api/created':
      return send(res, 201, 'application/json', '{"id":5}');
    case '/api/empty-json':
      // An empty text is not valid JSON, so the client must answer null without parsing it.
      return send(res, 200, 'application/json', '');
    case '/api/text':
      // `42` would also parse as JSON; getting the string back shows that the media type decides,
      // not the content.
      return send(res, 200, 'text/plain', '42');
    case '/api/bad-utf8':
      // The byte 0xff never occurs in UTF-8, so the decoder puts U+FFFD between "a" and "b"
      // instead of failing.
      return send(res, 200, 'text/plain', Buffer.from([0x61, 0xff, 0x62]));
    case '/api/missing':
      return send(res, 404, 'application/json', '{"message":"not here"}');
    case '/api/never':
      // Returning without ending the response keeps the request open until the client aborts it.
      return; // never answers
    default:
      return send(res, 200, 'application/json', 'null');
  }
}

describe('RestAPIService', () => {
  let server: Awaited<ReturnType<typeof startRecordingServer>>;
  let store: KeyValueStore;
  // One client serves all tests, because it reads its settings at each call and so follows every
  // configuration change.
  const client = new RestAPIService();

  beforeAll(async () => {
    server = await startRecordingServer(reply);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    store = await KeyValueStore.load();
    setAppConfig({ baseUrl: server.url, fallbackToken: '' });
    // Emptied in place, so that each test compares only the requests it sent itself.
    server.requests.length = 0;
  });

  it('sends the seven headers, in order, on every request', async () => {
    // The order is checked on the settings, since the comparison of received headers below looks
    // them up by name and ignores order.
    expect(AppSecrets.baseOptions().headers.map(([name]) => name)).toEqual([
      'Content-Type',
      'Authorization',
      'x-origin-connection-id',
      'Access-Control-Allow-Origin',
      'Access-Control-Allow-Credentials',
      'Access-Control-Allow-Headers',
      'Access-Control-Allow-Methods',
    ]);
    expect(AppSecrets.baseOptions().headers[1]).toEqual(['Authorization', 'Bearer ']);
    await client.get('api/json');
    await client.post('api/json', { x: 1 });
    for (const { headers } of server.requests) {
      expect(headers).toMatchObject({
        'content-type': 'application/json; charset=UTF-8',
        // HTTP trims the trailing blank of "Bearer " with no token.
        authorization: 'Bearer',
        'x-origin-connection-id': '',
        'access-control-allow-origin': '*',
        'access-control-allow-credentials': 'true',
        'access-control-allow-headers':
          'Origin,Content-Type,X-Amz-Date,Authorization,X-Api-Key,X-Amz-Security-Token,locale',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
      });
    }
  });

  it('reads the token anew for each call, the fallback while none is stored', async () => {
    setAppConfig({ fallbackToken: 'guest' });
    await client.get('api/json');
    // Awaited, so that the token is stored before the next request reads it.
    await store.write('token', 'first');
    await client.get('api/json');
    await store.write('token', 'second');
    await client.post('api/json');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer guest',
      'Bearer first',
      'Bearer second',
    ]);
  });

  it('sends a JSON body only when data is given', async () => {
    await client.post('api/json');
    await client.post('api/json', { mobileNumber: '9876543210', otpID: 3 });
    // A call without data passes no body to `fetch`, which the server records as an empty string.
    expect(server.requests.map((request) => [request.method, request.body])).toEqual([
      ['POST', ''],
      ['POST', '{"mobileNumber":"9876543210","otpID":3}'],
    ]);
  });

  it.each([
    ['api/json', 200, { a: [1, 'x'] }],
    ['api/created', 201, { id: 5 }],
    ['api/empty-json', 200, null],
    ['api/text', 200, '42'],
    ['api/bad-utf8', 200, 'a\uFFFDb'],
  ])('decodes %s by its media type', async (path, statusCode, data) => {
    expect(await client.get(path)).toEqual({ statusCode, data });
  });

  it('raises on a status outside 2xx, carrying the answer', async () => {
    // Turns the rejection into a value; a call that wrongly succeeded would yield a plain response
    // and fail the class check.
    const error = await client.get('api/missing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    // The body is decoded before the status is judged, so the error carries the parsed JSON and
    // not raw text.
    expect((error as HttpStatusError).response).toEqual({
      statusCode: 404,
      data: { message: 'not here' },
    });
  });

  it('gives up when no response has started within the connect time-out', async () => {
    // Read before the spy is installed, so that the real settings are kept and only the time-out
    // changes. With 100 ms the timer aborts the `fetch`, and the client reports no response within
    // 0.1 s.
    const settings = AppSecrets.baseOptions();
    vi.spyOn(AppSecrets, 'baseOptions').mockReturnValue({ ...settings, connectTimeoutMs: 100 });
    await expect(client.get('api/never')).rejects.toThrow(HttpTransportError);
  });

  it('raises a transport error when nothing listens', async () => {
    setAppConfig({ baseUrl: 'http://127.0.0.1:9/' });
    // `fetch` rejects before any status exists, so the client wraps its error as a transport
    // error, not as an `HttpStatusError`.
    await expect(client.get('api/json')).rejects.toThrow(HttpTransportError);
  });
});
