/*
 * Runs two real service processes on one SQLite file and has them take bookings at the same time.
 * The setup prepares the database and 48 signed-in users in this process, closes it, then starts
 * both services and waits for their URLs. The test sends one request per user, spread over both
 * URLs, and counts the status codes. Afterwards both processes are stopped before their directory
 * is deleted.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from './auth/sessions.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations/index.js';
import { seedMasterData } from './db/seed.js';
import { addDays, formatDisplayDate, venueMoment } from './domain/venue_date.js';
import { ensureUser } from './test_support/test_service.js';

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts `src/main.ts` and resolves with its URL once it listens. */
function startService(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first, the line with the URL or the end of the process. Once
  // resolved, the exit during clean-up has no effect, as a promise settles only once.
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // Output is gathered because the line can arrive split over several chunks.
      output += chunk.toString();
      const url = /running at (http:\/\/\S+\/)/.exec(output)?.[1];
      if (url) resolve({ child, url });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`The service ended (${code}): ${output}`)));
  });
}

describe('two service processes on one SQLite file', () => {
  let dir: string;
  const children: ChildProcess[] = [];
  const urls: string[] = [];
  const tokens: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'arvelo-sqlite-'));
    const file = path.join(dir, 'arvelo.db');
    // Prepared here, so that the two start together with nothing left to migrate.
    const db = await openDatabase({ dialect: 'sqlite', filename: file });
    try {
      await migrateToLatest(db, 'sqlite');
      await seedMasterData(db, { open: 6, close: 24 });
      // One user and token for each of the 48 requests, so rivals for a slot are different
      // customers.
      for (let i = 0; i < 48; i++) {
        const user = await ensureUser(db, String(9100000000 + i), 'IU');
        tokens.push(await createSession(db, user, 60 * 60_000));
      }
    } finally {
      // Closed even when seeding fails, and before the services open the file.
      await db.destroy();
    }
    const env = {
      DATABASE_URL: `sqlite:${file}`,
      PORT: '0',
      HOST: '127.0.0.1',
      NODE_ENV: 'test',
      LOG_LEVEL: 'error',
      OTP_SECRET: 'x'.repeat(32),
      APP_DIST: path.join(dir, 'no-app'),
    };
    for (const { child, url } of await Promise.all([startService(env), startService(env)])) {
      children.push(child);
      urls.push(url);
    }
  }, 30_000);
  afterAll(async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => {
            // Listens before the signal is sent, so the exit cannot be missed.
            child.once('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
    rmSync(dir, { recursive: true, force: true });
  });

  it('answer contended bookings with a booking or a clash, never a server error', async () => {
    const today = venueMoment(new Date(), 'Asia/Kolkata').date;
    // Three days, eight slots each: 24 slots wanted by two requests each, through both processes.
    const requests = tokens.map((token, i) => {
      // The days start tomorrow, so that no slot has begun yet. Requests 0 and 24 both ask for
      // tomorrow and slot 10; request 5 asks for three days ahead and slot 11.
      const day = formatDisplayDate(addDays(today, 1 + (i % 3)));
      const slot = String(10 + (Math.floor(i / 3) % 8));
      return fetch(new URL('api/Booking', urls[i % 2]), {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ fromDate: day, toDate: day, sportType: 'C', bookingSlot: [slot] }),
      });
    });
    const statuses = (await Promise.all(requests)).map((response) => response.status);
    expect(statuses.filter((status) => status !== 200 && status !== 409)).toEqual([]);
    // One winner for each of the 24 slots; with the check above, the other 24 answers are 409.
    expect(statuses.filter((status) => status === 200)).toHaveLength(24);
  }, 30_000);
});
