import { PassThrough, type Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { postgresConnection, sqliteConnection } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { ReportPeriod } from '../domain/report_period.js';
import type {
  ExportControl,
  ExportJob,
  ExportMessage,
  ExportRequest,
} from './history_export_worker.js';
import type { HistoryQueryRow } from './reports.js';
import {
  bookingHistoryReportQuery,
  HISTORY_CLOSING,
  HISTORY_OPENING,
  historyRowsJson,
} from './reports.js';

/** Bookings read per query when the history is read in the service's own thread. */
export const HISTORY_PAGE_ROWS = 500;

/**
 * The export worker: the compiled module beside this one, or under the test runner (which runs
 * the TypeScript sources) that module's source, loaded through tsx.
 */
function startWorker(): Worker {
  if (!import.meta.url.endsWith('.ts')) {
    return new Worker(new URL('./history_export_worker.js', import.meta.url));
  }
  const source = new URL('./history_export_worker.ts', import.meta.url).href;
  return new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(source)}); });`,
    { eval: true },
  );
}

/** The process's one export worker, started with the first export that needs it. */
class ExportWorker {
  #worker: Worker | undefined;
  #next = 1;
  readonly #jobs = new Map<number, (message: ExportMessage) => void>();

  /**
   * Starts `job`; the returned function tells it about its reader (PostgreSQL exports only) and,
   * told `stop`, forgets it.
   */
  run(
    job: ExportRequest,
    onMessage: (message: ExportMessage) => void,
  ): (control: { ack: number } | { stop: true }) => void {
    const id = this.#next++;
    this.#jobs.set(id, (message) => {
      if (!('piece' in message)) this.#jobs.delete(id);
      onMessage(message);
    });
    const worker = this.#started();
    worker.postMessage({ ...job, job: id } satisfies ExportJob);
    return (control) => {
      if (!this.#jobs.has(id)) return;
      if ('stop' in control) this.#jobs.delete(id);
      worker.postMessage({ ...control, job: id } satisfies ExportControl);
    };
  }

  #started(): Worker {
    if (this.#worker) return this.#worker;
    const worker = startWorker();
    // An idle worker keeps no process alive; a busy one is held by the answer it streams.
    worker.unref();
    worker.on('message', (message: ExportMessage) => this.#jobs.get(message.job)?.(message));
    const fail = (error: Error) => {
      if (this.#worker === worker) this.#worker = undefined;
      for (const [id, deliver] of this.#jobs) deliver({ job: id, error: error.message });
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The export worker stopped (${code})`)));
    this.#worker = worker;
    return worker;
  }
}

const exportWorker = new ExportWorker();

/**
 * Pages of the history by (day, id) after the last row sent: each query holds the thread only
 * for its page, so other requests are answered between pages.
 */
async function* historyPages(
  db: Kysely<Database>,
  period: ReportPeriod,
): AsyncGenerator<HistoryQueryRow[]> {
  let after: { date: string; id: number } | undefined;
  for (;;) {
    const last = after;
    const page = await bookingHistoryReportQuery(db, period)
      .$if(last !== undefined, (query) =>
        query.where(
          sql<boolean>`(bookings.booking_date, bookings.id) > (${last?.date ?? ''}, ${last?.id ?? 0})`,
        ),
      )
      .limit(HISTORY_PAGE_ROWS)
      .execute();
    if (page.length > 0) yield page;
    const final = page.at(-1);
    if (page.length < HISTORY_PAGE_ROWS || final === undefined) return;
    after = { date: final.bookingDate, id: final.id };
  }
}

/** Writes the pieces to `out`, waiting while it is full; false when the reader went away. */
async function writeAll(out: PassThrough, pieces: Iterable<string>): Promise<boolean> {
  for (const piece of pieces) {
    if (out.destroyed) return false;
    if (!out.write(piece)) {
      await new Promise<void>((resolve) => {
        const settle = () => {
          out.off('drain', settle);
          out.off('close', settle);
          resolve();
        };
        out.once('drain', settle);
        out.once('close', settle);
      });
    }
  }
  return !out.destroyed;
}

/** Reads the history in pages in this thread, within one snapshot on PostgreSQL. */
function streamInProcess(db: Kysely<Database>, period: ReportPeriod, now: Date, out: PassThrough) {
  const produce = async (reader: Kysely<Database>) => {
    if (!(await writeAll(out, [HISTORY_OPENING]))) return;
    let first = true;
    for await (const page of historyPages(reader, period)) {
      if (!(await writeAll(out, [(first ? '' : ',') + historyRowsJson(page, now)]))) return;
      first = false;
    }
    if (await writeAll(out, [HISTORY_CLOSING])) out.end();
  };
  const run =
    sqliteConnection(db) === undefined
      ? db
          .transaction()
          .setIsolationLevel('repeatable read')
          .execute((trx) => produce(trx))
      : produce(db);
  run.catch((error: unknown) =>
    out.destroy(error instanceof Error ? error : new Error(String(error))),
  );
}

/** The worker's failure as an error, a PostgreSQL one keeping pg's message and code. */
function workerFailure(message: { error: string; code?: string }, postgres: boolean): Error {
  if (!postgres) return new Error(`The history export failed: ${message.error}`);
  // The message and code as pg gave them, so an unreachable server reads as one.
  return Object.assign(
    new Error(message.error),
    message.code === undefined ? {} : { code: message.code },
  );
}

/** Streams the worker's pieces of `job` into `out`. */
function streamFromWorker(job: ExportRequest, out: PassThrough): void {
  const postgres = 'postgres' in job;
  let owed = 0;
  const tell = exportWorker.run(job, (message) => {
    if ('piece' in message) {
      if (out.destroyed) return;
      if (!postgres) {
        out.write(message.piece);
      } else if (out.write(message.piece)) {
        tell({ ack: 1 });
      } else if (owed++ === 0) {
        // Room for as many pieces as were held back, once the reader took what is buffered.
        out.once('drain', () => {
          tell({ ack: owed });
          owed = 0;
        });
      }
    } else if ('error' in message) {
      out.destroy(workerFailure(message, postgres));
    } else {
      out.end();
    }
  });
  // A reader that goes away before the end stops the export: the worker closes its cursor and
  // connection rather than reading the rest of the period.
  if (postgres) out.once('close', () => tell({ stop: true }));
}

/**
 * The history report's answer as a stream of JSON text, the same bytes as the whole answer
 * serialised at once. A worker thread reads and serialises it over a connection of its own (to
 * the SQLite file, or to PostgreSQL as the pool connects); a database in memory is read here a
 * page at a time. A failure after the first bytes destroys the stream, so the answer is cut
 * short rather than ending as if whole.
 */
export function historyReportStream(
  db: Kysely<Database>,
  period: ReportPeriod,
  now: Date,
): Readable {
  const out = new PassThrough();
  const sqlite = sqliteConnection(db);
  const postgres = postgresConnection(db);
  const { sql: text, parameters } = bookingHistoryReportQuery(db, period).compile();
  const query = { sql: text, parameters, now: now.getTime() };
  if (sqlite !== undefined && !sqlite.memory) {
    streamFromWorker({ ...query, file: sqlite.name }, out);
  } else if (postgres !== undefined) {
    streamFromWorker({ ...query, postgres }, out);
  } else {
    streamInProcess(db, period, now, out);
  }
  return out;
}
