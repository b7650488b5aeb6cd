/*
 * Kills the real service process with SIGKILL while staff book and customers pay, starts it again
 * on the same database and checks what survived. A target prepares the database and hands out its
 * URL and sign-in tokens; the workers and payers then share one counter of test bookings and
 * record each outcome as it comes in. After the restart the test opens the database itself and
 * compares its rows with those records. The order matters: the restarted service must be ready
 * before the rows are read, because settling payments that were cut off is part of what is tested.
 */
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
import type { PaidBooking } from './faults_support.js';
import {
  bookAndPay,
  bookSlot,
  customerTokens,
  halfWrittenRows,
  serviceEnv,
  SLOTS_PER_BOOKING,
  soakScale,
  staffTokens,
  startServiceProcess,
  temporaryFolder,
} from './faults_support.js';

const scale = soakScale();
/**
 * At a scale of 1 this is 150 test bookings, and the kill falls due once floor(150 / 3) = 50 staff
 * bookings are answered as saved.
 */
const ATTEMPTS = 150 * scale;
/**
 * More workers than staff members, so tokens are shared: with eight tokens, workers 0 and 8 both
 * use the first.
 */
const WORKERS = 16;
const STAFF = 8;
/** Customers paying for bookings through the sandbox beside the staff burst. */
const CUSTOMERS = 4;

/**
 * What differs between the databases under test. The URL from prepare and the handle from open
 * must lead to the same data, or the checks would look at rows the service never wrote.
 */
interface Target {
  name: string;
  /** The database the service processes use, prepared and with its staff tokens. */
  prepare(): Promise<{ url: string; tokens: string[]; customers: string[] }>;
  /**
   * The caller owns the handle and has to destroy it.
   */
  open(): Promise<Kysely<Database>>;
  remove(): Promise<void>;
}

/**
 * The folder is made when the target is, so prepare, open and the service processes all use the
 * same file.
 */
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
        // One customer more than pay during the burst: the last token belongs to the one who never
        // reports the payment.
        return {
          url: `sqlite:${file}`,
          tokens: await staffTokens(db, STAFF),
          customers: await customerTokens(db, CUSTOMERS + 1),
        };
      } finally {
        // Prepare gives up its own connection before the service process is started on the file.
        await db.destroy();
      }
    },
    // Deletes the whole folder, and with it any files SQLite keeps beside the database; force lets
    // a folder that is already gone pass.
    remove: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
  };
}

/** A schema of its own on the test server, dropped with the run's other test schemas. */
function postgresTarget(serverUrl: string): Target {
  // Four random bytes, written as eight hex digits, keep the schemas of separate runs apart.
  const schema = `${inject('postgresSchemaPrefix')}kill_${randomBytes(4).toString('hex')}`;
  const scoped = new URL(serverUrl);
  // The schema travels inside the connection string, so the service process, which is given this
  // URL, creates and finds its tables there without a setting of its own.
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const open = () => openDatabase({ dialect: 'postgres', connectionString: scoped.href });
  return {
    name: 'PostgreSQL',
    open,
    async prepare() {
      // Connects with the plain server URL to create the schema, which has to exist before the
      // migrations run through the scoped one.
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
        return {
          url: scoped.href,
          tokens: await staffTokens(db, STAFF),
          customers: await customerTokens(db, CUSTOMERS + 1),
        };
      } finally {
        await db.destroy();
      }
    },
    remove: () => Promise.resolve(),
  };
}

/**
 * PostgreSQL joins in only when TEST_POSTGRES_URL is set; the SQLite target runs either way.
 */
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
        const { url: databaseUrl, tokens, customers } = await target.prepare();
        const env = serviceEnv(databaseUrl);
        const service = await startServiceProcess(env);
        // One customer pays and closes the tab before the app reports it: only the gateway
        // knows, until the service asks it.
        const unreported: PaidBooking = { charged: false };
        // Takes the extra customer's token and test booking 0. The shared counter starts at 1, so
        // nobody in the burst asks for the same booking.
        await bookAndPay(service.url, customers[CUSTOMERS] ?? '', 0, unreported, { report: false });

        const saved = new Map<number, number>(); // booking id → the test booking asked for
        const refused: number[] = [];
        let cut = 0;
        let next = 1;
        let killed = false;
        const killAfter = Math.floor(ATTEMPTS / 3);

        // Each worker books one test booking after another until the process is killed; the
        // requests under way then are cut off.
        const worker = async (w: number) => {
          while (next < ATTEMPTS && !killed) {
            // Nothing is awaited between the check and the increment, so no two workers or payers
            // get the same number.
            const n = next++;
            try {
              const response = await bookSlot(service.url, tokens[w % tokens.length] ?? '', n);
              // Reading the text comes before recording the booking: an answer cut off in the
              // middle of its body throws and is counted as cut, not as saved.
              const text = await response.text();
              if (response.status === 200) saved.set(Number(text), n);
              else refused.push(response.status);
            } catch {
              // Under way when the process died: the answer never came.
              cut++;
            }
            killWhenDue();
          }
        };
        // Customers book and pay meanwhile, one booking after another, each on the sandbox.
        const payments: PaidBooking[] = [];
        const paymentErrors: string[] = [];
        // Killed once a third of the staff bookings are saved and a customer has paid too.
        const killWhenDue = () => {
          // A payment counts only once the service has answered the customer's report with a
          // status.
          const paid = payments.filter((p) => p.reportedStatus !== undefined).length;
          if (!killed && saved.size >= killAfter && paid >= 1) {
            // Set before the signal goes out, so the loops stop and the errors that follow are put
            // down to the kill.
            killed = true;
            // A process cannot catch SIGKILL, so none of the service's orderly shutdown runs.
            service.child.kill('SIGKILL');
          }
        };
        const payer = async (token: string) => {
          while (next < ATTEMPTS && !killed) {
            const step: PaidBooking = { charged: false };
            // Listed before the booking begins and filled in by bookAndPay as it proceeds, so a
            // payment the kill interrupts still shows how far it got.
            payments.push(step);
            try {
              await bookAndPay(service.url, token, next++, step);
            } catch (error) {
              // An error before the kill is a real failure and is kept for the check below; a
              // later one is the expected cut.
              if (!killed) paymentErrors.push(String(error));
              return;
            }
            killWhenDue();
          }
        };
        // The workers and payers run side by side and stop at the kill or when the numbers run
        // out.
        await Promise.all([
          ...Array.from({ length: WORKERS }, (_, w) => worker(w)),
          ...customers.slice(0, CUSTOMERS).map(payer),
        ]);
        expect(await service.exited).toBe('SIGKILL');

        // Started again on the same database, it serves at once.
        const restarted = await startServiceProcess(env);
        try {
          const ready = await fetch(new URL('readyz', restarted.url));
          expect(ready.status).toBe(200);

          const db = await target.open();
          try {
            const ids = [...saved.keys()];
            // The join gives one row for each slot, so a booking that lost a slot shows up as a
            // missing row.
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
            // Booking id to status for the users of type EU, to look up what became of each
            // payment's booking.
            const statusOf = new Map(
              (
                await db
                  .selectFrom('bookings')
                  .select(['id', 'status'])
                  .where('user_id', 'in', (eb) =>
                    eb.selectFrom('users').select('id').where('user_type', '=', 'EU'),
                  )
                  .execute()
              ).map((row) => [row.id, row.status]),
            );
            // Every charge the sandbox holds, answered or not, and what became of its booking.
            const charges = await db
              .selectFrom('sandbox_orders')
              .innerJoin('payment_orders', 'payment_orders.order_id', 'sandbox_orders.order_id')
              .innerJoin('bookings', 'bookings.id', 'payment_orders.booking_id')
              .select([
                'bookings.status',
                'payment_orders.status as order',
                'payment_orders.refund_due',
              ])
              .where('sandbox_orders.status', '=', 'charged')
              .execute();
            // Logged ahead of the expectations, so the figures are there even when one of them
            // fails.
            console.log(
              `${target.name}, SIGKILL mid-burst: ${next} attempts, ${saved.size} answered saved, ` +
                `${refused.length} refused (${[...new Set(refused)].join(', ') || 'none'}), ${cut} cut off under way; ` +
                `after restart ${rows.length / SLOTS_PER_BOOKING} of the saved found whole, ${Number(total.n)} bookings in all, ` +
                `half-written rows ${JSON.stringify(broken)}; customers started ${payments.length} ` +
                `bookings, ${payments.filter((p) => p.charged).length} answered charged, ` +
                `${payments.filter((p) => p.reportedStatus !== undefined).length} reported; ` +
                `${charges.length} charged at the gateway, ${charges.filter((c) => c.status === 'C').length} of them confirmed after the restart`,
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
            // A request that was cut off may or may not have been committed, so this is an upper
            // bound: answered, cut off, started by customers, and one for the unreported payment.
            // Number is needed because a driver may return a count as a string.
            expect(Number(total.n)).toBeLessThanOrEqual(saved.size + cut + payments.length + 1);
            // Money is never lost: each charge, even one whose answer the crash cut off, has
            // confirmed its booking by the time the restarted service answers.
            expect(paymentErrors).toEqual([]);
            // There may be more charges than answers, since the gateway can have recorded one
            // whose reply was lost in the kill.
            expect(charges.length).toBeGreaterThanOrEqual(payments.filter((p) => p.charged).length);
            for (const charge of charges) {
              expect(charge).toEqual({ status: 'C', order: 'closed', refund_due: 0 });
            }
            expect(unreported.charged).toBe(true);
            // With no booking id the lookup falls back to 0, and an id that is not in the map
            // gives undefined, which fails the check.
            expect(statusOf.get(unreported.bookingId ?? 0)).toBe('C');
            for (const payment of payments.filter((p) => p.reportedStatus !== undefined)) {
              expect(payment.reportedStatus).toBe('C');
              expect(statusOf.get(payment.bookingId ?? 0)).toBe('C');
            }
          } finally {
            await db.destroy();
          }

          // The slots saved before the crash stay taken; a free one can be booked.
          const [someId] = saved.keys();
          // A Map keeps insertion order, so this is the first booking answered as saved. Its value
          // is the test booking number, and asking for that again must meet the taken slots.
          const again = await bookSlot(restarted.url, tokens[0] ?? '', saved.get(someId ?? 0) ?? 0);
          expect(again.status).toBe(409);
          // The counter hands out numbers below ATTEMPTS, so this booking was never asked for
          // during the burst.
          const fresh = await bookSlot(restarted.url, tokens[0] ?? '', ATTEMPTS + 1);
          expect(fresh.status).toBe(200);
        } finally {
          restarted.child.kill('SIGTERM');
          // Waits for the process to end, so it no longer uses the database when afterAll removes
          // the target.
          await restarted.exited;
        }
      },
      90_000 + 10_000 * scale,
    );
  });
}
