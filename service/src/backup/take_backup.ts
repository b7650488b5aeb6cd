import type { Database as BetterSqliteDatabase } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { rm } from 'node:fs/promises';
import type { BackupSettings, DatabaseSettings } from '../config.js';
import { SQLITE_MEMORY } from '../config.js';
import type { Database } from '../db/schema.js';
import { backupPath, makeBackupFolder, pruneBackups } from './backup_files.js';
import { backupPostgres, checkPostgresDump } from './postgres_backup.js';
import type { RowCounts } from './sqlite_backup.js';
import { backupSqlite, checkSqliteCopy } from './sqlite_backup.js';

export interface BackupReport {
  file: string;
  counts: RowCounts;
  /** Older backups deleted to keep `BACKUPS_KEPT`. */
  deleted: string[];
  tookMs: number;
}

export interface BackupSource {
  settings: DatabaseSettings;
  /** An open database (PostgreSQL), for the snapshot the dump is taken in. */
  db?: Kysely<Database>;
  /** The service's own SQLite connection; unset: the file is opened for the copy. */
  sqlite?: BetterSqliteDatabase;
}

/**
 * Takes one backup into the backup folder, checks it, and deletes all but the newest
 * `kept`. A copy that fails its check is deleted and reported as an error.
 */
export async function takeBackup(
  { settings, db, sqlite }: BackupSource,
  backup: BackupSettings,
  now: () => Date = () => new Date(),
): Promise<BackupReport> {
  const started = Date.now();
  await makeBackupFolder(backup.dir);
  if (settings.dialect === 'sqlite') {
    if (settings.filename === SQLITE_MEMORY) {
      throw new Error('An in-memory database cannot be backed up');
    }
    const file = backupPath(backup.dir, 'db', now());
    await backupSqlite(sqlite ?? settings.filename, file);
    const check = await checkSqliteCopy(file);
    if (check.integrity !== 'ok') {
      await rm(file, { force: true });
      throw new Error(`The copy ${file} failed its integrity check: ${check.integrity}`);
    }
    const deleted = await pruneBackups(backup.dir, 'db', backup.kept);
    return { file, counts: check.counts, deleted, tookMs: Date.now() - started };
  }
  if (db === undefined) throw new Error('A PostgreSQL backup needs an open database');
  const file = backupPath(backup.dir, 'pgdump', now());
  const counts = await backupPostgres(db, settings.connectionString, file);
  const check = await checkPostgresDump(file);
  if (check !== 'ok') {
    await rm(file, { force: true });
    throw new Error(`The dump ${file} cannot be read back: ${check}`);
  }
  const deleted = await pruneBackups(backup.dir, 'pgdump', backup.kept);
  return { file, counts, deleted, tookMs: Date.now() - started };
}

/** "bookings 320, users 12, …" */
export function describeCounts(counts: RowCounts): string {
  return Object.entries(counts)
    .map(([table, n]) => `${table} ${n}`)
    .join(', ');
}
