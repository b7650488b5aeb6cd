/*
 * Sends competing HTTP requests to a running booking service and checks who holds the contested
 * slots afterwards. For each database dialect one service is started, and its races share the
 * database and the clock, which a test moves by setting `service.now`. Setup is awaited step by
 * step; the requests under test are then sent together through `Promise.all`. Their answers are
 * compared with rows read straight from the database. The last race has no single right result, so
 * it first records what the operations leave behind when run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../domain/venue_date.js';
import type { Account } from '../test_support/accounts.js';
import { testDialects } from '../test_support/test_databases.js';
import type { DaySlot } from './support/bookings.js';
import {
  alreadyBooked,
  bookingBody,
  liveHolders,
  rowCount,
  SlotPicker,
} from './support/bookings.js';
import { chooseOutcome, reportPayment, startPayment } from './support/payments.js';
import { byStatus, printFigures, serverErrors } from './support/figures.js';
import type { RaceService } from './support/race_service.js';
import { OPEN_HOURS, startRaceService } from './support/race_service.js';
import { scaled, timeLimit } from './support/soak.js';

const MINUTE = 60_000;
/** 14:30 on 10/06/2025 at the venue. */
const START = Date.parse('2025-06-10T09:00:00Z');
const TODAY = '2025-06-10';
const SLOT_CODES = Array.from(
  { length: OPEN_HOURS.close - OPEN_HOURS.open },
  (_, i) => OPEN_HOURS.open + 1 + i,
);

/** Every order of the given items. */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  // Puts each item first in turn, followed by every order of the others: two items give 2 orders,
  // three give 3 × 2 = 6. Items are left out by index, so equal values would count as different
  // items.
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

/** Counts of each distinct value, for the figures. */
function tally(values: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

for (const testDialect of testDialects) {
  describe(`races over HTTP (${testDialect.dialect})`, () => {
    let service: RaceService;
    let slots: SlotPicker;
    beforeAll(async () => {
      // A year of days, so that larger soak runs still find free slots.
      service = await startRaceService(testDialect, START, { bookingDays: 366 });
      // Starts two days ahead because the first race uses the day after `TODAY`, on a slot it
      // names itself, so the picker cannot hand that slot out.
      slots = new SlotPicker(addDays(TODAY, 2), SLOT_CODES);
    }, 60_000);
    afterAll(() => service.close());

    const post = (who: Account, path: string, body?: unknown) =>
      service.http.send(new URL(path, service.url), { method: 'POST', token: who.token, body });
    // Used for setup: a refusal throws at once with the status and body, so a race does not start
    // with a booking missing. On 200 the body is the new booking's id.
    const book = async (who: Account, { date, slot }: DaySlot): Promise<number> => {
      const answer = await post(who, 'api/Booking', bookingBody(date, [slot]));
      if (answer.status !== 200) {
        throw new Error(`Booking refused: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      return answer.body as number;
    };
    const act = (staff: Account, action: 'C' | 'CC', bookingId: number) =>
      post(staff, `api/Booking/BookingAction?action=${action}&bookingID=${bookingId}`);
    const statusOf = async (bookingId: number) =>
      (
        await service.db
          .selectFrom('bookings')
          .select('status')
          .where('id', '=', bookingId)
          .executeTakeFirstOrThrow()
      ).status;
    // Ids are left out of the columns but fix the order, so the lists of two different bookings
    // can be compared directly. A booking without orders gives an empty list.
    const ordersOf = (bookingId: number) =>
      service.db
        .selectFrom('payment_orders')
        .select(['status', 'refund_due'])
        .where('booking_id', '=', bookingId)
        .orderBy('id')
        .execute();

    it(
      'lets exactly one of many customers have one slot; the others are told it is booked',
      async () => {
        service.now = START;
        const attempts = scaled(1000);
        const day = addDays(TODAY, 1);
        const slot = 19;
        const customers = await service.accounts(attempts);
        const before = await rowCount(service.db, 'bookings');

        // All requests are started before any is awaited, which makes them compete. `Promise.all`
        // keeps the order of `customers`, whichever answer comes first.
        const answers = await Promise.all(
          customers.map((customer) => post(customer, 'api/Booking', bookingBody(day, [slot]))),
        );
        const statuses = answers.map((answer) => answer.status);
        const after = await rowCount(service.db, 'bookings');
        const holders = await liveHolders(service.db, day, slot);
        printFigures(`one slot, ${testDialect.dialect}`, {
          attempts,
          winners: statuses.filter((status) => status === 200).length,
          answers: byStatus(statuses),
          serverErrors: serverErrors(statuses),
          noAnswer: tally(
            answers.flatMap((answer) => (answer.error === undefined ? [] : [answer.error])),
          ),
          bookingsBefore: before,
          bookingsAfter: after,
          liveRows: holders.length,
        });

        expect(serverErrors(statuses)).toBe(0);
        // With 1000 attempts this expects one 200 and 999 answers of 409. A single attempt has no
        // loser, so the 409 entry is then left out altogether.
        expect(byStatus(statuses)).toEqual({
          '200': 1,
          ...(attempts > 1 ? { '409': attempts - 1 } : {}),
        });
        const refusal = alreadyBooked(slot);
        for (const answer of answers.filter((each) => each.status === 409)) {
          expect(answer.body).toEqual(refusal);
        }
        const winner = answers.find((answer) => answer.status === 200)?.body;
        // Ties the answer to the data: the one live row for the slot belongs to the booking whose
        // id the winner was given, still pending.
        expect(holders).toEqual([{ bookingId: winner, status: 'P' }]);
        // The losers must leave no booking row behind, not even one without a slot.
        expect(after - before).toBe(1);
      },
      timeLimit(60_000),
    );

    it.each([
      ['the newer hold still runs', 20 * MINUTE],
      ['both holds have lapsed', 40 * MINUTE],
    ])(
      'confirms one of two pending bookings of a slot that staff approve at once (%s)',
      async (when, approveAfter) => {
        const rounds = scaled(10);
        const contested = Array.from({ length: rounds }, () => slots.next());
        const [older, newer, staff] = await Promise.all([
          service.accounts(rounds),
          service.accounts(rounds),
          service.accounts(2, 'IU'),
        ]);
        const [first, second] = staff as [Account, Account];

        // The older booking's hold lapses and the newer one takes the slot from it.
        service.now = START;
        // All older bookings must be saved before the clock moves, since their holds count from
        // `START`. A hold lasts 15 minutes, so at minute 16 it is over.
        const olderIds = await Promise.all(contested.map((at, i) => book(older[i]!, at)));
        service.now = START + 16 * MINUTE;
        // `book` throws on a refusal, so getting past this line shows that a lapsed hold no longer
        // blocks the slot.
        const newerIds = await Promise.all(contested.map((at, i) => book(newer[i]!, at)));

        // At minute 20 the newer hold is 4 minutes old and running, while the older one lapsed 5
        // minutes ago. At minute 40 the newer one, which ran to minute 31, has lapsed as well.
        service.now = START + approveAfter;
        // `answers[i]` holds the older booking's answer, then the newer one's; `pair` below uses
        // the same order, so index `j` matches an answer to its booking.
        const answers = await Promise.all(
          contested.map((_at, i) =>
            Promise.all([act(first, 'C', olderIds[i]!), act(second, 'C', newerIds[i]!)]),
          ),
        );
        const statuses = answers.flat().map((answer) => answer.status);
        const winners: string[] = [];
        for (const [i, at] of contested.entries()) {
          const pair = [olderIds[i]!, newerIds[i]!];
          const confirmed = [];
          for (const id of pair) if ((await statusOf(id)) === 'C') confirmed.push(id);
          expect(confirmed, `slot ${at.slot} of ${at.date}`).toHaveLength(1);
          expect(await liveHolders(service.db, at.date, at.slot)).toEqual([
            { bookingId: confirmed[0], status: 'C' },
          ]);
          // The approval that answered 200 is the one that holds the slot.
          const approved = pair.filter((_id, j) => answers[i]![j]!.status === 200);
          expect(approved).toEqual(confirmed);
          winners.push(confirmed[0] === pair[0] ? 'older' : 'newer');
        }
        printFigures(`approvals, ${when}, ${testDialect.dialect}`, {
          attempts: statuses.length,
          rounds,
          winners: tally(winners),
          answers: byStatus(statuses),
          serverErrors: serverErrors(statuses),
        });
        expect(serverErrors(statuses)).toBe(0);
        expect(statuses.filter((status) => status !== 200 && status !== 409)).toEqual([]);
      },
      timeLimit(30_000),
    );

    it(
      'never lets a payment and a booking made as the hold ends both keep the slot',
      async () => {
        const rounds = scaled(10);
        const rivalsPerSlot = 5;
        const contested = Array.from({ length: rounds }, () => slots.next());
        const [payers, rivals] = await Promise.all([
          service.accounts(rounds),
          service.accounts(rounds * rivalsPerSlot),
        ]);
        const holdEnds = START + 15 * MINUTE;

        service.now = START;
        const paid = await Promise.all(contested.map((at, i) => book(payers[i]!, at)));
        const pages = await Promise.all(
          paid.map((id, i) => startPayment(service.http, service.url, payers[i]!, id)),
        );
        // Charged in the hold's last millisecond; reported, and the slot wanted, as it ends.
        service.now = holdEnds - 1;
        await Promise.all(pages.map((page) => chooseOutcome(service.http, page, 'charged')));
        service.now = holdEnds;
        const before = await rowCount(service.db, 'bookings');
        // The payment report goes first in each round, followed by its five rivals: round 2 takes
        // rivals 10 to 14. This is only the order of sending, and the outcome must not depend on
        // it.
        const answers = await Promise.all(
          contested.map((at, i) =>
            Promise.all([
              reportPayment(service.http, service.url, payers[i]!, paid[i]!),
              ...rivals
                .slice(i * rivalsPerSlot, (i + 1) * rivalsPerSlot)
                .map((rival) => post(rival, 'api/Booking', bookingBody(at.date, [at.slot]))),
            ]),
          ),
        );
        const statuses = answers.flat().map((answer) => answer.status);
        const rivalStatuses = answers.flatMap((round) => round.slice(1).map((a) => a.status));
        const liveRows = [];
        for (const [i, at] of contested.entries()) {
          const holders = await liveHolders(service.db, at.date, at.slot);
          liveRows.push(holders.length);
          // The payment came while the booking held the slot: it keeps it, and the money
          // is not owed back.
          expect(holders, `slot ${at.slot} of ${at.date}`).toEqual([
            { bookingId: paid[i], status: 'C' },
          ]);
          expect(await ordersOf(paid[i]!)).toEqual([{ status: 'closed', refund_due: 0 }]);
          expect(answers[i]![0].body).toEqual({ status: 'C' });
        }
        printFigures(`payment at the hold's end, ${testDialect.dialect}`, {
          attempts: statuses.length,
          rounds,
          answers: byStatus(statuses),
          rivalAnswers: byStatus(rivalStatuses),
          serverErrors: serverErrors(statuses),
          bookingsBefore: before,
          bookingsAfter: await rowCount(service.db, 'bookings'),
          liveRowsPerSlot: tally(liveRows.map(String)),
        });
        expect(serverErrors(statuses)).toBe(0);
        // With 10 rounds that is 50 refusals: reaching the end of the hold does not free a slot
        // whose payment was charged in time.
        expect(byStatus(rivalStatuses)).toEqual({ '409': rounds * rivalsPerSlot });
      },
      timeLimit(30_000),
    );

    type Operation = 'cancel' | 'approve' | 'report';
    interface Fixture {
      customer: Account;
      bookingId: number;
      at: DaySlot;
    }

    it.each<[string, Operation[]]>([
      ['an unpaid booking', ['cancel', 'approve']],
      ['a booking whose payment is charged but not yet reported', ['cancel', 'approve', 'report']],
    ])(
      'ends %s that staff cancel and approve at once as one of the orders in turn would',
      async (what, operations) => {
        const charged = operations.includes('report');
        const [canceller, approver] = (await service.accounts(2, 'IU')) as [Account, Account];
        // Bookings are made at this time and the test does not move the clock again, so no hold
        // lapses midway and adds a further outcome.
        service.now = START + 60 * MINUTE;

        // Gives each run a new customer, slot and booking, as the operations change the booking
        // they act on. With `charged`, it stops between charge and report, leaving the report as
        // one of the competing operations.
        const fixture = async (): Promise<Fixture> => {
          const [customer] = (await service.accounts(1)) as [Account];
          const at = slots.next();
          const bookingId = await book(customer, at);
          if (charged) {
            const page = await startPayment(service.http, service.url, customer, bookingId);
            await chooseOutcome(service.http, page, 'charged');
          }
          return { customer, bookingId, at };
        };
        const run = (operation: Operation, { customer, bookingId }: Fixture) => {
          switch (operation) {
            case 'cancel':
              return act(canceller, 'CC', bookingId);
            case 'approve':
              return act(approver, 'C', bookingId);
            case 'report':
              return reportPayment(service.http, service.url, customer, bookingId);
          }
        };
        /** Everything that must agree: answers, status, slots, actions, orders and refunds. */
        const endState = async ({ bookingId, at }: Fixture, answers: number[]) => {
          const actions = await service.db
            .selectFrom('booking_actions')
            .select('action')
            .where('booking_id', '=', bookingId)
            .execute();
          // The text holds no ids or dates, and its keys come in a fixed order, so equal outcomes
          // of different bookings give equal strings.
          return JSON.stringify({
            answers: Object.fromEntries(operations.map((op, i) => [op, answers[i]])),
            status: await statusOf(bookingId),
            liveRows: (await liveHolders(service.db, at.date, at.slot)).length,
            actions: actions.map((row) => row.action).sort(),
            orders: await ordersOf(bookingId),
          });
        };

        // What each order of the operations, one after the other, leaves behind.
        const serial = new Set<string>();
        // Each order gets a fixture of its own and waits for every answer before the next
        // operation. The answers are then put back in the order of `operations`, so the order
        // played does not itself show in the state.
        for (const order of permutations(operations)) {
          const made = await fixture();
          const answers = new Map<Operation, number>();
          for (const operation of order)
            answers.set(operation, (await run(operation, made)).status);
          serial.add(
            await endState(
              made,
              operations.map((op) => answers.get(op) ?? 0),
            ),
          );
        }

        const rounds = scaled(10);
        const made: Fixture[] = [];
        for (let i = 0; i < rounds; i++) made.push(await fixture());
        // Each round sends the operations in another order, some rounds a millisecond or two
        // apart, so that each gets to be first.
        const answers = await Promise.all(
          made.map(async (each, i) => {
            // Rotates the list by the round number. With three operations, round 1 sends approve,
            // report, cancel.
            const sent = operations.map((_op, j) => operations[(i + j) % operations.length]!);
            // The gap is 0, 1 or 2 milliseconds: round 0 sends everything at once, round 2 waits
            // 0, 2 and 4 ms. Timers may fire later than asked, so the spacing is approximate.
            const gap = i % 3;
            const answered = await Promise.all(
              sent.map(async (operation, k) => {
                if (gap > 0) await new Promise((resolve) => setTimeout(resolve, k * gap));
                return run(operation, each);
              }),
            );
            // Undoes the rotation, so that the answers line up with `operations` as in the serial
            // runs; without it equal outcomes would produce different text. `indexOf` is enough
            // because no operation occurs twice.
            return operations.map((operation) => answered[sent.indexOf(operation)]!);
          }),
        );
        const states = await Promise.all(
          made.map((each, i) =>
            endState(
              each,
              answers[i]!.map((answer) => answer.status),
            ),
          ),
        );
        const statuses = answers.flat().map((answer) => answer.status);
        printFigures(`cancel and approve at once, ${what}, ${testDialect.dialect}`, {
          attempts: statuses.length,
          rounds,
          answers: byStatus(statuses),
          serverErrors: serverErrors(statuses),
          endStates: tally(
            states.map((state) => {
              const { status, answers: codes } = JSON.parse(state) as {
                status: string;
                answers: unknown;
              };
              return `${status} ${JSON.stringify(codes)}`;
            }),
          ),
        });
        expect(serverErrors(statuses)).toBe(0);
        // Any serial result will do, whichever order the requests took effect in. A mix that no
        // serial order produced, say the status of a cancellation with the slot rows of an
        // approval, fails here.
        for (const state of states) expect([...serial]).toContain(state);
      },
      timeLimit(30_000),
    );
  });
}
