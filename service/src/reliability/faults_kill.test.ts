import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';
import { seedMasterData } from '../db/seed.js';
import {
  bookSlot,
  halfWrittenRows,
  serviceEnv,
  SLOTS_PER_BOOKING,
  soakScale,
  staffTokens,
  startServiceProcess,
  temporaryFolder,
} from './faults_support.js';

const scale = soakScale();
const ATTEMPTS = 150 * scale;
const WORKERS = 16;
const STAFF = 8;

interface Target {
  name: string;
  /** The database the service processes use, prepared and with its staff tokens. */
  prepare(): Promise<{ url: string; tokens: string[] }>;
  open(): Promise<Kysely<Database>>;
  remove(): Promise<void>;
}

function sqliteTarget(): Target {
  const dir = temporaryFolder();
  const file = path.join(dir, 'arvelo.db');
  const open = () => openDatabase({ dialect: 'sqlite', filename: file });
  return {
    name: 'SQLite file',
    open,
    async prepare() {
      const db = await open();
      try {
        await migrateToLatest(db, 'sqlite');
        await seedMasterData(db, { open: 6, close: 24 });
        return { url: `sqlite:${file}`, tokens: await staffTokens(db, STAFF) };
      } finally {
        await db.destroy();
      }
    },
    remove: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
  };
}

/** A schema of its own on the test server, dropped with the run's other test schemas. */
function postgresTarget(serverUrl: string): Target {
  const schema = `${inject('postgresSchemaPrefix')}kill_${randomBytes(4).toString('hex')}`;
  const scoped = new URL(serverUrl);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const open = () => openDatabase({ dialect: 'postgres', connectionString: scoped.href });
  return {
    name: 'PostgreSQL',
    open,
    async prepare() {
      const admin = await openDatabase({ dialect: 'postgres', connectionString: serverUrl });
      try {
        await sql`create schema ${sql.id(schema)}`.execute(admin);
      } finally {
        await admin.destroy();
      }
      const db = await open();
      try {
        await migrateToLatest(db, 'postgres');
        await seedMasterData(db, { open: 6, close: 24 });
        return { url: scoped.href, tokens: await staffTokens(db, STAFF) };
      } finally {
        await db.destroy();
      }
    },
    remove: () => Promise.resolve(),
  };
}

const targets = [
  sqliteTarget,
  ...(process.env.TEST_POSTGRES_URL
    ? [() => postgresTarget(process.env.TEST_POSTGRES_URL ?? '')]
    : []),
];

for (const makeTarget of targets) {
  const target = makeTarget();

  describe(`the service killed in a burst of bookings (${target.name})`, () => {
    afterAll(() => target.remove());

    it(
      'keeps every booking it answered as saved and no half-written row, once restarted',
      async () => {
        const { url: databaseUrl, tokens } = await target.prepare();
        const env = serviceEnv(databaseUrl);
        const service = await startServiceProcess(env);

        const saved = new Map<number, number>(); // booking id → the test booking asked for
        const refused: number[] = [];
        let cut = 0;
        let next = 0;
        let killed = false;
        const killAfter = Math.floor(ATTEMPTS / 3);

        // Each worker books one test booking after another until the process is killed; the
        // requests under way then are cut off.
        const worker = async (w: number) => {
          while (next < ATTEMPTS && !killed) {
            const n = next++;
            try {
              const response = await bookSlot(service.url, tokens[w % tokens.length] ?? '', n);
              const text = await response.text();
              if (response.status === 200) saved.set(Number(text), n);
              else refused.push(response.status);
            } catch {
              // Under way when the process died: the answer never came.
              cut++;
            }
            if (!killed && saved.size >= killAfter) {
              killed = true;
              service.child.kill('SIGKILL');
            }
          }
        };
        await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
        expect(await service.exited).toBe('SIGKILL');

        // Started again on the same database, it serves at once.
        const restarted = await startServiceProcess(env);
        try {
          const ready = await fetch(new URL('readyz', restarted.url));
          expect(ready.status).toBe(200);

          const db = await target.open();
          try {
            const ids = [...saved.keys()];
            const rows = await db
              .selectFrom('bookings')
              .innerJoin('booking_slots', 'booking_slots.booking_id', 'bookings.id')
              .select(['bookings.id', 'bookings.status', 'booking_slots.live'])
              .where('bookings.id', 'in', ids)
              .execute();
            const total = await db
              .selectFrom('bookings')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow();
            const broken = await halfWrittenRows(db);
            console.log(
              `${target.name}, SIGKILL mid-burst: ${next} attempts, ${saved.size} answered saved, ` +
                `${refused.length} refused (${[...new Set(refused)].join(', ') || 'none'}), ${cut} cut off under way; ` +
                `after restart ${rows.length / SLOTS_PER_BOOKING} of the saved found whole, ${Number(total.n)} bookings in all, ` +
                `half-written rows ${JSON.stringify(broken)}`,
            );

            expect(saved.size).toBeGreaterThanOrEqual(killAfter);
            expect(refused).toEqual([]);
            expect(rows).toHaveLength(saved.size * SLOTS_PER_BOOKING);
            for (const row of rows) expect([row.status, row.live]).toEqual(['C', 1]);
            // Anything committed but never answered is whole too.
            expect(broken).toEqual({
              bookingsWithoutSlots: 0,
              slotsWithoutBooking: 0,
              paymentsWithoutBooking: 0,
              reportsWithoutBooking: 0,
            });
            expect(Number(total.n)).toBeLessThanOrEqual(saved.size + cut);
          } finally {
            await db.destroy();
          }

          // The slots saved before the crash stay taken; a free one can be booked.
          const [someId] = saved.keys();
          const again = await bookSlot(restarted.url, tokens[0] ?? '', saved.get(someId ?? 0) ?? 0);
          expect(again.status).toBe(409);
          const fresh = await bookSlot(restarted.url, tokens[0] ?? '', ATTEMPTS + 1);
          expect(fresh.status).toBe(200);
        } finally {
          restarted.child.kill('SIGTERM');
          await restarted.exited;
        }
      },
      90_000 + 10_000 * scale,
    );
  });
}
