import { describe, expect, it } from 'vitest';
import { dateDifferencePhrase, daysFrom } from './my_bookings.js';

describe('daysFrom', () => {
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
