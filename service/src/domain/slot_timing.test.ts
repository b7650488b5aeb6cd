/*
 * Checks the labels of hourly slots and the list of codes that opening hours give, both built on a
 * code being the slot's end hour.
 */
import { describe, expect, it } from 'vitest';
import { slotCodes, slotTimingLabel } from './slot_timing.js';

describe('slotTimingLabel', () => {
  // Codes 12, 13 and 24 cover the changes at noon and midnight, where each end takes its own AM or
  // PM.
  it.each([
    [1, '12:00 AM to 1:00 AM'],
    [7, '6:00 AM to 7:00 AM'],
    [12, '11:00 AM to 12:00 PM'],
    [13, '12:00 PM to 1:00 PM'],
    [14, '1:00 PM to 2:00 PM'],
    [24, '11:00 PM to 12:00 AM'],
  ])('labels code %i "%s"', (code, label) => {
    expect(slotTimingLabel(code)).toBe(label);
  });
});

describe('slotCodes', () => {
  it('runs from the hour after opening to the closing hour', () => {
    expect(slotCodes({ open: 6, close: 24 })).toEqual(
      Array.from({ length: 18 }, (_, index) => index + 7),
    );
    expect(slotCodes({ open: 0, close: 1 })).toEqual([1]);
  });
});
