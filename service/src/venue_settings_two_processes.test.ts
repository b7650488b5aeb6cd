/*
 * Runs two service processes on one database and checks that settings saved through one are served
 * by the other on its next request. The suite repeats for a SQLite file and, when a test URL is
 * set, for PostgreSQL. Each target prepares its own empty store; the setup then migrates it,
 * creates a staff session and starts the processes in turn with different slot costs, so the
 * answers show whose environment became the saved settings.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createSession } from './auth/sessions.js';
import { openDatabase } from './db/database.js';
import type { DatabaseSettings } from './config.js';
import { migrateToLatest } from './db/migrations/index.js';
import { addDays, formatDisplayDate, venueMoment } from './domain/venue_date.js';
import type { ServiceProcess } from './reliability/support/service_process.js';
import { startServiceProcess } from './reliability/support/service_process.js';
import { ensureUser } from './test_support/test_service.js';

interface Target {
  name: string;
  /** The database's URL and settings, made ready (an empty schema or folder). */
  prepare: () => Promise<{ url: string; settings: DatabaseSettings; cleanUp: () => Promise<void> }>;
}

const targets: Target[] = [
  {
    name: 'one SQLite file',
    prepare: () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'arvelo-settings-'));
      const file = path.join(dir, 'arvelo.db');
      return Promise.resolve({
        url: `sqlite:${file}`,
        settings: { dialect: 'sqlite', filename: file },
        cleanUp: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
      });
    },
  },
];
const postgresUrl = process.env.TEST_POSTGRES_URL;
if (postgresUrl) {
  targets.push({
    name: 'PostgreSQL',
    prepare: async () => {
      // Random bytes keep schemas of separate runs apart, while the shared prefix marks them as
      // belonging to this test run.
      const schema = `${inject('postgresSchemaPrefix')}${randomBytes(6).toString('hex')}`;
      const admin = await openDatabase({ dialect: 'postgres', connectionString: postgresUrl });
      try {
        await sql`create schema ${sql.id(schema)}`.execute(admin);
      } finally {
        await admin.destroy();
      }
      const scoped = new URL(postgresUrl);
      // Sets the search path on each connection opened from this URL, so unqualified table names
      // resolve to the new schema in the migrations and in both processes.
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      // The schema goes with the test run's others when it ends.
      return {
        url: scoped.href,
        settings: { dialect: 'postgres', connectionString: scoped.href },
        cleanUp: () => Promise.resolve(),
      };
    },
  });
}

for (const target of targets) {
  describe(`venue settings in two service processes on ${target.name}`, () => {
    const services: ServiceProcess[] = [];
    const urls: string[] = [];
    let token = '';
    // Does nothing until a target is prepared, so the teardown can call it even if preparation
    // failed.
    let cleanUp = () => Promise.resolve();

    beforeAll(async () => {
      const prepared = await target.prepare();
      cleanUp = prepared.cleanUp;
      const db = await openDatabase(prepared.settings);
      try {
        await migrateToLatest(db, prepared.settings.dialect);
        // The session is stored in the shared database, which is why one token works with both
        // processes.
        const staff = await ensureUser(db, '9100000001', 'IU');
        token = await createSession(db, staff, 60 * 60_000);
      } finally {
        await db.destroy();
      }
      // Port 0 lets the system pick a free port, so two processes fit on one host; each address is
      // read back after the start.
      const env = {
        DATABASE_URL: prepared.url,
        PORT: '0',
        HOST: '127.0.0.1',
        NODE_ENV: 'test',
        LOG_LEVEL: 'error',
        OTP_SECRET: 'x'.repeat(32),
        APP_DIST: path.join(tmpdir(), 'arvelo-no-app'),
        OPEN_HOURS: '7-23',
      };
      // One after the other: the first start writes the settings, the second finds them.
      for (const slotCost of ['1300', '999']) {
        const service = await startServiceProcess({ ...env, SLOT_COST: slotCost });
        services.push(service);
        urls.push(service.url);
      }
    }, 60_000);

    afterAll(async () => {
      // The processes stop first, because the clean-up may delete the folder that holds their
      // database.
      await Promise.all(services.map((service) => service.stop()));
      await cleanUp();
    });

    it('starts from the first start’s environment, then sees a save by the other process at once', async () => {
      const call = async (at: number, route: string, init: RequestInit = {}) => {
        const response = await fetch(new URL(route, urls[at]), {
          ...init,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        });
        expect(response.status, route).toBe(200);
        return response.json();
      };
      expect(await call(0, 'api/Booking/BookingCost')).toBe(1300);
      // The second process's environment says 999: the saved settings win.
      expect(await call(1, 'api/Booking/BookingCost')).toBe(1300);
      const settings = (await call(1, 'api/Venue/Settings')) as Record<string, unknown>;
      expect(settings.openingHours).toMatchObject({ MON: { open: 7, close: 23 } });

      const sunday = nextSunday();
      // Hours 7 to 23 give 23 - 7 = 16 slots of one hour. Asking the second process before the
      // save also shows that Sunday was open there, so the empty list later can only come from the
      // change.
      expect(await call(1, `api/Booking/SlotPrices?date=${sunday}&sportType=C`)).toHaveLength(16);
      // Saved through the first process and read back through the second. The body starts from the
      // settings just read because the settings schema requires every field.
      await call(0, 'api/Venue/Settings', {
        method: 'PUT',
        body: JSON.stringify({
          ...settings,
          basePrice: 1500,
          openingHours: { ...(settings.openingHours as object), SUN: null },
        }),
      });
      expect(await call(1, 'api/Booking/BookingCost')).toBe(1500);
      expect(await call(1, `api/Booking/SlotPrices?date=${sunday}&sportType=C`)).toEqual([]);
    });
  });
}

/** The coming Sunday at the venue, "dd/MM/yyyy"; a week on when today is one. */
function nextSunday(): string {
  const { date } = venueMoment(new Date(), 'Asia/Kolkata');
  // Parsed and read in UTC, so the zone of the machine running the test cannot shift the weekday.
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
  // Wednesday (3) adds 4 days. Sunday (0) gives 7 % 7 = 0, which `|| 7` turns into a full week.
  return formatDisplayDate(addDays(date, (7 - weekday) % 7 || 7));
}
