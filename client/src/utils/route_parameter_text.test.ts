/*
 * Pins the exact texts made from numbers and local dates.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, localDateTimeText } from './route_parameter_text';

describe('route parameter texts', () => {
  it.each([
    [2400, '2400.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('decimal %s reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  // Date months count from 0, so month 2 reads 03. 6 ms with 250 µs reads .006250, while 0 µs adds
  // no digits.
  it.each([
    [new Date(2025, 2, 1), 0, '2025-03-01 00:00:00.000'],
    [new Date(2025, 11, 31, 23, 5, 9, 7), 0, '2025-12-31 23:05:09.007'],
    [new Date(2025, 0, 2, 3, 4, 5, 6), 250, '2025-01-02 03:04:05.006250'],
  ])('date %s with %s µs reads %s', (date, micros, text) => {
    expect(localDateTimeText(date, micros)).toBe(text);
  });
});
