/*
 * Races real worker processes against each other on one shared database and checks that a freed
 * slot goes to one waiting customer at a time, in join order. For each target a test migrates and
 * seeds the database, builds its fixtures through its own connection, then forks two workers that
 * open the same URL and receive jobs over IPC. Time is never waited for: every job carries the
 * instant it runs at, counted from `T0`, so claims lapse by moving that number. Jobs are sent
 * together and awaited together, and only then are the waitlist, message and booking rows read
 * back. Workers start after the fixtures, because they don't migrate or seed anything themselves.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { TURF_ID } from '../booking/booking_store.js';
import { saveBooking } from '../booking/save_booking.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database, IsoDate, WaitlistStatus } from '../db/schema.js';
import { seedMasterData } from '../db/seed.js';
import { ensureUser } from '../test_support/test_service.js';
import { sweepWaitlists } from '../waitlist/offer_slots.js';
import { temporaryFolder } from './faults_support.js';
import { emptyPostgresSchema } from './support/postgres_schema.js';
import { timeLimit } from './support/soak.js';
import type { WorkerAnswer, WorkerJob } from './support/waitlist_tasks.js';
import { RULES } from './support/waitlist_tasks.js';

/**
 * Two levels up from this folder is the service's root, which the workers need as working
 * directory so that `tsx` is found there.
 */
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const WORKER = path.join(serviceRoot, 'src/reliability/support/waitlist_worker.ts');

const MINUTE = 60_000;
/**
 * 15 × 60,000 = 900,000 ms. It comes from the same `RULES` the workers pass to their sweeps, so
 * moving the clock by `CLAIM` lands exactly on the lapse of a claim made at the previous step.
 */
const CLAIM = RULES.claimMinutes * MINUTE;
/** 14:30 on Tuesday 10/06/2025 at the venue; the days raced over come after it. */
const T0 = Date.parse('2025-06-10T09:00:00Z');
/**
 * The clock goes no further than an hour past `T0` (round 4 × 15 minutes), so none of these days
 * begins while a test runs.
 */
const DAYS: IsoDate[] = ['2025-06-12', '2025-06-13', '2025-06-14', '2025-06-15', '2025-06-16'];

/**
 * A migrated database of one test's own: `url` is what workers open, `db` is the test's connection
 * to the same data.
 */
interface Target {
  url: string;
  db: Kysely<Database>;
  remove(): Promise<void>;
}

/**
 * Uses a file, since an in-memory SQLite database can't be seen by another process.
 */
async function sqliteTarget(): Promise<Target> {
  const dir = temporaryFolder();
  const file = path.join(dir, 'arvelo.db');
  const db = await openDatabase({ dialect: 'sqlite', filename: file });
  await migrateToLatest(db, 'sqlite');
  return {
    url: `sqlite:${file}`,
    db,
    async remove() {
      // The connection is closed before its folder is deleted, so the file is not removed under
      // this process's open handle.
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The URL carries the schema as its search path, so workers given it read and write the same
 * tables as `db`. Removing only closes the connection; the schema itself is dropped at the end of
 * the run.
 */
async function postgresTarget(serverUrl: string): Promise<Target> {
  const schema = await emptyPostgresSchema(serverUrl);
  await migrateToLatest(schema.db, 'postgres');
  return { url: schema.url, db: schema.db, remove: () => schema.close() };
}

const postgresUrl = process.env.TEST_POSTGRES_URL;
/**
 * Holds functions rather than open databases: the list is read while tests are being registered,
 * and each test opens a database of its own when it runs.
 */
const targets: [string, () => Promise<Target>][] = [['SQLite file', sqliteTarget]];
if (postgresUrl) targets.push(['PostgreSQL', () => postgresTarget(postgresUrl)]);

/** A process of its own on the database, running sweeps, cancels and bookings when told. */
interface Worker {
  run(task: WorkerJob): Promise<unknown>;
  stop(): Promise<void>;
}

const started: Worker[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the workers over, so a later test doesn't try to
  // disconnect them a second time.
  await Promise.all(started.splice(0).map((worker) => worker.stop()));
});

/**
 * Forks a worker and resolves once it has reported that its database is open. A worker that ends
 * before that rejects the call instead of leaving the test waiting.
 */
async function startWorker(databaseUrl: string): Promise<Worker> {
  const child: ChildProcess = fork(WORKER, [], {
    cwd: serviceRoot,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Callbacks by task id. A worker starts each task as it arrives without waiting for the last, so
  // answers can come back in a different order from the requests.
  const waiting = new Map<number, (answer: WorkerAnswer) => void>();
  // Ids start at 1 because the worker announces itself with id 0.
  let next = 1;
  // Listened for from the start, as `exit` fires once: a listener added in `stop` would miss a
  // process that had already ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = new Promise<void>((resolve, reject) => {
    waiting.set(0, () => resolve());
    child.once('exit', (code) => reject(new Error(`The worker ended (${code})`)));
  });
  child.on('message', (answer: WorkerAnswer) => {
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  });
  await ready;
  const worker: Worker = {
    run(task) {
      const id = next++;
      return new Promise((resolve, reject) => {
        // Registered before the task is sent, so that its answer finds a callback waiting.
        waiting.set(id, (answer) =>
          answer.ok ? resolve(answer.value) : reject(new Error(answer.error)),
        );
        child.send({ ...task, id });
      });
    },
    async stop() {
      // Closing the IPC channel is the signal to finish: the worker then destroys its database
      // connections and exits, which settles `exited`.
      child.disconnect();
      await exited;
    },
  };
  started.push(worker);
  return worker;
}

/**
 * Shared by all tests in this module, so each customer gets a new number: 9300000000, then
 * 9300000001 and so on. The staff number 9299999999 lies just below the range and can't collide.
 */
let users = 0;
async function customer(db: Kysely<Database>): Promise<number> {
  return ensureUser(db, String(9300000000 + users++), 'EU');
}

/** Puts the users in the slot's line, in this order. */
async function line(db: Kysely<Database>, date: IsoDate, slot: number, userIds: number[]) {
  // Everyone gets the same join time, so only the row ids tell the order. That is why the rows are
  // inserted one by one rather than together.
  const at = new Date(T0).toISOString();
  for (const userId of userIds) {
    await db
      .insertInto('waitlist_entries')
      .values({
        user_id: userId,
        turf_id: TURF_ID,
        booking_date: date,
        slot,
        sport_type: 'FB',
        status: 'W',
        joined_at: at,
        updated_at: at,
      })
      .execute();
  }
}

/**
 * Books one slot at `T0`. A confirmed booking has no expiry; an unconfirmed one holds the slot for
 * 15 minutes, which is how a test gets a slot that frees itself.
 */
async function book(
  db: Kysely<Database>,
  userId: number,
  date: IsoDate,
  slot: number,
  confirmed: boolean,
) {
  const saved = await saveBooking(
    db,
    {
      userId,
      turfId: TURF_ID,
      date,
      sportType: 'FB',
      status: confirmed ? 'C' : 'P',
      slots: [slot],
      price: { gross: 1200, discount: 0, net: 1200 },
      offerId: null,
      paymentMode: 'online',
      holdExpiresAt: confirmed ? null : new Date(T0 + 15 * MINUTE),
    },
    new Date(T0),
  );
  if (!saved.saved) throw new Error('The fixture booking was refused');
  return saved.bookingId;
}

/** Each slot's entries in join order, with their status. */
async function lines(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('waitlist_entries')
    .select(['user_id', 'booking_date', 'slot', 'status'])
    .orderBy('booking_date')
    .orderBy('slot')
    .orderBy('id')
    .execute();
  const bySlot = new Map<string, { userId: number; status: WaitlistStatus }[]>();
  for (const row of rows) {
    const key = `${row.booking_date} ${row.slot}`;
    // Rows arrive sorted by id within a slot, so appending keeps join order.
    bySlot.set(key, [...(bySlot.get(key) ?? []), { userId: row.user_id, status: row.status }]);
  }
  return bySlot;
}

/** How many offers each user has been texted. */
async function offersByUser(db: Kysely<Database>) {
  // Messages carry a mobile number, not a user id, hence the join. A user without any offer is
  // absent from the map, so callers see undefined rather than 0.
  const rows = await db
    .selectFrom('messages')
    .innerJoin('users', 'users.mobile_number', 'messages.mobile_number')
    .select('users.id as userId')
    .where('messages.kind', '=', 'WO')
    .execute();
  const counts = new Map<number, number>();
  for (const { userId } of rows) counts.set(userId, (counts.get(userId) ?? 0) + 1);
  return counts;
}

/** Live slot rows per day and slot: more than one would be a double booking. */
async function liveRowsPerSlot(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('booking_slots')
    .innerJoin('bookings', 'bookings.id', 'booking_slots.booking_id')
    .select([
      'booking_slots.booking_date as date',
      'booking_slots.slot as slot',
      'bookings.user_id as userId',
    ])
    .where('booking_slots.live', '=', 1)
    .execute();
  // Keeps a list of holders per slot, so that a second live row shows up instead of overwriting
  // the first.
  const holders = new Map<string, number[]>();
  for (const row of rows) {
    const key = `${row.date} ${row.slot}`;
    holders.set(key, [...(holders.get(key) ?? []), row.userId]);
  }
  return holders;
}

for (const [name, makeTarget] of targets) {
  describe(`waitlist offering across processes (${name})`, () => {
    it(
      'settles a cancel and a claim lapse of the same day at the same instant: one claim per slot, each offered once',
      async () => {
        const target = await makeTarget();
        try {
          const { db } = target;
          await seedMasterData(db, { open: 6, close: 24 });
          const staff = await ensureUser(db, '9299999999', 'IU');
          const days = [];
          for (const date of DAYS) {
            // Slot 19 is booked, its line waits; slot 20's hold lapses and its claim is granted.
            const cancelled = await book(db, await customer(db), date, 19, true);
            const waitingFor19 = [await customer(db), await customer(db)];
            await line(db, date, 19, waitingFor19);
            await book(db, await customer(db), date, 20, false);
            const waitingFor20 = [await customer(db), await customer(db)];
            await line(db, date, 20, waitingFor20);
            days.push({ date, cancelled, waitingFor19, waitingFor20 });
          }
          // Runs at the exact instant the slot 20 holds expire, which must already count as
          // lapsed. One claim per day is granted, five in all; slot 19 is still booked, so its
          // line gets nothing yet.
          const granted = await sweepWaitlists(db, new Date(T0 + 15 * MINUTE), RULES);
          expect(granted.granted).toBe(DAYS.length);

          const [one, two] = [await startWorker(target.url), await startWorker(target.url)];
          // The instant the slot-20 claims lapse, the slot-19 bookings are cancelled, while both
          // processes sweep.
          const instant = T0 + 15 * MINUTE + CLAIM;
          // Eight jobs go out at once: five cancels and a sweep to one worker, two sweeps to the
          // other. The end state checked below must be the same whichever order they land in.
          await Promise.all([
            ...days.map(({ cancelled }) =>
              one.run({ op: 'cancel', now: instant, bookingId: cancelled, staffId: staff }),
            ),
            one.run({ op: 'sweep', now: instant }),
            two.run({ op: 'sweep', now: instant }),
            two.run({ op: 'sweep', now: instant }),
          ]);

          const byLine = await lines(db);
          const offers = await offersByUser(db);
          for (const { date, waitingFor19, waitingFor20 } of days) {
            const [b, c] = waitingFor19;
            const [d, e] = waitingFor20;
            expect(byLine.get(`${date} 19`), date).toEqual([
              { userId: b, status: 'O' },
              { userId: c, status: 'W' },
            ]);
            expect(byLine.get(`${date} 20`), date).toEqual([
              { userId: d, status: 'X' },
              { userId: e, status: 'O' },
            ]);
            // A second offer to the same user would mean two processes both granted the claim; `c`
            // is still waiting and must have had none.
            for (const [user, count] of [
              [b, 1],
              [c, undefined],
              [d, 1],
              [e, 1],
            ] as const) {
              expect(offers.get(user ?? 0), `${date} user ${user}`).toBe(count);
            }
          }
        } finally {
          await target.remove();
        }
      },
      timeLimit(90_000),
    );

    it(
      'hands lapsed claims down each line in join order while two processes sweep and customers book',
      async () => {
        const target = await makeTarget();
        try {
          const { db } = target;
          await seedMasterData(db, { open: 6, close: 24 });
          // Nobody has booked these slots, so the sweeps of round 0 already offer each one to the
          // head of its line.
          const SLOTS = [19, 20, 21];
          const LENGTH = 4;
          const queues = new Map<string, number[]>();
          for (const date of DAYS) {
            for (const slot of SLOTS) {
              // Hides the module's `users` counter inside this block; `customer` still advances
              // the counter.
              const users = [];
              for (let i = 0; i < LENGTH; i++) users.push(await customer(db));
              await line(db, date, slot, users);
              queues.set(`${date} ${slot}`, users);
            }
          }
          const outsider = await customer(db);
          const [one, two] = [await startWorker(target.url), await startWorker(target.url)];
          /** Slot 21 of each day is booked by whoever is next, the instant their turn comes. */
          const bookedBy = new Map<string, number>();

          // Runs one round more than the line is long: in round 4 the last claim has lapsed too
          // and no one is left to offer to.
          for (let round = 0; round <= LENGTH; round++) {
            const now = T0 + round * CLAIM;
            const tries: Promise<unknown>[] = [
              one.run({ op: 'sweep', now }),
              two.run({ op: 'sweep', now }),
            ];
            const bookings: { key: string; userId: number; outcome: Promise<unknown> }[] = [];
            // In round 2 the claim of index 1 has just lapsed and the turn passes to index 2. Both
            // try to book, along with someone who never joined the line.
            if (round === 2) {
              for (const date of DAYS) {
                const key = `${date} 21`;
                const previous = queues.get(key)?.[round - 1] ?? 0;
                const next = queues.get(key)?.[round] ?? 0;
                for (const [worker, userId] of [
                  [one, next],
                  [two, previous],
                  [two, outsider],
                ] as const) {
                  // Not awaited here, so the bookings compete with both sweeps. The customer whose
                  // turn it is must succeed even if their booking runs before a sweep has made the
                  // offer.
                  const outcome = worker.run({ op: 'book', now, userId, date, slot: 21 });
                  bookings.push({ key, userId, outcome });
                  tries.push(outcome);
                }
              }
            }
            await Promise.all(tries);
            for (const { key, userId, outcome } of bookings) {
              const saved = ((await outcome) as { saved: boolean }).saved;
              // Only the one whose turn it is may book; the claim that lapsed and the outsider are refused.
              expect(saved, `${key} user ${userId}`).toBe(userId === queues.get(key)?.[round]);
              if (saved) bookedBy.set(key, userId);
            }

            const byLine = await lines(db);
            for (const [key, users] of queues) {
              const entries = byLine.get(key) ?? [];
              expect(entries.map((entry) => entry.userId)).toEqual(users);
              const statuses = entries.map((entry) => entry.status);
              expect(statuses.filter((status) => status === 'O').length, key).toBeLessThanOrEqual(
                1,
              );
              if (bookedBy.has(key)) {
                // Holds for rounds 2 to 4 alike: once the third customer has booked, the fourth
                // keeps waiting, as the slot never comes free again.
                expect(statuses, key).toEqual(['X', 'X', 'B', 'W']);
                continue;
              }
              // Everyone before this round's turn lapsed unused; the turn holds the claim; the rest wait.
              const expected = users.map((_, index) =>
                index < round ? 'X' : index === round ? 'O' : 'W',
              );
              // Round 1 expects X, O, W, W; round 4 expects four X.
              expect(statuses, `${key} round ${round}`).toEqual(expected);
            }
          }

          const holders = await liveRowsPerSlot(db);
          for (const [key, userIds] of holders) {
            expect(userIds, key).toHaveLength(1);
            // Also fails for a live row on a slot nobody was meant to book, since `bookedBy` has
            // no entry for it.
            expect(userIds[0], key).toBe(bookedBy.get(key));
          }
          // The loop above would pass with no holders at all, so this makes sure that slot 21 was
          // booked on every day.
          expect(bookedBy.size).toBe(DAYS.length);
          const offers = await offersByUser(db);
          for (const [key, users] of queues) {
            for (const [index, user] of users.entries()) {
              // Each user normally gets one offer. On a booked line, index 2 may have 0 or 1,
              // depending on whether the booking or a sweep came first, and index 3 has 0 because
              // the turn never reached them.
              const turn = bookedBy.has(key) && index >= 2 ? (index === 2 ? [0, 1] : [0]) : [1];
              expect(turn, `${key} user ${user}`).toContain(offers.get(user) ?? 0);
            }
          }
        } finally {
          await target.remove();
        }
      },
      timeLimit(120_000),
    );
  });
}
