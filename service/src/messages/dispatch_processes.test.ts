/*
 * Runs real service processes against a shared database and a local HTTP provider, to check that
 * queued messages survive a killed process and are not sent twice by two running ones. Each test
 * migrates a fresh database, queues rows directly, starts the processes with the provider's URL
 * and compares the keys the provider saw with those queued. The provider's server sits in a module
 * variable so that the hook after each test can close it. The kill test runs on SQLite, and on
 * PostgreSQL too when TEST_POSTGRES_URL is set; the two-process test needs PostgreSQL.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialectName } from '../db/database.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';
import { serviceEnv, startServiceProcess, temporaryFolder } from '../reliability/faults_support.js';
import { emptyPostgresSchema } from '../reliability/support/postgres_schema.js';

interface Target {
  dialect: DialectName;
  url: string;
  db: Kysely<Database>;
  remove(): Promise<void>;
}

/**
 * Uses a file on disk so that the spawned processes and the test's own connection see the same
 * rows. The connection is closed before the folder is deleted.
 */
async function sqliteTarget(): Promise<Target> {
  const dir = temporaryFolder();
  const file = path.join(dir, 'arvelo.db');
  const db = await openDatabase({ dialect: 'sqlite', filename: file });
  await migrateToLatest(db, 'sqlite');
  return {
    dialect: 'sqlite',
    url: `sqlite:${file}`,
    db,
    async remove() {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresTarget(serverUrl: string): Promise<Target> {
  const schema = await emptyPostgresSchema(serverUrl);
  await migrateToLatest(schema.db, 'postgres');
  return { dialect: 'postgres', url: schema.url, db: schema.db, remove: () => schema.close() };
}

const postgresUrl = process.env.TEST_POSTGRES_URL;
const targets: [string, () => Promise<Target>][] = [['SQLite file', sqliteTarget]];
if (postgresUrl) targets.push(['PostgreSQL', () => postgresTarget(postgresUrl)]);

/** Pending messages, due now, as booking events would have written them. */
async function queueMessages(db: Kysely<Database>, count: number): Promise<string[]> {
  const at = new Date().toISOString();
  const rows = Array.from({ length: count }, (_, i) => ({
    kind: 'BC' as const,
    booking_id: null,
    mobile_number: String(9800000000 + i),
    facts: JSON.stringify({
      bookingID: i + 1,
      date: '11/06/2025',
      slots: [17],
      sport: 'Cricket',
      amount: 1200,
    }),
    status: 'P' as const,
    idempotency_key: `key-${String(i).padStart(3, '0')}`,
    created_at: at,
    next_attempt_at: at,
    updated_at: at,
  }));
  await db.insertInto('messages').values(rows).execute();
  // The zero-padded numbers make text order equal insertion order (key-000, key-001, …), so tests
  // can compare a sorted list of keys with this one directly.
  return rows.map((row) => row.idempotency_key);
}

interface Provider {
  url: string;
  /** Every text received, by key, in order of arrival. */
  received: string[];
  /** Keys answered 200. */
  accepted: string[];
  /** Keys that arrived while a request with the same key was still unanswered. */
  overlapping: string[];
}

let server: Server | undefined;

/** A provider on 127.0.0.1; `handle` answers each request (or holds it). */
async function provider(
  handle: (key: string, response: ServerResponse, done: () => void) => void,
): Promise<Provider> {
  const state: Omit<Provider, 'url'> = { received: [], accepted: [], overlapping: [] };
  // Keys with a request still unanswered; a key arriving while it is in here counts as
  // overlapping.
  const inFlight = new Set<string>();
  server = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const key = (JSON.parse(body) as { idempotencyKey: string }).idempotencyKey;
      expect(request.headers['idempotency-key']).toBe(key);
      if (inFlight.has(key)) state.overlapping.push(key);
      inFlight.add(key);
      state.received.push(key);
      const done = () => {
        // The key leaves the set before the answer goes out, so a request sent after that answer
        // cannot be counted as overlapping.
        inFlight.delete(key);
        state.accepted.push(key);
        response.writeHead(200).end();
      };
      // A connection cut without an answer never reaches done; without this the key would stay in
      // flight and its later resend would look like an overlap.
      response.on('close', () => inFlight.delete(key));
      handle(key, response, done);
    });
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  // The spread copies references to the arrays, so the caller sees keys pushed after this returns.
  return { ...state, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms` };
}

afterEach(async () => {
  // Held requests keep their connections open, and close would wait for them, so they are cut
  // first.
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

const statuses = (db: Kysely<Database>) =>
  db.selectFrom('messages').select('status').orderBy('id').execute();

/**
 * Entries in env are spread last and so override the defaults above them.
 */
const webhookEnv = (databaseUrl: string, url: string, env: NodeJS.ProcessEnv = {}) =>
  serviceEnv(databaseUrl, {
    OTP_SENDER: 'webhook',
    OTP_WEBHOOK_URL: url,
    REMINDER_HOURS: '0',
    MESSAGE_RETRY_SECONDS: '1',
    ...env,
  });

for (const [name, makeTarget] of targets) {
  describe(`message delivery across service processes (${name})`, () => {
    it('loses none when a process is killed mid-delivery: the restarted one sends them, same keys', async () => {
      const target = await makeTarget();
      try {
        const keys = await queueMessages(target.db, 25);
        let holding = true;
        const held: string[] = [];
        const { url, received, accepted } = await provider((key, _response, done) => {
          if (holding) held.push(key);
          else done();
        });
        const env = webhookEnv(target.url, url, { MESSAGE_CLAIM_SECONDS: '2' });
        const first = await startServiceProcess(env);
        // The kill must land mid-delivery, so wait until at least one request is held unanswered.
        await vi.waitFor(() => expect(held.length).toBeGreaterThan(0), { timeout: 20_000 });
        // SIGKILL cannot be caught, so the process gets no chance to finish or hand back what it
        // was sending.
        first.child.kill('SIGKILL');
        expect(await first.exited).toBe('SIGKILL');
        // Switched only once the process is gone; earlier, it could have had a request answered
        // and there would be less to recover.
        holding = false;
        server?.closeAllConnections();

        const restarted = await startServiceProcess(env);
        try {
          await vi.waitFor(
            async () =>
              expect(new Set((await statuses(target.db)).map((row) => row.status))).toEqual(
                new Set(['S']),
              ),
            { timeout: 30_000, interval: 100 },
          );
        } finally {
          restarted.child.kill('SIGTERM');
          await restarted.exited;
        }
        // Comparing whole lists also catches duplicates: a key accepted twice would make the list
        // longer than 25.
        expect([...accepted].sort()).toEqual(keys);
        // What was under way when the process died went again, under the same keys.
        expect(held.length).toBeGreaterThan(0);
        // Two arrivals are expected: the one held when the process was killed, and the one from
        // the restarted process.
        for (const key of held) expect(received.filter((k) => k === key).length).toBe(2);
      } finally {
        await target.remove();
      }
    }, 60_000);
  });
}

describe.runIf(postgresUrl)('two service processes on PostgreSQL', () => {
  it('never send one message at the same time, and send each once', async () => {
    // The fallback only satisfies the type, since the suite is skipped when no URL is set.
    const target = await postgresTarget(postgresUrl ?? '');
    try {
      const keys = await queueMessages(target.db, 60);
      // Each answer comes a moment later, so that deliveries of both processes overlap in time.
      const { url, received, accepted, overlapping } = await provider((_key, _response, done) => {
        setTimeout(done, 20);
      });
      const env = webhookEnv(target.url, url);
      const services = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
      try {
        await vi.waitFor(() => expect(accepted).toHaveLength(keys.length), {
          timeout: 30_000,
          interval: 50,
        });
      } finally {
        for (const service of services) service.child.kill('SIGTERM');
        // Both processes must have exited before the statuses are read: the provider records a key
        // as accepted before the sender has its answer, so the row may be updated later.
        await Promise.all(services.map((service) => service.exited));
      }
      expect(overlapping).toEqual([]);
      // Checks arrivals rather than answers, so even one resend among the 60 messages would fail
      // here.
      expect([...received].sort()).toEqual(keys);
      expect((await statuses(target.db)).every((row) => row.status === 'S')).toBe(true);
    } finally {
      await target.remove();
    }
  }, 60_000);
});
