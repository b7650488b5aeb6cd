import { copyFile, rename, rm, stat } from 'node:fs/promises';
import type { BackupSettings, DatabaseSettings } from '../config.js';
import { SQLITE_MEMORY } from '../config.js';
import { openDatabase } from '../db/database.js';
import { whileNoServiceRuns } from '../db/startup_lock.js';
import { replacedPath } from './backup_files.js';
import {
  checkPostgresDump,
  countPostgresRows,
  currentSchema,
  restorePostgres,
} from './postgres_backup.js';
import type { RowCounts } from './sqlite_backup.js';
import { checkSqliteCopy } from './sqlite_backup.js';
import { takeBackup } from './take_backup.js';

/** A restore that was not done, and why; the database is as it was. */
export class RestoreRefused extends Error {
  override name = 'RestoreRefused';
}

export interface RestoreReport {
  /** Where the database that was replaced is kept; undefined when there was none. */
  keptAside?: string;
  counts: RowCounts;
}

const IN_USE =
  'The database is in use: stop every service process using it (and any backup under way), then restore again.';

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * Takes the SQLite file for itself, if no other connection has it open: its WAL folded in and
 * closed, so that the file alone holds the whole database. Throws `RestoreRefused` otherwise.
 */
async function takeSqliteFile(file: string): Promise<void> {
  const { default: BetterSqlite3 } = await import('better-sqlite3');
  const sqlite = new BetterSqlite3(file, { fileMustExist: true, timeout: 0 });
  try {
    // Refused at once while any other connection (a service, a backup) has the file open.
    sqlite.pragma('locking_mode = EXCLUSIVE');
    try {
      sqlite.exec('begin exclusive');
      sqlite.exec('commit');
    } catch (error) {
      if (String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) {
        throw new RestoreRefused(IN_USE);
      }
      throw error;
    }
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    sqlite.close();
  }
}

async function restoreSqlite(file: string, copy: string, now: Date): Promise<RestoreReport> {
  let keptAside: string | undefined;
  if (await exists(file)) {
    await takeSqliteFile(file);
    keptAside = replacedPath(file, now);
    await rename(file, keptAside);
    // Closed cleanly above, the file left no write-ahead log; any other is stale.
    await rm(`${file}-wal`, { force: true });
    await rm(`${file}-shm`, { force: true });
  }
  const partial = `${file}.partial`;
  await copyFile(copy, partial);
  await rename(partial, file);
  const check = await checkSqliteCopy(file);
  return { keptAside, counts: check.counts };
}

async function restorePostgresDump(
  settings: Extract<DatabaseSettings, { dialect: 'postgres' }>,
  dump: string,
  backup: BackupSettings,
): Promise<RestoreReport> {
  const db = await openDatabase(settings);
  try {
    const done = await whileNoServiceRuns(db, async () => {
      const schema = await currentSchema(db);
      // What the restore replaces is kept as a dump of its own, like any backup.
      const aside = await takeBackup(
        { settings, db },
        { ...backup, kept: Number.MAX_SAFE_INTEGER },
      );
      await restorePostgres(settings.connectionString, dump, schema);
      return { keptAside: aside.file, counts: await countPostgresRows(db) };
    });
    if (done === undefined) throw new RestoreRefused(IN_USE);
    return done.result;
  } finally {
    await db.destroy();
  }
}

/**
 * Replaces the database with a backup: checks the backup first, refuses while a service (or
 * anything else) has the database open, and keeps the replaced database aside.
 */
export async function restoreBackup(
  settings: DatabaseSettings,
  backup: BackupSettings,
  file: string,
  now: Date = new Date(),
): Promise<RestoreReport> {
  if (!(await exists(file))) throw new RestoreRefused(`There is no file ${file}.`);
  if (settings.dialect === 'sqlite') {
    if (settings.filename === SQLITE_MEMORY) {
      throw new RestoreRefused(
        'DATABASE_URL names an in-memory database: there is nothing to restore into.',
      );
    }
    const check = await checkSqliteCopy(file).catch((error: unknown) => ({
      integrity: error instanceof Error ? error.message : String(error),
      counts: {},
    }));
    if (check.integrity !== 'ok') {
      throw new RestoreRefused(`${file} is not a sound SQLite database: ${check.integrity}`);
    }
    if (!('bookings' in check.counts)) {
      throw new RestoreRefused(`${file} is not an Arvelo database: it has no bookings table.`);
    }
    return restoreSqlite(settings.filename, file, now);
  }
  const check = await checkPostgresDump(file);
  if (check !== 'ok')
    throw new RestoreRefused(`${file} is not a readable pg_dump archive: ${check}`);
  return restorePostgresDump(settings, file, backup);
}
