// A worker thread that reads the history report over a connection of its own (read-only on a
// SQLite file, one repeatable-read transaction on PostgreSQL), so that a year of bookings is
// read and serialised off the service's event loop; it sends the answer back in pieces.
import { parentPort } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { PostgresConnection } from '../db/database.js';
import { pgTypes } from '../db/database.js';
import type { HistoryQueryRow } from './reports.js';
import { HISTORY_CLOSING, HISTORY_OPENING, historyJsonPieces, historyRowsJson } from './reports.js';

/** One export's compiled history query, the instant it is judged at, and where to read it. */
export type ExportRequest = { sql: string; parameters: readonly unknown[]; now: number } & (
  { file: string } | { postgres: PostgresConnection }
);

export type ExportJob = ExportRequest & { job: number };

/**
 * What the service's thread tells a PostgreSQL export: `ack` pieces were written out (room for
 * as many more), or `stop`, the reader went away.
 */
export type ExportControl = { job: number; ack: number } | { job: number; stop: true };

export type ExportMessage =
  | { job: number; piece: Uint8Array }
  | { job: number; done: true }
  | { job: number; error: string; code?: string };

/** Rows fetched at a time from the PostgreSQL cursor, each fetch sent as one piece. */
export const EXPORT_FETCH_ROWS = 500;

/** Pieces a PostgreSQL export sends ahead of the ones written out before it waits. */
export const EXPORT_PIECES_AHEAD = 2;

/**
 * PostgreSQL exports reading at once, each on a session outside the service's pool; more wait
 * their turn, so a crowd of exports cannot take the server's connections.
 */
export const EXPORT_SESSIONS = 2;

/** The name the export's PostgreSQL sessions go by, to tell them apart from the pool's. */
export const EXPORT_APPLICATION_NAME = 'arvelo-history-export';

const encoder = new TextEncoder();

function post(message: ExportMessage): void {
  parentPort?.postMessage(message);
}

/** Encoded here and handed over, not copied: the service's thread only writes the bytes out. */
function send(job: number, text: string): void {
  const piece = encoder.encode(text);
  parentPort?.postMessage({ job, piece } satisfies ExportMessage, [piece.buffer]);
}

function failure(job: number, error: unknown): ExportMessage {
  if (!(error instanceof Error)) return { job, error: String(error) };
  // pg's SQLSTATE or socket code, so that the service tells an outage from a fault.
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return code === undefined ? { job, error: error.message } : { job, error: error.message, code };
}

function exportSqlite({ job, file, sql, parameters, now }: ExportJob & { file: string }): void {
  let sqlite: BetterSqlite3.Database | undefined;
  try {
    // A connection per export: one statement's read is one snapshot of the file, and no
    // connection outlives a file replaced by a restore.
    sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    sqlite.pragma('busy_timeout = 5000');
    const rows = sqlite.prepare(sql).iterate(...parameters) as Iterable<HistoryQueryRow>;
    for (const text of historyJsonPieces(rows, new Date(now))) send(job, text);
    post({ job, done: true });
  } catch (error) {
    post(failure(job, error));
  } finally {
    sqlite?.close();
  }
}

/** A PostgreSQL export's share of what the service's thread tells it. */
class Flow {
  #room = EXPORT_PIECES_AHEAD;
  #stopped = false;
  #wake: (() => void) | undefined;

  get stopped(): boolean {
    return this.#stopped;
  }

  told(control: ExportControl): void {
    if ('stop' in control) this.#stopped = true;
    else this.#room += control.ack;
    this.#wake?.();
  }

  /** Takes room for one piece, waiting for it; false once the reader went away. */
  async room(): Promise<boolean> {
    while (!this.#stopped && this.#room <= 0) {
      await new Promise<void>((resolve) => (this.#wake = resolve));
      this.#wake = undefined;
    }
    this.#room--;
    return !this.#stopped;
  }
}

const flows = new Map<number, Flow>();

let reading = 0;
const waiting: (() => void)[] = [];

/** Waits for one of the `EXPORT_SESSIONS` turns; a turn ended is handed to the next in line. */
async function takeTurn(): Promise<void> {
  if (reading < EXPORT_SESSIONS) {
    reading++;
    return;
  }
  await new Promise<void>((resolve) => waiting.push(resolve));
}

function endTurn(): void {
  const next = waiting.shift();
  if (next === undefined) reading--;
  else next();
}

/** One PostgreSQL export, once it has its turn. */
async function exportPostgres(
  request: ExportJob & { postgres: PostgresConnection },
  flow: Flow,
): Promise<void> {
  await takeTurn();
  try {
    // A reader that went away while this export waited its turn leaves nothing to read.
    if (!flow.stopped) await readPostgres(request, flow);
  } finally {
    endTurn();
    flows.delete(request.job);
  }
}

/**
 * Reads the history through a cursor inside one repeatable-read transaction: one snapshot and
 * one plan for the whole period, each fetch carrying on where the last stopped.
 */
async function readPostgres(
  { job, postgres, sql, parameters, now }: ExportJob & { postgres: PostgresConnection },
  flow: Flow,
): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({
    connectionString: postgres.connectionString,
    connectionTimeoutMillis: postgres.connectTimeoutMillis,
    types: pgTypes(pg),
    application_name: EXPORT_APPLICATION_NAME,
  });
  // A connection that breaks fails the query in flight; its "error" event only needs hearing.
  client.on('error', () => undefined);
  const at = new Date(now);
  try {
    await client.connect();
    await client.query('begin isolation level repeatable read read only');
    await client.query({
      text: `declare history no scroll cursor for ${sql}`,
      values: [...parameters],
    });
    if (!(await flow.room())) return;
    send(job, HISTORY_OPENING);
    let first = true;
    for (;;) {
      const { rows } = await client.query<HistoryQueryRow>(
        `fetch ${EXPORT_FETCH_ROWS} from history`,
      );
      if (rows.length > 0) {
        if (!(await flow.room())) return;
        send(job, (first ? '' : ',') + historyRowsJson(rows, at));
        first = false;
      }
      if (rows.length < EXPORT_FETCH_ROWS) break;
    }
    if (!(await flow.room())) return;
    send(job, HISTORY_CLOSING);
    post({ job, done: true });
  } catch (error) {
    if (!flow.stopped) post(failure(job, error));
  } finally {
    // Ending the session ends its transaction and cursor with it.
    await client.end().catch(() => undefined);
  }
}

parentPort?.on('message', (message: ExportJob | ExportControl) => {
  if (!('sql' in message)) {
    flows.get(message.job)?.told(message);
    return;
  }
  if ('file' in message) {
    exportSqlite(message);
    return;
  }
  const flow = new Flow();
  flows.set(message.job, flow);
  void exportPostgres(message, flow);
});
