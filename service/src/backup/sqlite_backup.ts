import type { Database as BetterSqliteDatabase } from 'better-sqlite3';
import { chmod, rename, rm } from 'node:fs/promises';

/** Pages copied per step of a backup made on the service's own connection. */
export const PAGES_PER_STEP = 256;

/** A step size no database reaches: the rest in one step. */
const ALL_PAGES = 2 ** 30;

/** Rows per table, by table name. */
export type RowCounts = Record<string, number>;

export interface CopyCheck {
  /** `integrity_check`'s verdict: "ok", or its first complaint. */
  integrity: string;
  counts: RowCounts;
}

async function loadDriver() {
  const { default: BetterSqlite3 } = await import('better-sqlite3');
  return BetterSqlite3;
}

/** The service's tables (not SQLite's own or the migrator's) and their row counts. */
export function countRows(sqlite: BetterSqliteDatabase): RowCounts {
  const tables = sqlite
    .prepare(
      `select name from sqlite_master where type = 'table'
       and name not like 'sqlite_%' and name not like 'kysely_%' order by name`,
    )
    .pluck()
    .all() as string[];
  const counts: RowCounts = {};
  for (const table of tables) {
    const quoted = `"${table.replaceAll('"', '""')}"`;
    counts[table] = sqlite.prepare(`select count(*) from ${quoted}`).pluck().get() as number;
  }
  return counts;
}

/** Opens a copy read-only and checks it: `integrity_check`, then the row counts. */
export async function checkSqliteCopy(file: string): Promise<CopyCheck> {
  const BetterSqlite3 = await loadDriver();
  const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = String(sqlite.pragma('integrity_check', { simple: true }));
    return { integrity, counts: integrity === 'ok' ? countRows(sqlite) : {} };
  } finally {
    sqlite.close();
  }
}

/**
 * Copies the database into `target` with SQLite's online backup: a consistent copy that holds
 * everything committed when it began, however many writes happen meanwhile. The copy is
 * written beside `target` and renamed into place once whole, readable by its owner only.
 *
 * `source` is the service's own connection, which goes on serving between steps of
 * `PAGES_PER_STEP` pages (its writes meanwhile reach the copy as well), or a file, which is
 * opened for this copy alone and copied in one step: another connection's write between steps
 * would start the copy over.
 */
export async function backupSqlite(
  source: BetterSqliteDatabase | string,
  target: string,
): Promise<void> {
  const partial = `${target}.partial`;
  const own = typeof source === 'string';
  const sqlite = own
    ? new (await loadDriver())(source, { readonly: true, fileMustExist: true })
    : source;
  try {
    await sqlite.backup(partial, {
      progress: () => (own ? ALL_PAGES : PAGES_PER_STEP),
    });
    // The copy is one file by itself: no write-ahead log beside it when it is opened.
    const copy = new (await loadDriver())(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    await chmod(partial, 0o600);
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  } finally {
    if (own) sqlite.close();
  }
}
