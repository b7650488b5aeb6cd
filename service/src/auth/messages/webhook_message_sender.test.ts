/*
 * Sends real HTTP requests from the webhook sender to small servers on the loopback address.
 * `provider` starts a server, records what arrives and answers as the test asks, so a test can
 * check both the request and how the sender treats the answer. The shared `server` variable holds
 * the latest one started, which is the one closed after each test.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageDeliveryError } from './message_sender.js';
import { webhookMessageSender } from './webhook_message_sender.js';

interface Received {
  method: string | undefined;
  path: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

const message = {
  mobileNumber: '9876543210',
  code: '246810',
  otpID: 12,
  at: '2025-06-01T10:00:00.000Z',
};

describe('webhookMessageSender', () => {
  let server: Server | undefined;
  afterEach(async () => {
    // `close` waits for open connections, and `fetch` may keep them alive, so they are dropped
    // first.
    server?.closeAllConnections();
    // `close` returns the server, so the right-hand `resolve` runs only when no server was
    // started.
    await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
    server = undefined;
  });

  /** A provider on 127.0.0.1 that records each request and answers with `answer`. */
  async function provider(answer: (response: ServerResponse) => void) {
    const received: Received[] = [];
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // Recording waits for the whole body and comes before the answer, so `received` is already
      // filled when the send settles.
      request.on('end', () => {
        received.push({
          method: request.method,
          path: request.url,
          headers: request.headers,
          body,
        });
        answer(response);
      });
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}/otp?route=sms`, received };
  }

  it('posts the number and the code as JSON, with the bearer token', async () => {
    const { url, received } = await provider((response) => response.writeHead(202).end('queued'));
    await webhookMessageSender({ url, token: 'provider-key' }).sendCode(message);

    expect(received).toEqual([expect.objectContaining({ method: 'POST', path: '/otp?route=sms' })]);
    expect(received[0]?.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer provider-key',
    });
    // Compares the whole body, so `otpID` and `at` are shown to stay out of the request.
    expect(JSON.parse(received[0]?.body ?? '')).toEqual({
      mobileNumber: '9876543210',
      code: '246810',
    });
  });

  it('posts a text as the number and the text, and fails on an error answer', async () => {
    const { url, received } = await provider((response) => response.writeHead(200).end());
    const text = { mobileNumber: '9876543210', text: 'Arvelo: closed.', at: message.at };
    await webhookMessageSender({ url, token: 'provider-key' }).sendText(text);
    expect(received[0]?.headers.authorization).toBe('Bearer provider-key');
    expect(JSON.parse(received[0]?.body ?? '')).toEqual({
      mobileNumber: '9876543210',
      text: 'Arvelo: closed.',
    });

    // The next `provider` call overwrites `server`, so the first one has to be closed here;
    // `afterEach` would no longer reach it.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    const failing = await provider((response) => response.writeHead(503).end());
    await expect(webhookMessageSender({ url: failing.url }).sendText(text)).rejects.toThrow(
      MessageDeliveryError,
    );
  });

  it("sends a text's idempotency key as a header and in the body", async () => {
    const { url, received } = await provider((response) => response.writeHead(200).end());
    const text = { mobileNumber: '9876543210', text: 'Arvelo: confirmed.', at: message.at };
    const sender = webhookMessageSender({ url });
    await sender.sendText({ ...text, idempotencyKey: 'key-1' });
    await sender.sendText({ ...text, idempotencyKey: 'key-1' });
    // Both requests arrive with the same key: the sender does not drop the repeat itself but
    // leaves that to the provider.
    expect(received.map((request) => request.headers['idempotency-key'])).toEqual([
      'key-1',
      'key-1',
    ]);
    expect(JSON.parse(received[0]?.body ?? '')).toEqual({
      mobileNumber: '9876543210',
      text: 'Arvelo: confirmed.',
      idempotencyKey: 'key-1',
    });
  });

  it('sends no authorization header without a token', async () => {
    const { url, received } = await provider((response) => response.writeHead(200).end());
    await webhookMessageSender({ url }).sendCode(message);
    expect(received[0]?.headers.authorization).toBeUndefined();
  });

  it('fails on an error answer, a timeout and an unreachable provider, naming no secret', async () => {
    const failing = await provider((response) => response.writeHead(500).end('code 246810'));
    // Accepts the request and never answers, so the timeout is what ends the send.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    // Listening and then closing yields a port where nothing answers any more, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise((resolve) => closed.close(resolve));

    // Each case gives a label, a URL, a timeout and the expected wording. An undefined timeout
    // falls back to the sender's default; 200 ms is reported as 0.2 s.
    const cases: [string, string, number | undefined, RegExp][] = [
      ['an error answer', failing.url, undefined, /answered 500/],
      ['a timeout', silentUrl, 200, /did not answer within 0.2 s/],
      ['no provider', closedUrl, undefined, /could not be reached/],
    ];
    try {
      for (const [what, url, timeoutMs, expected] of cases) {
        const sending = webhookMessageSender({ url, token: 'provider-key', timeoutMs }).sendCode(
          message,
        );
        // Turns the rejection into a value to inspect. A send that wrongly succeeds gives
        // `undefined`, which fails the `toBeInstanceOf` check.
        const error = await sending.then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(error, what).toBeInstanceOf(MessageDeliveryError);
        // A leak could sit in the error or in its cause, so both are searched. The 500 answer
        // carries the code in its body, so copying that body into the error would be caught.
        const described = `${String(error)} ${String((error as Error).cause)}`;
        expect(described, what).toMatch(expected);
        expect(described, what).not.toContain('246810');
        expect(described, what).not.toContain('provider-key');
      }
    } finally {
      // `afterEach` does not know this server, and its unanswered connection would keep `close`
      // waiting.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
