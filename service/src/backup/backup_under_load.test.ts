/*
 * Runs the service, the backup and the restore as separate processes on one database, while
 * bookings are written without a pause. The ids acknowledged before the backup began are noted,
 * and after the restore a second service process must serve each of them. The same scenario runs
 * for SQLite and, when `TEST_POSTGRES_URL` is set, for PostgreSQL. The order matters: the restore
 * succeeds only once the first service has exited.
 */
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';
import { seedMasterData } from '../db/seed.js';
import type { ServiceProcess } from '../reliability/faults_support.js';
import {
  bookSlot,
  eventually,
  serviceEnv,
  staffTokens,
  startServiceProcess,
  temporaryFolder,
} from '../reliability/faults_support.js';
import { emptyPostgresSchema } from '../reliability/support/postgres_schema.js';

/**
 * Two folders up from `src/backup`, so that the relative `src/cli/` paths below resolve.
 */
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs `src/cli/<name>.ts`; resolves with its exit code and output. */
function runCli(name: string, args: string[], env: NodeJS.ProcessEnv) {
  // The same Node binary as the test's, with `tsx` loaded so that it can run TypeScript directly.
  const child = spawn(process.execPath, ['--import', 'tsx', `src/cli/${name}.ts`, ...args], {
    cwd: serviceRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A failing command resolves as well, since the test expects one restore to exit with 1. The
  // code is null when a signal ended the process.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Books one test booking after another until stopped; keeps the ids of those acknowledged. */
function writeContinuously(url: string, token: string, first: number) {
  // The caller gets this very array, which grows while the loop runs; a fixed set of ids needs a
  // copy of it.
  const acknowledged: number[] = [];
  let stopped = false;
  // Starts at once and sends one request at a time, so ids are stored in the order of their
  // acknowledgement.
  const done = (async () => {
    for (let n = first; !stopped; n++) {
      const response = await bookSlot(url, token, n);
      const text = await response.text();
      if (response.status !== 200) throw new Error(`Booking ${n}: ${response.status} ${text}`);
      acknowledged.push(Number(text));
    }
  })();
  return {
    acknowledged,
    // The flag is read only between bookings, so the request under way still finishes and its id
    // is recorded. Awaiting `done` also passes on an error that ended the loop.
    stop: async () => {
      stopped = true;
      await done;
    },
  };
}

async function bookingServed(url: string, token: string, id: number): Promise<boolean> {
  const response = await fetch(new URL(`api/Booking/BookingByBookingID?bookingID=${id}`, url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  // Reads the body to its end so that the connection is released.
  await response.arrayBuffer();
  return response.status === 200;
}

interface Case {
  name: string;
  /** A fresh database's URL and a connection to it. */
  open: (dir: string) => Promise<{ url: string; db: Kysely<Database>; close(): Promise<void> }>;
}

const cases: Case[] = [
  {
    name: 'SQLite',
    open: async (dir) => {
      const file = path.join(dir, 'data', 'arvelo.db');
      const db = await openDatabase({ dialect: 'sqlite', filename: file });
      return { url: `sqlite:${file}`, db, close: () => db.destroy() };
    },
  },
  ...(process.env.TEST_POSTGRES_URL
    ? [
        {
          name: 'PostgreSQL',
          open: () => emptyPostgresSchema(process.env.TEST_POSTGRES_URL ?? ''),
        },
      ]
    : []),
];

describe.each(cases)('a backup of a busy $name database', ({ name, open }) => {
  const dir = temporaryFolder();
  const services: ServiceProcess[] = [];
  // A test that failed halfway may leave a service running; it is killed before its folder is
  // removed.
  afterAll(() => {
    for (const service of services) service.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds every booking acknowledged before it began, and a service on the restored copy serves them', async () => {
    const database = await open(dir);
    // Derived from the case's name, so renaming the SQLite case would send it down the PostgreSQL
    // branch.
    const dialect = name === 'SQLite' ? 'sqlite' : 'postgres';
    await migrateToLatest(database.db, dialect);
    await seedMasterData(database.db, { open: 6, close: 24 });
    // The token also has to work after the restore, so its session must be in the database before
    // the backup is taken.
    const [token = ''] = await staffTokens(database.db, 1);
    await database.close();
    const env = serviceEnv(database.url, { BACKUP_DIR: path.join(dir, 'backups') });

    const service = await startServiceProcess(env);
    services.push(service);
    const writer = writeContinuously(service.url, token, 0);
    await eventually(() => writer.acknowledged.length >= 30, '30 bookings to be acknowledged');
    // A copy, because the writer goes on adding to its own array.
    const beforeBackup = [...writer.acknowledged];
    const backup = await runCli('backup', [], env);
    // With 30 ids before and 42 once the command has exited, 12 were acknowledged during the
    // backup.
    const duringBackup = writer.acknowledged.length - beforeBackup.length;
    // In that example this waits for 30 + 12 + 10 = 52 ids, which shows that writing goes on and
    // that the last id is later than the backup.
    await eventually(
      () => writer.acknowledged.length >= beforeBackup.length + duringBackup + 10,
      'bookings to go on after the backup',
    );
    await writer.stop();
    expect(backup.code, backup.stderr).toBe(0);
    expect(backup.stdout).toMatch(/passed its check/);
    expect(backup.stdout).toMatch(/bookings \d+/);
    // The path is read up to the first white space, so the temporary folder's path must contain
    // none.
    const file = /Backed up to (\S+) in/.exec(backup.stdout)?.[1] ?? '';
    expect(existsSync(file)).toBe(true);

    // Not while the service runs.
    const refused = await runCli('restore', [file], env);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/in use/);

    // The exit is awaited, since the restore is refused for as long as the service has the
    // database open.
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    const restored = await runCli('restore', [file], env);
    expect(restored.code, restored.stderr).toBe(0);
    // The full stop before the line break ends the sentence and is left out of the path.
    const aside = /kept at (\S+)\.\n/.exec(restored.stdout)?.[1] ?? '';
    expect(existsSync(aside)).toBe(true);

    const again = await startServiceProcess(env);
    services.push(again);
    const missing: number[] = [];
    // Collects the missing ids instead of stopping at the first, so a failure lists them all.
    for (const id of beforeBackup) {
      if (!(await bookingServed(again.url, token, id))) missing.push(id);
    }
    expect(missing).toEqual([]);
    // The bookings made after the backup began are the replaced database's, not the copy's.
    const last = writer.acknowledged.at(-1) ?? 0;
    // Without this check, a restore that left the old database in place would pass too, as that
    // one holds the earlier bookings as well.
    expect(await bookingServed(again.url, token, last)).toBe(false);
    again.child.kill('SIGTERM');
    expect(await again.exited).toBe(0);
    console.log(
      `${name}: ${beforeBackup.length} bookings acknowledged before the backup, ${duringBackup} during it, all of the first in the restored copy; ${backup.stdout.split('\n')[1]}`,
    );
  }, 90_000);
});
