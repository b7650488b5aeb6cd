import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postgresConnection, openDatabase } from '../db/database.js';
import { isDatabaseUnavailable } from '../db/db_errors.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';
import { seedMasterData } from '../db/seed.js';
import { testDialects } from '../test_support/test_databases.js';
import { HISTORY_PAGE_ROWS, historyReportStream } from './history_export.js';
import {
  EXPORT_FETCH_ROWS,
  EXPORT_PIECES_AHEAD,
  EXPORT_SESSIONS,
} from './history_export_worker.js';
import { bookingHistoryReport } from './reports.js';

const NOW = new Date('2025-06-10T09:00:00Z');
const PERIOD = { from: '2025-06-01', to: '2025-06-30' };

function text(stream: Readable): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    stream.on('data', (part: Buffer) => parts.push(part));
    stream.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    stream.on('error', reject);
  });
}

async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const until = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * More bookings than two pages, over several days and statuses, with names that need escaping,
 * and a few outside the period; their days out of id order, so that (day, id) order matters.
 */
async function fill(db: Kysely<Database>, count: number): Promise<void> {
  await seedMasterData(db, { open: 6, close: 24 });
  const at = NOW.toISOString();
  const users = await db
    .insertInto('users')
    .values([
      {
        mobile_number: '9100000001',
        user_name: 'u1',
        first_name: 'Asha "A"',
        last_name: 'Rao\\',
        created_at: at,
        updated_at: at,
      },
      {
        mobile_number: '9100000002',
        user_name: 'ü2',
        first_name: '',
        last_name: '',
        created_at: at,
        updated_at: at,
      },
    ])
    .returning('id')
    .execute();
  const rows = Array.from({ length: count }, (_, index) => ({
    user_id: users[index % 2]?.id ?? 0,
    turf_id: 1,
    booking_date: `2025-${index % 17 === 0 ? '07' : '06'}-${String(30 - (index % 29)).padStart(2, '0')}`,
    sport_type: ['C', 'FB', 'VB', 'XX'][index % 4] ?? 'C',
    status: (['C', 'X', 'P'] as const)[index % 3] ?? 'C',
    gross_amount: 1200,
    discount_amount: 0,
    amount: 1000 + (index % 7) * 0.5,
    hold_expires_at:
      index % 3 === 2
        ? new Date(NOW.getTime() + (index % 2 ? 1 : -1) * 60_000).toISOString()
        : null,
    created_at: at,
    updated_at: at,
  }));
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto('bookings')
      .values(rows.slice(start, start + 500))
      .execute();
  }
}

const ROWS = 2 * HISTORY_PAGE_ROWS + 7;

describe.each(testDialects)('the streamed history ($dialect)', (dialect) => {
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ db, close } = await dialect.open());
    await fill(db, ROWS);
  });
  afterAll(() => close());

  it('is byte for byte the whole answer serialised at once, over several pages', async () => {
    const whole = JSON.stringify({ reportOutputs: await bookingHistoryReport(db, PERIOD, NOW) });
    const { reportOutputs } = JSON.parse(whole) as { reportOutputs: unknown[] };
    expect(reportOutputs.length).toBeGreaterThan(HISTORY_PAGE_ROWS * 2 - 500);
    expect(await text(historyReportStream(db, PERIOD, NOW))).toBe(whole);
  });

  it('is an empty list for a period without bookings', async () => {
    const period = { from: '2024-01-01', to: '2024-01-31' };
    expect(await text(historyReportStream(db, period, NOW))).toBe('{"reportOutputs":[]}');
  });
});

interface WorkerDatabase {
  name: string;
  open: () => Promise<{ db: Kysely<Database>; close: () => Promise<void> }>;
  /** A database the worker cannot read, and what its failure must be. */
  unreadable: () => Promise<{ db: Kysely<Database>; close: () => Promise<void> }>;
  failure: (error: unknown) => void;
}

const postgresDialect = testDialects.find((dialect) => dialect.dialect === 'postgres');

const workerDatabases: WorkerDatabase[] = [
  {
    name: 'a SQLite file',
    async open() {
      const folder = mkdtempSync(path.join(tmpdir(), 'arvelo-export-'));
      const db = await openDatabase({
        dialect: 'sqlite',
        filename: path.join(folder, 'arvelo.db'),
      });
      await migrateToLatest(db, 'sqlite');
      return {
        db,
        close: async () => {
          await db.destroy();
          rmSync(folder, { recursive: true, force: true });
        },
      };
    },
    async unreadable() {
      const folder = mkdtempSync(path.join(tmpdir(), 'arvelo-export-'));
      const db = await openDatabase({ dialect: 'sqlite', filename: path.join(folder, 'gone.db') });
      await migrateToLatest(db, 'sqlite');
      rmSync(folder, { recursive: true, force: true });
      return { db, close: () => db.destroy() };
    },
    failure: (error) => expect(String(error)).toMatch(/history export failed/),
  },
  ...(postgresDialect === undefined
    ? []
    : [
        {
          name: 'PostgreSQL',
          open: () => postgresDialect.open(),
          async unreadable() {
            // Nothing listens on port 1: the worker's connection is refused.
            const db = await openDatabase({
              dialect: 'postgres',
              connectionString: 'postgres://postgres@127.0.0.1:1/postgres',
            });
            return { db, close: () => db.destroy() };
          },
          // An unreachable server reads as one, so the route answers 503 as for any outage.
          failure: (error: unknown) => expect(isDatabaseUnavailable(error)).toBe(true),
        },
      ]),
];

describe.each(workerDatabases)(
  'the streamed history on $name (read by the worker thread)',
  (setup) => {
    let db: Kysely<Database>;
    let close: () => Promise<void>;
    beforeAll(async () => {
      ({ db, close } = await setup.open());
      await fill(db, ROWS);
    });
    afterAll(() => close());

    it('is byte for byte the whole answer, also with exports side by side', async () => {
      const whole = JSON.stringify({ reportOutputs: await bookingHistoryReport(db, PERIOD, NOW) });
      const empty = { from: '2024-01-01', to: '2024-01-31' };
      const [one, none, two] = await Promise.all([
        text(historyReportStream(db, PERIOD, NOW)),
        text(historyReportStream(db, empty, NOW)),
        text(historyReportStream(db, PERIOD, NOW)),
      ]);
      expect(one).toBe(whole);
      expect(two).toBe(whole);
      expect(none).toBe('{"reportOutputs":[]}');
    });

    it('sees what was committed just before it began', async () => {
      await db
        .updateTable('bookings')
        .set({ status: 'X' })
        .where('booking_date', '=', '2025-06-30')
        .execute();
      const whole = JSON.stringify({ reportOutputs: await bookingHistoryReport(db, PERIOD, NOW) });
      expect(await text(historyReportStream(db, PERIOD, NOW))).toBe(whole);
    });

    it('fails the stream, not ends it, when the worker cannot read', async () => {
      const gone = await setup.unreadable();
      try {
        const error = await text(historyReportStream(gone.db, PERIOD, NOW)).then(
          () => undefined,
          (failed: unknown) => failed,
        );
        expect(error).toBeInstanceOf(Error);
        setup.failure(error);
      } finally {
        await gone.close();
      }
    });
  },
);

describe.runIf(postgresDialect !== undefined)('a PostgreSQL export and its reader', () => {
  const PAGES = 20;
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  // The export's own database handle, whose sessions go by a name of their own.
  let named: Kysely<Database>;
  let name: string;
  let whole: string;
  beforeAll(async () => {
    ({ db, close } = await postgresDialect!.open());
    await fill(db, PAGES * EXPORT_FETCH_ROWS);
    whole = JSON.stringify({ reportOutputs: await bookingHistoryReport(db, PERIOD, NOW) });
    name = `export-test-${process.pid}-${Date.now()}`;
    const url = new URL(postgresConnection(db)!.connectionString);
    url.searchParams.set('application_name', name);
    named = await openDatabase({ dialect: 'postgres', connectionString: url.href });
  });
  afterAll(async () => {
    await named?.destroy();
    await close?.();
  });
  // A test that fails midway leaves no export waiting for the next test's reader.
  const streams: Readable[] = [];
  afterEach(async () => {
    for (const stream of streams.splice(0)) stream.destroy();
    await eventually(async () => (await exportSessions()).length === 0, 'the sessions to close');
  });

  /** The export's sessions: the ones that fetched from the history cursor. */
  async function exportSessions(): Promise<{ pid: number; state: string }[]> {
    const { rows } = await sql<{ pid: number; state: string }>`
        select pid, state from pg_stat_activity
        where application_name = ${name} and query like 'fetch %'
      `.execute(db);
    return rows;
  }

  /** The text of one fetch of rows, near enough. */
  const piece = () =>
    (whole.length * EXPORT_FETCH_ROWS) /
    (JSON.parse(whole) as { reportOutputs: unknown[] }).reportOutputs.length;

  /** What the stream holds for its reader, on its way in and ready to read. */
  const buffered = (stream: Readable) =>
    stream.readableLength + ('writableLength' in stream ? Number(stream.writableLength) : 0);

  /** An export nobody reads yet, once its worker sent the pieces it may send ahead. */
  async function waitingExport(): Promise<{ stream: Readable; pid: number }> {
    const stream = historyReportStream(named, PERIOD, NOW);
    streams.push(stream);
    let pid = 0;
    await eventually(async () => {
      const [session] = await exportSessions();
      pid = session?.pid ?? 0;
      return (
        session?.state === 'idle in transaction' &&
        buffered(stream) >= (EXPORT_PIECES_AHEAD - 0.5) * piece()
      );
    }, 'the export to wait for its reader');
    return { stream, pid };
  }

  it('stays a few pieces ahead of a reader that waits, then gives the whole answer and closes its session', async () => {
    const { stream } = await waitingExport();
    // The opening, the piece the stream took in to be read, and the pieces the worker sent
    // ahead: the rest of the period is still unread.
    expect(buffered(stream)).toBeLessThan((EXPORT_PIECES_AHEAD + 1.5) * piece());
    expect(await text(stream)).toBe(whole);
    await eventually(async () => (await exportSessions()).length === 0, 'the session to close');
  });

  it('stops reading and closes its session when the reader goes away', async () => {
    const { stream } = await waitingExport();
    stream.destroy();
    await eventually(async () => (await exportSessions()).length === 0, 'the session to close');
  });

  it('reads only so many exports at once; the next in line, past one whose reader left, gets the turn', async () => {
    const start = () => {
      const stream = historyReportStream(named, PERIOD, NOW);
      streams.push(stream);
      return stream;
    };
    const reading = Array.from({ length: EXPORT_SESSIONS }, start);
    const left = start();
    const next = start();
    left.destroy();
    // Once every export in its turn waits for its reader, the ones after it have no session.
    await eventually(async () => {
      const sessions = await exportSessions();
      return (
        sessions.length === EXPORT_SESSIONS &&
        sessions.every((session) => session.state === 'idle in transaction')
      );
    }, 'the exports in their turn to wait for their readers');
    const { rows } = await sql<{ sessions: number }>`
        select count(*)::int as sessions from pg_stat_activity where application_name = ${name}
      `.execute(db);
    expect(rows[0]?.sessions).toBe(EXPORT_SESSIONS);
    expect(buffered(next)).toBe(0);

    const [first, ...rest] = reading;
    expect(await text(first!)).toBe(whole);
    expect(await text(next)).toBe(whole);
    for (const stream of rest) expect(await text(stream)).toBe(whole);
  });

  it('cuts the answer short when its session is ended partway', async () => {
    const { stream, pid } = await waitingExport();
    await sql`select pg_terminate_backend(${pid})`.execute(db);
    await expect(text(stream)).rejects.toThrow();
    await eventually(async () => (await exportSessions()).length === 0, 'the session to close');
  });
});
