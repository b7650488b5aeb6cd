/*
 * Checks that the service hangs up on clients that send a request body too slowly. Each client
 * writes raw bytes over its own socket and records the reply and how the connection ended; fifty
 * run at once against an app with a 500 ms request time-out. An ordinary request afterwards shows
 * that the service still answers.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDatabase } from './test_support/test_databases.js';
import { testDialects } from './test_support/test_databases.js';
import { buildTestApp } from './test_support/test_app.js';

const [sqlite] = testDialects;

interface Trickled {
  /** How the upload ended: cut off by the service, or still open when the test gave up. */
  ending: 'closed' | 'open';
  answer: string;
}

/** Sends an upload one byte at a time, every `everyMs`, until the service hangs up. */
function trickle(port: number, everyMs: number, giveUpMs: number): Promise<Trickled> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    // Can run twice, since destroying the socket emits close; by then the promise is settled and
    // the second resolve does nothing.
    const end = (ending: Trickled['ending']) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ ending, answer });
    };
    const giveUp = setTimeout(() => end('open'), giveUpMs);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => end('closed'));
    // A reset connection counts as cut off too.
    socket.on('error', () => end('closed'));
    socket.on('connect', () => {
      // Announces 1000 body bytes, but at one every 200 ms only about 20 are sent before the
      // client gives up at 4000 ms, so the body stays incomplete.
      socket.write(
        'POST /api/Master/Exception HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      timer = setInterval(() => socket.write(' '), everyMs);
    });
  });
}

describe('slow uploads', () => {
  let test: TestDatabase;
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    test = await sqlite!.open();
    app = await buildTestApp(test.db, { requestTimeoutMs: 500 });
    // Port 0 lets the system pick a free port, which can be read back only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    await test.close();
  });

  it('are cut off once the request time-out has passed, and the service keeps answering', async () => {
    const started = Date.now();
    const uploads = await Promise.all(Array.from({ length: 50 }, () => trickle(port, 200, 4000)));
    expect(uploads.map((upload) => upload.ending)).toEqual(uploads.map(() => 'closed'));
    expect(uploads.every((upload) => upload.answer.startsWith('HTTP/1.1 408'))).toBe(true);
    expect(Date.now() - started).toBeLessThan(3000);

    const answer = await fetch(`http://127.0.0.1:${port}/config.json`);
    expect(answer.status).toBe(200);
  });
});
