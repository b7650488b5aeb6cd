/*
 * Checks the date helpers behind the bookings list: day counts, their phrases, and the reader that
 * turns instants into venue days. The first two run against fixed tables, while the reader is
 * compared with `venueMoment`, which works without the reader's remembered offsets.
 */
import { describe, expect, it } from 'vitest';
import { venueMoment } from '../domain/venue_date.js';
import { dateDifferencePhrase, daysFrom, venueDayReader } from './my_bookings.js';

describe('daysFrom', () => {
  // The leap year decides the February cases: 28 February to 1 March is 2 days in 2024 but 1 in
  // 2025.
  it.each([
    ['2025-06-10', '2025-06-10', 0],
    ['2025-06-30', '2025-07-01', 1],
    ['2025-12-31', '2026-01-01', 1],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-02-28', '2025-03-01', 1],
    ['2025-03-01', '2025-02-27', -2],
  ])('from %s to %s is %i', (today, date, days) => {
    expect(daysFrom(today, date)).toBe(days);
  });
});

describe('dateDifferencePhrase', () => {
  it.each([
    [0, 'Today'],
    [1, 'Tomorrow'],
    [2, 'in 2 days'],
    [30, 'in 30 days'],
    [-1, '1 day ago'],
    [-3, '3 days ago'],
    [-90, '90 days ago'],
  ])('phrases %i days as %j', (days, phrase) => {
    expect(dateDifferencePhrase(days)).toBe(phrase);
  });
});

describe('venueDayReader', () => {
  const HOUR = 3_600_000;
  // Days on which the offset changes, zones with half- and three-quarter-hour offsets, and one
  // whose summer time moves the clock by half an hour.
  it.each([
    ['Europe/London', '2025-03-29T12:00:00Z'],
    ['Europe/London', '2025-10-25T12:00:00Z'],
    ['America/New_York', '2025-03-08T12:00:00Z'],
    ['America/New_York', '2025-11-01T12:00:00Z'],
    ['Australia/Lord_Howe', '2025-04-05T00:00:00Z'],
    ['Asia/Kolkata', '2025-06-09T00:00:00Z'],
    ['Asia/Kathmandu', '2025-06-09T00:00:00Z'],
    ['Pacific/Chatham', '2025-09-27T00:00:00Z'],
  ])('reads every instant of three days in %s from %s as the zone does', (zone, from) => {
    // One reader serves the whole case, so later instants reuse offsets remembered from earlier
    // ones.
    const read = venueDayReader(zone);
    const start = Date.parse(from);
    // Every 7 minutes for three days, in an order that jumps between days.
    const instants = Array.from({ length: (72 * 60) / 7 }, (_, i) => start + i * 7 * 60_000);
    // Instants 35 hours apart leave the same remainder and become neighbours, so remembered days
    // are revisited out of order.
    instants.sort((a, b) => (a % (5 * HOUR)) - (b % (5 * HOUR)));
    for (const ms of instants) {
      const instant = new Date(ms).toISOString();
      // Pairing the result with its instant makes a failure name the moment that was misread.
      expect([instant, read(instant)]).toEqual([instant, venueMoment(new Date(ms), zone).date]);
    }
  });
});
