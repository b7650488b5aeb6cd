/*
 * Turns the backup and restore operations into command-line commands. Each command reads its
 * settings from the environment it is given, hands the work to takeBackup or restoreBackup, and
 * returns a finished report as text. runCommand is the outer layer: it prints that report, or
 * turns a rejection into error output and a failing exit code.
 */
import path from 'node:path';
import { RestoreRefused, restoreBackup } from '../backup/restore_backup.js';
import { describeCounts, takeBackup } from '../backup/take_backup.js';
import { ConfigError, loadBackupSettings, loadDatabaseSettings } from '../config.js';
import { openDatabase } from '../db/database.js';

export const RESTORE_USAGE =
  'Usage: npm run restore -- <backup file>\n' +
  '  Replaces the database named by DATABASE_URL with the backup, once every service using it has stopped.';

/** Takes one backup of the database named by DATABASE_URL; returns the report lines. */
export async function backupCommand(env: NodeJS.ProcessEnv): Promise<string> {
  const settings = loadDatabaseSettings(env);
  const backup = loadBackupSettings(env);
  // Only PostgreSQL is opened here; for SQLite db stays undefined and takeBackup is given the
  // settings alone.
  const db = settings.dialect === 'postgres' ? await openDatabase(settings) : undefined;
  try {
    const report = await takeBackup({ settings, db }, backup);
    return [
      `Backed up to ${report.file} in ${report.tookMs} ms; the copy passed its check.`,
      `Rows: ${describeCounts(report.counts)}.`,
      ...(report.deleted.length > 0
        ? [`Deleted ${report.deleted.length} older backup(s), keeping the newest ${backup.kept}.`]
        : []),
    ].join('\n');
  } finally {
    await db?.destroy();
  }
}

/** Restores `<backup file>` into the database named by DATABASE_URL; returns the report lines. */
export async function restoreCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): Promise<string> {
  const [file, ...rest] = args;
  // Exactly one argument is accepted, so a path with unquoted spaces is refused before any setting
  // is read or data touched.
  if (file === undefined || rest.length > 0) throw new ConfigError(RESTORE_USAGE);
  const settings = loadDatabaseSettings(env);
  const report = await restoreBackup(settings, loadBackupSettings(env), path.resolve(file));
  const target = settings.dialect === 'sqlite' ? settings.filename : 'the PostgreSQL schema';
  return [
    `Restored ${path.resolve(file)} into ${target}.`,
    report.keptAside === undefined
      ? 'There was no database before it.'
      : `The database it replaced is kept at ${report.keptAside}.`,
    `Rows: ${describeCounts(report.counts)}.`,
  ].join('\n');
}

/** Runs a command: its report on standard output, or its refusal on standard error and exit 1. */
export function runCommand(command: () => Promise<string>): void {
  command().then(
    (report) => console.log(report),
    (error: unknown) => {
      // These two carry a message meant for the operator, so it is printed alone; anything else is
      // logged whole, with its stack.
      const expected = error instanceof ConfigError || error instanceof RestoreRefused;
      console.error(expected ? error.message : error);
      // Setting the code rather than calling process.exit lets pending output drain before the
      // process ends.
      process.exitCode = 1;
    },
  );
}
