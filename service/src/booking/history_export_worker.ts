// A worker thread that reads the history report from a SQLite file over a read-only
// connection of its own, so that a year of bookings is read and serialised off the service's
// event loop; it sends the answer back in pieces, as historyJsonPieces makes them.
import { parentPort } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { HistoryQueryRow } from './reports.js';
import { historyJsonPieces } from './reports.js';

/** One export: the compiled history query and the instant it is judged at. */
export interface ExportJob {
  job: number;
  file: string;
  sql: string;
  parameters: readonly unknown[];
  now: number;
}

export type ExportMessage =
  { job: number; piece: Uint8Array } | { job: number; done: true } | { job: number; error: string };

const encoder = new TextEncoder();

parentPort?.on('message', ({ job, file, sql, parameters, now }: ExportJob) => {
  const post = (message: ExportMessage) => parentPort?.postMessage(message);
  let sqlite: BetterSqlite3.Database | undefined;
  try {
    // A connection per export: one statement's read is one snapshot of the file, and no
    // connection outlives a file replaced by a restore.
    sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    sqlite.pragma('busy_timeout = 5000');
    const rows = sqlite.prepare(sql).iterate(...parameters) as Iterable<HistoryQueryRow>;
    // Encoded here and handed over, not copied: the service's thread only writes the bytes out.
    for (const text of historyJsonPieces(rows, new Date(now))) {
      const piece = encoder.encode(text);
      parentPort?.postMessage({ job, piece } satisfies ExportMessage, [piece.buffer]);
    }
    post({ job, done: true });
  } catch (error) {
    post({ job, error: error instanceof Error ? error.message : String(error) });
  } finally {
    sqlite?.close();
  }
});
