import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from './auth/sessions.js';
import { buildTestApp } from './test_support/test_app.js';
import { ensureUser } from './test_support/test_service.js';
import type { ThrowawayPostgres } from './test_support/throwaway_postgres.js';
import {
  postgresOutageTestsAsked,
  startThrowawayPostgres,
} from './test_support/throwaway_postgres.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations/index.js';
import type { Database } from './db/schema.js';
import { seedMasterData } from './db/seed.js';

interface LogEntry {
  level: number;
  msg?: string;
  err?: { stack?: string };
}

const WARN = 40;

async function eventually(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.runIf(postgresOutageTestsAsked())('a PostgreSQL server that goes away', () => {
  let server: ThrowawayPostgres;
  let db: Kysely<Database>;
  let app: FastifyInstance;
  let token: string;
  const logs: LogEntry[] = [];

  beforeAll(async () => {
    server = await startThrowawayPostgres();
    db = await openDatabase({ dialect: 'postgres', connectionString: server.url });
    await migrateToLatest(db, 'postgres');
    await seedMasterData(db, { open: 6, close: 24 });
    token = await createSession(db, await ensureUser(db, '9000000001', 'EU'), 60 * 60_000);
  }, 60_000);
  afterAll(async () => {
    await db?.destroy();
    await server?.remove();
  });
  // A service of its own per test: the outage log holds back repeats for a while, so one test's
  // outage must not silence the next one's.
  beforeEach(async () => {
    logs.length = 0;
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString().split('\n')) {
          if (line.trim() !== '') logs.push(JSON.parse(line) as LogEntry);
        }
        done();
      },
    });
    app = await buildTestApp(db, {}, { level: 'warn', stream });
  });
  afterEach(async () => {
    await app?.close();
  });

  const masterData = () =>
    app.inject({ url: '/api/Master/DomainValue', headers: { authorization: `Bearer ${token}` } });
  const warnings = () => logs.filter((entry) => entry.level >= WARN);

  async function terminateClientBackends(): Promise<number> {
    const admin = await openDatabase({ dialect: 'postgres', connectionString: server.url });
    try {
      const { rows } = await sql<{ pid: number }>`
        select pid from pg_stat_activity
        where backend_type = 'client backend' and pid <> pg_backend_pid()
      `.execute(admin);
      for (const { pid } of rows) await sql`select pg_terminate_backend(${pid})`.execute(admin);
      return rows.length;
    } finally {
      await admin.destroy();
    }
  }

  it('lives on when the server ends its connections, idle or inside a transaction, and serves the next request', async () => {
    // Several pooled connections, all idle afterwards.
    const warm = await Promise.all(Array.from({ length: 4 }, masterData));
    expect(warm.map((response) => response.statusCode)).toEqual([200, 200, 200, 200]);

    // And one checked out, idle inside an open transaction.
    let entered!: () => void;
    let resume!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const held = new Promise<void>((resolve) => (resume = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      entered();
      await held;
      await sql`select 1`.execute(trx);
    });
    const settled = transaction.then(
      () => 'committed',
      () => 'failed',
    );
    await inside;

    const before = warnings().length;
    expect(await terminateClientBackends()).toBeGreaterThanOrEqual(2);
    await eventually(() => warnings().length > before, 'the lost connections to be logged');
    resume();
    expect(await settled).toBe('failed');

    // Asked at once: some pooled connections may not have read the server's notice yet, and the
    // request must not fail on one of them.
    expect((await masterData()).statusCode).toBe(200);
  });

  it('answers 503 with Retry-After while the server is down, logs the outage briefly, and recovers without a restart', async () => {
    expect((await masterData()).statusCode).toBe(200);
    await server.stop();
    const before = warnings().length;
    try {
      const answers = await Promise.all(Array.from({ length: 40 }, masterData));
      for (const answer of answers) {
        expect(answer.statusCode).toBe(503);
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        expect(answer.json<{ message: string }>().message).toMatch(/try again/i);
      }
      const outage = warnings().slice(before);
      expect(outage.length).toBeGreaterThan(0);
      expect(outage.length).toBeLessThanOrEqual(3);
      expect(outage.filter((entry) => entry.err?.stack !== undefined).length).toBeLessThanOrEqual(
        1,
      );
    } finally {
      await server.start();
    }
    expect((await masterData()).statusCode).toBe(200);
  });
});
