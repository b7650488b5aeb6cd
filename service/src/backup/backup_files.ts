import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

/** Backups are named `arvelo-<UTC time>.<ext>`, so their names sort as their times do. */
const NAME = /^arvelo-(\d{8}T\d{6}(?:\d{3})?Z)\.(db|pgdump)$/;

export type BackupKind = 'db' | 'pgdump';

/** "20261231T204501123Z": an ISO time without separators. */
function stamp(at: Date): string {
  return at.toISOString().replaceAll(/[-:.]/g, '');
}

/** The path of a new backup taken at `at`, in `dir`. */
export function backupPath(dir: string, kind: BackupKind, at: Date): string {
  return path.join(dir, `arvelo-${stamp(at)}.${kind}`);
}

/** The path beside `file` that a replaced database is kept at. */
export function replacedPath(file: string, at: Date): string {
  return `${file}.replaced-${stamp(at)}`;
}

/** Makes the backup folder, readable by its owner only. */
export async function makeBackupFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
}

/** Backups of this kind in `dir`, newest first. */
export async function listBackups(dir: string, kind: BackupKind): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return names
    .filter((name) => NAME.exec(name)?.[2] === kind)
    .sort()
    .reverse()
    .map((name) => path.join(dir, name));
}

/** Deletes all but the newest `kept` backups of this kind; returns the deleted paths. */
export async function pruneBackups(dir: string, kind: BackupKind, kept: number): Promise<string[]> {
  const old = (await listBackups(dir, kind)).slice(kept);
  for (const file of old) await rm(file, { force: true });
  return old;
}
