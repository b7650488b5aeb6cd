import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import { seedMasterData } from '../db/seed.js';
import {
  bookingBody,
  eventually,
  serviceEnv,
  staffTokens,
  startServiceProcess,
  temporaryFolder,
} from './faults_support.js';

/** Whether a new TCP connection to the URL's port is refused. */
function refusesConnections(url: string): Promise<boolean> {
  const { port, hostname } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: hostname });
    // The probe closes its own connection, so that it leaves nothing open on a service that is
    // trying to stop.
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    // Other errors, such as a timeout, resolve to false: they do not prove that the port has
    // stopped listening.
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

/**
 * A booking request whose body the client sends in two halves, so the service holds it under
 * way for as long as the test likes. It asks to be told to go on (`Expect: 100-continue`), which
 * the service does once it has read the headers: `received` resolves then, with the first half
 * sent. `finish` sends the rest; `answer` resolves with the reply.
 */
function slowBooking(url: string, token: string, n: number) {
  const body = Buffer.from(bookingBody(n));
  const half = Math.floor(body.length / 2);
  const request = httpRequest(new URL('api/Booking', url), {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'content-length': body.length,
      expect: '100-continue',
    },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.once('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.once('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.once('error', reject);
  });
  const received = new Promise<void>((resolve, reject) => {
    request.once('continue', () => {
      request.write(body.subarray(0, half), (error) => (error ? reject(error) : resolve()));
    });
    request.once('error', reject);
  });
  request.flushHeaders();
  return {
    received,
    answer,
    finish: () => request.end(body.subarray(half)),
    abandon: () => request.destroy(),
  };
}

describe('a service process told to stop', () => {
  let dir: string;
  let databaseUrl: string;
  let tokens: string[];

  beforeAll(async () => {
    dir = temporaryFolder();
    const file = path.join(dir, 'arvelo.db');
    databaseUrl = `sqlite:${file}`;
    const db = await openDatabase({ dialect: 'sqlite', filename: file });
    // The connection is closed even if setup fails, and before any service process opens the same
    // file.
    try {
      await migrateToLatest(db, 'sqlite');
      await seedMasterData(db, { open: 6, close: 24 });
      tokens = await staffTokens(db, 2);
    } finally {
      await db.destroy();
    }
  }, 30_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function bookingsSaved(): Promise<number> {
    // `slice(7)` drops the `sqlite:` prefix. A new connection for each count reads what is in the
    // file, even after the service has exited.
    const db = await openDatabase({ dialect: 'sqlite', filename: databaseUrl.slice(7) });
    try {
      return (await db.selectFrom('bookings').select('id').execute()).length;
    } finally {
      await db.destroy();
    }
  }

  it.each<[NodeJS.Signals, number]>([
    ['SIGTERM', 0],
    ['SIGINT', 1],
  ])(
    'on %s refuses new connections, finishes the request under way, closes and exits 0',
    async (signal, n) => {
      const service = await startServiceProcess(serviceEnv(databaseUrl));
      const before = await bookingsSaved();
      const booking = slowBooking(service.url, tokens[0] ?? '', n);
      // The service has the request's headers and waits for the rest of its body.
      await booking.received;

      service.child.kill(signal);
      await eventually(() => refusesConnections(service.url), 'new connections to be refused');
      // Still under way: the process waits for it.
      expect(service.child.exitCode).toBeNull();

      booking.finish();
      const answer = await booking.answer;
      expect(answer.status, answer.body).toBe(200);
      expect(Number(answer.body)).toBeGreaterThan(0);
      const answeredAt = Date.now();
      expect(await service.exited).toBe(0);
      // Its connection is not kept alive for later requests: the process ends soon after.
      expect(Date.now() - answeredAt).toBeLessThan(4_000);
      expect(await bookingsSaved()).toBe(before + 1);
      console.log(
        `${signal}: a request under way finished with ${answer.status} after the signal; new connections refused; exit code 0`,
      );
    },
    30_000,
  );

  it('cuts off a request that outlasts SHUTDOWN_GRACE_MS, and still stops', async () => {
    const service = await startServiceProcess(
      serviceEnv(databaseUrl, { SHUTDOWN_GRACE_MS: '1000' }),
    );
    const booking = slowBooking(service.url, tokens[1] ?? '', 2);
    const settled = booking.answer.then(
      () => 'answered',
      () => 'cut off',
    );
    await booking.received;
    const signalledAt = Date.now();
    service.child.kill('SIGTERM');

    // The rest of the body never comes.
    const code = await service.exited;
    const waited = Date.now() - signalledAt;
    expect(await settled).toBe('cut off');
    expect(code).toBe(1);
    expect(waited).toBeGreaterThanOrEqual(900);
    expect(waited).toBeLessThan(8_000);
    booking.abandon();
  }, 30_000);
});
