/*
 * Lets weekly series sold by staff compete with single bookings for the same slots, then checks
 * the answers against the rows in the database. Nine series are created at once, one per slot
 * pair, and each meets its own group of customers in its first five weeks. Answers stay aligned
 * with the requests by index, which is how a booking id is traced back to who asked for what. A
 * series may lose weeks and still succeed, so the checks go week by week.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IsoDate } from '../db/schema.js';
import { addDays, formatDisplayDate } from '../domain/venue_date.js';
import type { Account } from '../test_support/accounts.js';
import { testDialects } from '../test_support/test_databases.js';
import { bookingBody, liveHolders } from './support/bookings.js';
import { byStatus, printFigures, serverErrors } from './support/figures.js';
import type { HttpAnswer } from './support/http_client.js';
import type { RaceService } from './support/race_service.js';
import { startRaceService } from './support/race_service.js';
import { scaled, timeLimit } from './support/soak.js';

/** 14:30 on Tuesday 10/06/2025 at the venue. */
const START = Date.parse('2025-06-10T09:00:00Z');
const WEEKS = 10;
/** The Wednesdays of the series; the first five lie within the customers' 30 booking days. */
const DATES: IsoDate[] = Array.from({ length: WEEKS }, (_, week) =>
  addDays('2025-06-11', week * 7),
);
/**
 * Weeks 0 to 4 fall on 11/06 to 09/07. Thirty days from 10/06 end on 10/07, so the sixth date,
 * 16/07, is out of the customers' reach.
 */
const CONTESTED_WEEKS = 5;
/** Slot pairs of the day, one series on each: (7, 8), (9, 10) … (23, 24). */
const PAIRS = Array.from({ length: 9 }, (_, i) => [7 + 2 * i, 8 + 2 * i] as const);

interface Saved {
  seriesID: number;
  booked: { date: string; bookingID: number }[];
  skipped: { date: string; state: string }[];
}

for (const testDialect of testDialects) {
  describe(`weekly series races over HTTP (${testDialect.dialect})`, () => {
    let service: RaceService;
    beforeAll(async () => {
      service = await startRaceService(testDialect, START);
    }, 60_000);
    afterAll(() => service.close());

    const post = (who: Account, path: string, body?: unknown) =>
      service.http.send(new URL(path, service.url), { method: 'POST', token: who.token, body });

    it(
      'books each slot once while series and customers want the same weeks at the same moment',
      async () => {
        service.now = START;
        // Per contested week of each series: customers who want both its slots, and one who
        // wants only the later slot.
        const bothPerWeek = scaled(2);
        const [staff, holders, rivals] = await Promise.all([
          service.accounts(1, 'IU'),
          service.accounts(PAIRS.length),
          service.accounts(PAIRS.length * CONTESTED_WEEKS * (bothPerWeek + 1)),
        ]);
        const seller = staff[0] as Account;
        // The index formula makes `wants[j].who` equal `rivals[j]`. With `bothPerWeek` at 2, each
        // week has 3 customers: pair 1, week 2, customer 1 is rival (5 + 2) × 3 + 1 = 22. The last
        // customer of each week gets the later slot alone.
        const wants = PAIRS.flatMap((pair, p) =>
          DATES.slice(0, CONTESTED_WEEKS).flatMap((date, week) =>
            Array.from({ length: bothPerWeek + 1 }, (_, i) => ({
              who: rivals[(p * CONTESTED_WEEKS + week) * (bothPerWeek + 1) + i] as Account,
              date,
              slots: i < bothPerWeek ? [...pair] : [pair[1]],
            })),
          ),
        );

        // Sent in this order, each series among its own rivals: some customers come before
        // it and some after, whichever way the database then orders them.
        const seriesAnswers: Promise<HttpAnswer>[] = [];
        const rivalAnswers: Promise<HttpAnswer>[] = [];
        const perSeries = CONTESTED_WEEKS * (bothPerWeek + 1);
        for (const [p, pair] of PAIRS.entries()) {
          for (const [i, { who, date, slots }] of wants.entries()) {
            if (Math.floor(i / perSeries) !== p) continue;
            // With 15 customers per series the middle is 7: the series request goes out after
            // customers 0 to 6 and before 7 to 14. Nothing is awaited in the loop, so all requests
            // are under way together.
            if (i % perSeries === Math.floor(perSeries / 2)) {
              seriesAnswers.push(
                post(seller, 'api/Venue/Series', {
                  mobileNumber: (holders[p] as Account).mobile,
                  sportType: 'C',
                  weekday: 'WED',
                  fromDate: formatDisplayDate(DATES[0] ?? ''),
                  weeks: WEEKS,
                  bookingSlot: pair.map(String),
                }),
              );
            }
            rivalAnswers[i] = post(who, 'api/Booking', bookingBody(date, slots));
          }
        }
        const [seriesAnswered, rivalsAnswered] = await Promise.all([
          Promise.all(seriesAnswers),
          Promise.all(rivalAnswers),
        ]);

        const statuses = [...seriesAnswered, ...rivalsAnswered].map((answer) => answer.status);
        expect(serverErrors(statuses)).toBe(0);
        expect(seriesAnswered.map((answer) => answer.status)).toEqual(PAIRS.map(() => 200));
        // Maps an accepted booking's id to the request behind it, so a slot's holder can be traced
        // to a customer.
        const won = new Map<number, (typeof wants)[number]>();
        rivalsAnswered.forEach((answer, i) => {
          expect([200, 409], JSON.stringify(answer.body)).toContain(answer.status);
          if (answer.status === 200)
            won.set(answer.body as number, wants[i] as (typeof wants)[number]);
        });

        let skippedWeeks = 0;
        for (const [p, pair] of PAIRS.entries()) {
          const saved = seriesAnswered[p]?.body as Saved;
          // Keyed by the display form of the date, which is what the service returns; lookups
          // therefore use `day`, not the ISO `date`.
          const bookedOn = new Map(saved.booked.map((entry) => [entry.date, entry.bookingID]));
          const skippedOn = new Set(saved.skipped.map((entry) => entry.date));
          expect(saved.skipped.every((entry) => entry.state === 'booked')).toBe(true);
          skippedWeeks += skippedOn.size;
          for (const [week, date] of DATES.entries()) {
            const day = formatDisplayDate(date);
            const [first, second] = await Promise.all(
              pair.map((slot) => liveHolders(service.db, date, slot)),
            );
            const where = `${day}, slots ${pair.join(' and ')}`;
            // The later slot is wanted by everyone: exactly one booking holds it.
            expect(second, where).toHaveLength(1);
            // The earlier slot may be free: when the customer who wants the later slot alone wins
            // the week, the series and the customers who want both lose it.
            expect(first?.length ?? 0, where).toBeLessThanOrEqual(1);
            const holder = second?.[0]?.bookingId ?? 0;
            // Every week is either booked by the series or listed as skipped, never both.
            expect(bookedOn.has(day) !== skippedOn.has(day), where).toBe(true);
            if (bookedOn.has(day)) {
              expect(holder, where).toBe(bookedOn.get(day));
              // One booking id for both slots: a series week is taken whole or not at all.
              expect(first?.[0]?.bookingId, where).toBe(holder);
            } else {
              // Skipped only when a customer's booking that the service accepted holds it.
              expect(week, where).toBeLessThan(CONTESTED_WEEKS);
              // A holder that no customer was told about gives `undefined`, and the date check on
              // the next line then fails.
              const rival = won.get(holder);
              expect(rival?.date, where).toBe(date);
              // A winner who asked for both slots has to hold the earlier one too; for a
              // single-slot winner its state is left open.
              if (rival?.slots.length === 2) expect(first?.[0]?.bookingId, where).toBe(holder);
            }
          }
        }
        // Every customer told yes holds what they asked for.
        for (const [bookingId, { date, slots }] of won) {
          // Looks from the customer's side: the loop above starts from the slots and would miss an
          // accepted booking that holds nothing.
          for (const slot of slots) {
            expect(await liveHolders(service.db, date, slot)).toEqual([{ bookingId, status: 'P' }]);
          }
        }
        printFigures(`series against customers, ${testDialect.dialect}`, {
          series: PAIRS.length,
          customers: wants.length,
          customerAnswers: byStatus(rivalsAnswered.map((answer) => answer.status)),
          weeksSkipped: skippedWeeks,
          serverErrors: serverErrors(statuses),
        });
      },
      timeLimit(60_000),
    );
  });
}
