/*
 * Checks `reservationLapsesAt` against a table of minute offsets from one fixed slot start,
 * negative meaning before it, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { reservationLapsesAt } from './reservation_lapse.js';

const START = Date.parse('2025-06-14T13:30:00Z');
const MINUTE = 60_000;

describe('when a reservation paid at the venue lapses (hold of 15 minutes)', () => {
  // Made at -16, the hold ends at -1, later than -15, so -1 wins; made at -10 it would end at 5,
  // capped to 0.
  it.each([
    ['made days ahead: 15 minutes before the first slot', -3 * 24 * 60, -15],
    ['made right at that point: still then', -30, -15],
    ['made just after: 15 minutes after it was made', -16, -1],
    ['made inside the hold: 15 minutes after it was made', -20, -5],
    ['made minutes before the slot: never past its start', -10, 0],
  ])('%s', (_case, madeMinutes, lapseMinutes) => {
    const made = new Date(START + madeMinutes * MINUTE);
    expect(reservationLapsesAt(new Date(START), made, 15).getTime()).toBe(
      START + lapseMinutes * MINUTE,
    );
  });
});
