/*
 * Restores SQLite files in a temporary folder: first candidates that must be refused, then a real
 * backup taken by `takeBackup`. The refusals come from checks on the candidate itself, before the
 * target file is touched, so those cases need no database at `filename`. The last test creates
 * one, changes it after the backup and compares the restored file with the one kept aside.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import { temporaryFolder } from '../reliability/faults_support.js';
import { RestoreRefused, restoreBackup } from './restore_backup.js';
import { takeBackup } from './take_backup.js';

describe('restoring a SQLite backup', () => {
  const dir = temporaryFolder();
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const filename = path.join(dir, 'arvelo.db');
  const settings = { dialect: 'sqlite', filename } as const;
  const backup = { dir: path.join(dir, 'backups'), kept: 3, everyMs: 0 };

  // Returns the connection still open; the caller must destroy it before a restore can succeed.
  // Number and name both carry `i`, so no two users clash: the third is 9100000002, "u2".
  async function databaseWithUsers(file: string, users: number) {
    const db = await openDatabase({ dialect: 'sqlite', filename: file });
    await migrateToLatest(db, 'sqlite');
    const at = new Date().toISOString();
    for (let i = 0; i < users; i++) {
      await db
        .insertInto('users')
        .values({
          mobile_number: String(9100000000 + i),
          user_name: `u${i}`,
          user_type: 'EU',
          created_at: at,
          updated_at: at,
        })
        .execute();
    }
    return db;
  }

  // The third column says how the file is made: a function gives its text, undefined makes a real
  // SQLite database without a `bookings` table, and null creates nothing.
  it.each([
    [
      'a file that is no database',
      'junk.db',
      () => 'not a database at all'.repeat(100),
      /not a sound SQLite database/,
    ],
    ['a database of something else', 'other.db', undefined, /not an Arvelo database/],
    ['a file that is not there', 'missing.db', null, /There is no file/],
  ])('refuses %s and leaves the database as it was', async (_what, name, content, message) => {
    const file = path.join(dir, name);
    if (typeof content === 'function') writeFileSync(file, content());
    if (content === undefined) {
      const other = new BetterSqlite3(file);
      other.exec('create table notes (text)');
      other.close();
    }
    // Called twice, once for the error's class and once for its message; a refusal leaves the file
    // in place, so both calls meet the same state.
    const attempt = restoreBackup(settings, backup, file);
    await expect(attempt).rejects.toThrow(RestoreRefused);
    await expect(restoreBackup(settings, backup, file)).rejects.toThrow(message);
  });

  it('refuses while the database is open, then replaces it and keeps the old one aside', async () => {
    const db = await databaseWithUsers(filename, 3);
    const copy = await takeBackup({ settings }, backup);
    expect(copy.counts.users).toBe(3);
    // Added after the backup, this fourth user tells the two databases apart: 3 users in the
    // restored one, 4 in the one set aside.
    await db
      .insertInto('users')
      .values({
        mobile_number: '9199999999',
        user_name: 'late',
        user_type: 'EU',
        created_at: '2026-01-01T00:00:00.000Z',
        updated_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();

    await expect(restoreBackup(settings, backup, copy.file)).rejects.toThrow(/in use/);
    await db.destroy();

    const report = await restoreBackup(settings, backup, copy.file);
    expect(report.counts.users).toBe(3);
    expect(report.keptAside).toMatch(/arvelo\.db\.replaced-/);
    const aside = new BetterSqlite3(report.keptAside ?? '', { readonly: true });
    // Only the main file is renamed, so finding all 4 shows that the write-ahead log was folded in
    // first.
    expect(aside.prepare('select count(*) from users').pluck().get()).toBe(4);
    aside.close();
    // A log left over from the replaced database must not lie beside the restored file.
    expect(existsSync(`${filename}-wal`)).toBe(false);
    expect(readdirSync(dir).filter((name) => name.endsWith('.partial'))).toEqual([]);
  });
});
