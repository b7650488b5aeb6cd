/*
 * Stops a PostgreSQL cluster for about ten seconds while booking workers and a readiness probe
 * keep calling one service process, then starts it again and compares the answers with the rows
 * left in the database. The load runs alongside the test body and shares its variables: the body
 * moves `phase` on and clears `running`, the loops read both and append to `answers`, `savedIds`
 * and `probes`. The totals hold good because the body waits for the loops to finish before it
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import { seedMasterData } from '../db/seed.js';
import type { ThrowawayPostgres } from '../test_support/throwaway_postgres.js';
import {
  postgresOutageTestsAsked,
  startThrowawayPostgres,
} from '../test_support/throwaway_postgres.js';
import type { ServiceProcess } from './faults_support.js';
import {
  bookSlot,
  halfWrittenRows,
  serviceEnv,
  soakScale,
  staffTokens,
  startServiceProcess,
} from './faults_support.js';

const scale = soakScale();
/**
 * Eight workers at scale 1, sixteen from scale 2 upwards, however large the scale.
 */
const WORKERS = 8 * Math.min(scale, 2);
const OUTAGE_MS = 10_000;
/** A request sent in one phase and answered in another overlapped the transition between. */
function overlapped(sent: Phase, answered: Phase): Phase {
  // Sent in 'before' and answered in 'down' gives 'stopping'; sent in 'down' and answered in
  // 'after' gives 'starting'. So 'down' holds just the requests that began and ended while the
  // server was stopped, which the strict checks on that phase rely on.
  if (sent === answered) return sent;
  return sent === 'before' || sent === 'stopping' ? 'stopping' : 'starting';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stopping and starting are the server's own transitions, neither up nor down. */
type Phase = 'before' | 'stopping' | 'down' | 'starting' | 'after';

interface Answer {
  /** The phase the request was sent and answered in, or the transition it overlapped. */
  phase: Phase;
  /** The test booking asked for. */
  n: number;
  status: number | 'cut';
  at: number;
}

// The cluster is the test's own: stopping the shared test server would fail other tests.
describe.runIf(postgresOutageTestsAsked())('PostgreSQL stopped under load', () => {
  let server: ThrowawayPostgres;
  let service: ServiceProcess;
  let tokens: string[];

  // The schema and master data must be in place before the service starts. The opening hours 6 to
  // 24 take in slots 8 to 23, the ones the test bookings ask for.
  beforeAll(async () => {
    server = await startThrowawayPostgres();
    const db = await openDatabase({ dialect: 'postgres', connectionString: server.url });
    try {
      await migrateToLatest(db, 'postgres');
      await seedMasterData(db, { open: 6, close: 24 });
      tokens = await staffTokens(db, 8);
    } finally {
      await db.destroy();
    }
    service = await startServiceProcess(serviceEnv(server.url));
  }, 60_000);
  afterAll(async () => {
    // `service` is undefined when the set-up failed early. The service is ended before the cluster
    // it is connected to is removed.
    if (service && service.child.exitCode === null) {
      service.child.kill('SIGTERM');
      await service.exited;
    }
    await server?.remove();
  });

  it('answers 503 while it is down, never a false success, and recovers without a restart', async () => {
    let phase: Phase = 'before';
    let running = true;
    let next = 0;
    const answers: Answer[] = [];
    const savedIds: number[] = [];
    const probes: { phase: Phase; status: number; ms: number }[] = [];

    // Each worker saves one test booking after another, asking again for the same one after a
    // 503 as the app's user would.
    const worker = async (w: number) => {
      // Taking the number and raising the counter happen without an await between them, so no two
      // workers get the same booking.
      let n = next++;
      let failedBefore = false;
      while (running) {
        // Kept before the request goes out, since `phase` may move on during the awaits below.
        const asked = phase;
        let status: Answer['status'];
        try {
          const response = await bookSlot(service.url, tokens[w % tokens.length] ?? '', n);
          // Read inside the try, so a connection lost halfway through the body counts as 'cut' and
          // not as a saved booking.
          const text = await response.text();
          status = response.status;
          if (status === 200) savedIds.push(Number(text));
        } catch {
          status = 'cut';
        }
        answers.push({ phase: overlapped(asked, phase), n, status, at: Date.now() });
        // A 409 after a failed try can mean that the earlier try was saved although its answer
        // said otherwise or got lost. Asking again would bring 409 for good, so the worker goes on
        // to a new number.
        if (status === 200 || (status === 409 && failedBefore)) {
          n = next++;
          failedBefore = false;
        } else {
          failedBefore = true;
          await sleep(50);
        }
      }
    };
    const probe = async () => {
      while (running) {
        const asked = phase;
        const started = Date.now();
        // Not caught, unlike in the workers: a readiness request that gets no answer at all fails
        // the test.
        const response = await fetch(new URL('readyz', service.url));
        await response.arrayBuffer();
        probes.push({
          phase: overlapped(asked, phase),
          status: response.status,
          ms: Date.now() - started,
        });
        await sleep(200);
      }
    };
    // Not awaited yet, so the load runs while the steps below stop and start the server.
    const load = Promise.all([...Array.from({ length: WORKERS }, (_, w) => worker(w)), probe()]);

    await sleep(2_000);
    // Set before the call, and 'down' after it has resolved: a booking may still be saved while
    // the server is shutting down, and must not count as saved during the outage.
    phase = 'stopping';
    await server.stop();
    phase = 'down';
    const downAt = Date.now();
    await sleep(OUTAGE_MS);
    phase = 'starting';
    await server.start();
    const upAt = Date.now();
    phase = 'after';
    let recoveredAt: number | undefined;
    // Looks for the first booking both sent and answered after the restart. After 30 seconds it
    // gives up with `recoveredAt` undefined, so the check below fails instead of the loop running
    // on.
    while (recoveredAt === undefined && Date.now() - upAt < 30_000) {
      await sleep(100);
      recoveredAt = answers.find((a) => a.phase === 'after' && a.status === 200)?.at;
    }
    await sleep(2_000);
    running = false;
    // Lets requests under way finish and record their answers; reading the database sooner could
    // miss bookings still being saved.
    await load;

    const count = (which: Phase, status: Answer['status']) =>
      answers.filter((a) => a.phase === which && a.status === status).length;
    const statuses = [...new Set(answers.map((a) => a.status))].sort();
    const saved = new Set(answers.filter((a) => a.status === 200).map((a) => a.n));
    const db = await openDatabase({ dialect: 'postgres', connectionString: server.url });
    let booked: number;
    let found: number;
    let broken: Awaited<ReturnType<typeof halfWrittenRows>>;
    try {
      // An id given in two answers matches one row, so `found` falls short of `savedIds.length`
      // for a repeated id as well as for a missing row.
      found = (await db.selectFrom('bookings').select('id').where('id', 'in', savedIds).execute())
        .length;
      // The PostgreSQL driver hands a count over as a string, hence the conversion.
      booked = Number(
        (
          await db
            .selectFrom('bookings')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
      broken = await halfWrittenRows(db);
    } finally {
      await db.destroy();
    }
    console.log(
      `PostgreSQL down ${((upAt - downAt) / 1000).toFixed(1)} s under ${WORKERS} booking workers: ` +
        `${answers.length} answers (${statuses.join(', ')}); before ${count('before', 200)} saved; ` +
        `while stopping ${count('stopping', 200)} saved, ${count('stopping', 503)} × 503; ` +
        `while down ${count('down', 200)} saved, ${count('down', 503)} × 503, ${count('down', 'cut')} cut; ` +
        `after ${count('after', 200)} saved, first ${recoveredAt === undefined ? 'never' : `${recoveredAt - upAt} ms`} after the restart; ` +
        `readiness while down ${probes.filter((p) => p.phase === 'down' && p.status === 503).length} × 503 ` +
        `(slowest ${Math.max(0, ...probes.filter((p) => p.phase === 'down').map((p) => p.ms))} ms); ` +
        `${saved.size} bookings answered saved, ${found} of them found, ${booked} in the database; half-written ${JSON.stringify(broken)}`,
    );

    // Never a server error, never a false success.
    expect(statuses.filter((status) => ![200, 409, 503].includes(status as number))).toEqual([]);
    expect(count('down', 200)).toBe(0);
    // More 503s than workers means that at least one worker was refused, asked again and was
    // refused again.
    expect(count('down', 503)).toBeGreaterThan(WORKERS);
    expect(count('before', 200)).toBeGreaterThan(0);
    expect(recoveredAt).toBeDefined();
    expect(count('after', 200)).toBeGreaterThan(0);
    // Every booking answered as saved is there.
    expect(found).toBe(savedIds.length);
    // `saved` holds distinct booking numbers, so equal sizes show that no booking was answered as
    // saved twice.
    expect(saved.size).toBe(savedIds.length);
    // Not equality: a booking can be committed while its answer is lost. With 40 answered as saved
    // and one such loss, the table holds 41.
    expect(saved.size).toBeLessThanOrEqual(booked);
    expect(broken).toEqual({
      bookingsWithoutSlots: 0,
      slotsWithoutBooking: 0,
      paymentsWithoutBooking: 0,
      reportsWithoutBooking: 0,
    });
    // Readiness told the outage, quickly, and tells the recovery.
    const downProbes = probes.filter((p) => p.phase === 'down');
    // With a pause of 200 ms between probes, ten seconds leave room for nearly 50, so more than
    // five is a low bar even on a slow machine.
    expect(downProbes.filter((p) => p.status === 503).length).toBeGreaterThan(5);
    // The last probe counts, as the first ones after the restart may still find the service
    // reconnecting.
    expect(probes.filter((p) => p.phase === 'after').at(-1)?.status).toBe(200);
    // The same process throughout.
    expect(service.child.exitCode).toBeNull();
  }, 120_000);
});
