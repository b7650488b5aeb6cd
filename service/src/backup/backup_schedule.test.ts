/*
 * Takes three backups of one file-based SQLite database through `BackupSchedule` while an HTTP app
 * on the same connection is asked for its readiness. The database is filled first, so that each
 * copy takes long enough for requests to arrive during it. Counters, log lines, row counts and the
 * files left in the folder then show what the schedule did.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteConnection } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import { seedMasterData } from '../db/seed.js';
import { temporaryFolder } from '../reliability/faults_support.js';
import { buildTestApp } from '../test_support/test_app.js';
import { BackupSchedule } from './backup_schedule.js';
import { checkSqliteCopy } from './sqlite_backup.js';

describe('the service backing itself up', () => {
  const dir = temporaryFolder();
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stays ready while it copies in steps, logs each backup and keeps the newest few', async () => {
    const filename = path.join(dir, 'arvelo.db');
    const db = await openDatabase({ dialect: 'sqlite', filename });
    await migrateToLatest(db, 'sqlite');
    await seedMasterData(db, { open: 6, close: 24 });
    // About 8 MB: many steps of pages.
    const at = new Date().toISOString();
    // 40 batches of 50 rows make the 2000 rows expected in each copy. 2000 random bytes become
    // 4000 hex characters, so the traces alone come to 8,000,000 characters.
    for (let batch = 0; batch < 40; batch++) {
      await db
        .insertInto('exception_logs')
        .values(
          Array.from({ length: 50 }, () => ({
            exception_class: 'E',
            exception_method: 'm',
            exception_message: 'filler',
            stack_trace: randomBytes(2000).toString('hex'),
            exception_source: 'test',
            client_ip: '127.0.0.1',
            created_at: at,
          })),
        )
        .execute();
    }
    const app = await buildTestApp(db);
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const lines: string[] = [];
    // Both levels write to one list, so a failed backup adds a line too, but not one starting with
    // "Backup taken".
    const log = {
      info: (_object: object, message: string) => lines.push(message),
      error: (_object: object, message: string) => lines.push(message),
    };
    const backupDir = path.join(dir, 'backups');
    // With `everyMs` at 0 `start()` would set no timer; the test calls `runOnce()` itself.
    const schedule = new BackupSchedule(
      { settings: { dialect: 'sqlite', filename }, sqlite: sqliteConnection(db) },
      { dir: backupDir, kept: 2, everyMs: 0 },
      log,
    );
    try {
      for (let i = 0; i < 3; i++) {
        let finished = false;
        // `runOnce()` resolves even when the backup fails, so the flag is set either way and the
        // probing loop ends.
        const running = schedule.runOnce().finally(() => (finished = true));
        const probes: number[] = [];
        while (!finished) probes.push((await fetch(`${url}/readyz`)).status);
        const report = await running;
        // Requests sent while it copied were answered, every one of them ready.
        expect(probes.length).toBeGreaterThanOrEqual(1);
        expect(new Set(probes)).toEqual(new Set([200]));
        expect((await checkSqliteCopy(report?.file ?? '')).counts.exception_logs).toBe(2000);
      }
      expect(schedule.record).toMatchObject({ taken: 3, failed: 0 });
      expect(lines.filter((line) => line.startsWith('Backup taken'))).toHaveLength(3);
      // Three were taken with `kept` at 2, so the oldest is gone.
      expect(readdirSync(backupDir)).toHaveLength(2);
    } finally {
      // Waits for a backup under way before the connection it reads from is destroyed.
      await schedule.stop();
      await app.close();
      await db.destroy();
    }
  }, 60_000);
});
