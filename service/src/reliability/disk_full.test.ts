/*
 * Runs the app on a SQLite file inside a tiny tmpfs, fills that disk, and follows the service
 * through refusal and recovery. Bookings go over real HTTP, and the ids of those answered with 200
 * are kept, to be compared with the stored rows at the end. The mount needs root, so the suite is
 * skipped where it can't be made. The steps of the test build on one another and can't be
 * reordered.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, openSync, closeSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNWRITABLE_MESSAGE, UNWRITABLE_RETRY_AFTER_SECONDS, buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';
import { seedMasterData } from '../db/seed.js';
import { MemoryMessageSender } from '../test_support/memory_message_sender.js';
import { CANNOT_STORE_MESSAGE } from '../routes/health.js';
import { bookSlot, eventually, staffTokens, temporaryFolder } from './faults_support.js';

/** Mounts a 2 MB tmpfs at `dir`; the reason it cannot, or undefined once it is mounted. */
function mountSmallDisk(dir: string): string | undefined {
  // `getuid` doesn't exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  if (process.getuid?.() !== 0) return 'not running as root';
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m,mode=0700', 'tmpfs', dir], {
      stdio: 'pipe',
    });
    return undefined;
  } catch (error) {
    return `mount failed: ${(error as Error).message.split('\n')[0]}`;
  }
}

/** Writes a file of zeros until the disk is full; returns its path. */
function fillDisk(dir: string): string {
  const file = path.join(dir, `filler-${Date.now()}`);
  const fd = openSync(file, 'w');
  const block = Buffer.alloc(16 * 1024);
  try {
    // The loop ends only by an exception. With 16 KiB blocks a 2 MB disk takes at most 128 of
    // them; any error other than ENOSPC is passed on.
    for (;;) writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  return file;
}

const root = temporaryFolder();
const disk = path.join(root, 'disk');
mkdirSync(disk);
/**
 * Mounted while the file loads and not in `beforeAll`, because `skipIf` needs the result when the
 * suite is declared.
 */
const cannotMount = mountSmallDisk(disk);
if (cannotMount !== undefined) {
  console.log(`Skipping the full-disk tests: ${cannotMount} (they need root and tmpfs).`);
}

describe.skipIf(cannotMount !== undefined)('a database on a disk that fills up', () => {
  let db: Kysely<Database>;
  let app: FastifyInstance;
  let url: string;
  let token: string;
  const logLines: string[] = [];

  beforeAll(async () => {
    db = await openDatabase({ dialect: 'sqlite', filename: path.join(disk, 'arvelo.db') });
    await migrateToLatest(db, 'sqlite');
    await seedMasterData(db, { open: 6, close: 24 });
    [token = ''] = await staffTokens(db, 1);
    // Both limits are far above what the test uses, so that lack of space is what refuses a
    // booking.
    const config = {
      ...loadConfig({ NODE_ENV: 'test' }),
      bookingDays: 366,
      bookingsPerHour: 1_000_000,
    };
    app = await buildApp({
      config,
      db,
      logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
      otpSecret: randomBytes(32).toString('hex'),
      messageSender: new MemoryMessageSender(),
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    // The app and the database close first, since an open file would keep the mount busy. The
    // folder can be removed only after the unmount. The `?.` covers a setup that failed halfway.
    await app?.close();
    await db?.destroy();
    execFileSync('umount', [disk]);
    rmSync(root, { recursive: true, force: true });
  });

  it('answers writes 503 with Retry-After, is not ready, recovers once space is freed, and loses no row', async () => {
    const acknowledged: number[] = [];
    let n = 0;
    // `n` grows on refused calls as well, so no two calls pass the same number. Only an answer of
    // 200 counts as acknowledged, and its body is the booking's id.
    const book = async () => {
      const response = await bookSlot(url, token, n++);
      const text = await response.text();
      if (response.status === 200) acknowledged.push(Number(text));
      return { status: response.status, text, retryAfter: response.headers.get('retry-after') };
    };
    for (let i = 0; i < 5; i++) expect((await book()).status).toBe(200);
    expect((await fetch(new URL('readyz', url))).status).toBe(200);

    const filler = fillDisk(disk);
    // The write-ahead log may have room for a few more; then writes fail.
    const answers: Awaited<ReturnType<typeof book>>[] = [];
    await eventually(async () => {
      answers.push(await book());
      return answers.at(-1)?.status === 503;
    }, 'a booking to be refused for lack of space');
    for (let i = 0; i < 30; i++) answers.push(await book());
    const failed = answers.filter((answer) => answer.status !== 200);
    // A booking may still succeed among these, but whatever fails must fail with 503. The list
    // can't be empty, as the wait above ended on a 503.
    expect(new Set(failed.map((answer) => answer.status))).toEqual(new Set([503]));
    expect(failed[0]).toMatchObject({
      text: JSON.stringify({ message: UNWRITABLE_MESSAGE }),
      retryAfter: String(UNWRITABLE_RETRY_AFTER_SECONDS),
    });

    // Nobody can ask for a sign-in code either; the answer says why.
    const code = await fetch(new URL('api/login/OTP?mobileNumber=9876543210', url));
    expect(code.status).toBe(503);
    expect(await code.json()).toEqual({ message: UNWRITABLE_MESSAGE });

    const ready = await fetch(new URL('readyz', url));
    expect(ready.status).toBe(503);
    expect(await ready.json()).toEqual({ message: CANNOT_STORE_MESSAGE });
    expect((await fetch(new URL('healthz', url))).status).toBe(200);

    // Dozens of failures within seconds: one log line, and no stack per request.
    const errors = logLines.filter((line) => line.includes('"level":50'));
    // Level 50 is pino's "error".
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('cannot store anything');

    rmSync(filler);
    // Readiness may lag behind the freed space, so it is polled before the next booking is tried.
    await eventually(
      async () => (await fetch(new URL('readyz', url))).status === 200,
      'readiness after space was freed',
    );
    expect((await book()).status).toBe(200);
    expect(logLines.some((line) => line.includes('can store again'))).toBe(true);

    const saved = await db.selectFrom('bookings').select('id').execute();
    // More rows than acknowledged ids would pass; an acknowledged id without a row would not.
    expect(saved.map((row) => row.id)).toEqual(expect.arrayContaining(acknowledged));
    console.log(
      `disk full: ${acknowledged.length} bookings acknowledged, all saved; ${failed.length} refused with 503`,
    );
  }, 60_000);
});
