import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { createSession } from '../auth/sessions.js';
import type { Database } from '../db/schema.js';
import { addDays, formatDisplayDate, venueMoment } from '../domain/venue_date.js';
import { ensureUser } from '../test_support/test_service.js';

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** How much larger than in CI the runs are: `SOAK_SCALE` (`npm run soak`), else 1. */
export function soakScale(): number {
  const scale = Number(process.env.SOAK_SCALE ?? '1');
  return Number.isFinite(scale) && scale >= 1 ? Math.floor(scale) : 1;
}

export interface ServiceProcess {
  child: ChildProcess;
  /** Its root URL, ending with "/". */
  url: string;
  /** Everything it printed so far. */
  output: () => string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | NodeJS.Signals>;
}

/** Settings of a service process for these tests; `env` adds to them or replaces them. */
export function serviceEnv(databaseUrl: string, env: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    DATABASE_URL: databaseUrl,
    PORT: '0',
    HOST: '127.0.0.1',
    NODE_ENV: 'test',
    LOG_LEVEL: 'error',
    OTP_SECRET: 'x'.repeat(32),
    APP_DIST: path.join(tmpdir(), 'arvelo-no-app'),
    BOOKING_DAYS: '366',
    BOOKINGS_PER_HOUR: '1000000',
    ...env,
  };
}

/** Starts `src/main.ts` and resolves once it listens. */
export function startServiceProcess(env: NodeJS.ProcessEnv): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | NodeJS.Signals>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1));
  });
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /running at (http:\/\/\S+\/)/.exec(output)?.[1];
      if (url) resolve({ child, url, output: () => output, exited });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((code) => reject(new Error(`The service ended (${code}): ${output}`)));
  });
}

/** A folder of the test's own for a SQLite file. */
export function temporaryFolder(): string {
  return mkdtempSync(path.join(tmpdir(), 'arvelo-faults-'));
}

/** Staff accounts with live sessions: their bookings are confirmed at once, without a hold. */
export async function staffTokens(db: Kysely<Database>, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const user = await ensureUser(db, String(9200000000 + i), 'IU');
    tokens.push(await createSession(db, user, 24 * 60 * 60_000));
  }
  return tokens;
}

/** Slots each test booking takes. */
export const SLOTS_PER_BOOKING = 2;

/**
 * The `n`-th test booking's day and slots, from tomorrow on: two adjacent hourly slots, eight
 * such pairs a day (the slots ending at 8 to 23), so no two test bookings share a slot.
 */
export function nthBooking(n: number): { day: string; slots: string[] } {
  const today = venueMoment(new Date(), 'Asia/Kolkata').date;
  const first = 8 + 2 * (n % 8);
  return {
    day: formatDisplayDate(addDays(today, 1 + Math.floor(n / 8))),
    slots: [String(first), String(first + 1)],
  };
}

/** The body that saves the `n`-th test booking. */
export function bookingBody(n: number): string {
  const { day, slots } = nthBooking(n);
  return JSON.stringify({ fromDate: day, toDate: day, sportType: 'C', bookingSlot: slots });
}

/** Asks the service at `url` to save the `n`-th test booking for the token's staff member. */
export function bookSlot(url: string, token: string, n: number) {
  return fetch(new URL('api/Booking', url), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: bookingBody(n),
  });
}

/** Rows that belong to nothing whole: a booking without slots, slots or payments without a booking. */
export async function halfWrittenRows(db: Kysely<Database>) {
  const count = async (query: ReturnType<typeof sql<{ n: number }>>) =>
    Number((await query.execute(db)).rows[0]?.n ?? 0);
  return {
    bookingsWithoutSlots: await count(sql<{ n: number }>`
      select count(*) as n from bookings b
      where not exists (select 1 from booking_slots s where s.booking_id = b.id)`),
    slotsWithoutBooking: await count(sql<{ n: number }>`
      select count(*) as n from booking_slots s
      where not exists (select 1 from bookings b where b.id = s.booking_id)`),
    paymentsWithoutBooking: await count(sql<{ n: number }>`
      select count(*) as n from payment_orders p
      where not exists (select 1 from bookings b where b.id = p.booking_id)`),
    reportsWithoutBooking: await count(sql<{ n: number }>`
      select count(*) as n from payment_reports r
      where not exists (select 1 from bookings b where b.id = r.booking_id)`),
  };
}

/** Waits until `check` holds, polling every 20 ms; throws after `ms`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 10_000,
) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Customers with live sessions: each may hold one unpaid booking at a time. */
export async function customerTokens(db: Kysely<Database>, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const user = await ensureUser(db, String(9300000000 + i), 'EU');
    tokens.push(await createSession(db, user, 24 * 60 * 60_000));
  }
  return tokens;
}

/** How far one customer's booking got through saving and paying, by the answers received. */
export interface PaidBooking {
  bookingId?: number;
  /** The sandbox page said charged. */
  charged: boolean;
  /** The booking's status as the answer to the payment report gave it. */
  reportedStatus?: string;
}

/**
 * A customer saves the `n`-th test booking and pays it on the sandbox: the payment order, the
 * hosted page's "charged", then (unless `report` is false) the app's report. `step` is filled in as each answer comes, so
 * a request cut off halfway leaves what the answers before it told.
 */
export async function bookAndPay(
  url: string,
  token: string,
  n: number,
  step: PaidBooking,
  { report = true }: { report?: boolean } = {},
): Promise<void> {
  const post = async (path: string, body: unknown, withToken = true) => {
    const response = await fetch(new URL(path, url), {
      method: 'POST',
      headers: {
        ...(withToken ? { authorization: `Bearer ${token}` } : {}),
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text}`);
    return text;
  };
  const bookingID = Number(await post('api/Booking', JSON.parse(bookingBody(n)) as unknown));
  step.bookingId = bookingID;
  const { content } = JSON.parse(await post('api/Payment/', { amount: 0, bookingID })) as {
    content: string;
  };
  const { payload } = (
    JSON.parse(content) as { sdkPayload: { payload: { orderId: string; paymentPageUrl: string } } }
  ).sdkPayload;
  const page = new URL(payload.paymentPageUrl);
  await post(
    `${page.pathname.slice(1)}/outcome`,
    { t: page.searchParams.get('t'), outcome: 'charged' },
    false,
  );
  step.charged = true;
  // Without a report: the tab closed after paying.
  if (!report) return;
  const text = JSON.stringify({ orderId: payload.orderId, payload: { status: 'CHARGED' } });
  const answer = await post('api/Payment/PaymentResponse', { bookingID, responsePayLoad: text });
  step.reportedStatus = (JSON.parse(answer) as { status: string }).status;
}
