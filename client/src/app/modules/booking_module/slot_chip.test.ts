/*
 * Pins down which spaces chipLabel makes non-breaking: those before a whole word AM or PM, and no
 * others.
 */
import { describe, expect, it } from 'vitest';
import { chipLabel } from './slot_chip';

describe('chipLabel', () => {
  it.each([
    ['6:00 AM to 7:00 AM', '6:00\u00a0AM to 7:00\u00a0AM'],
    ['11:00 PM to 12:00 AM', '11:00\u00a0PM to 12:00\u00a0AM'],
    ['Morning', 'Morning'],
    ['AMBER 5 PMX', 'AMBER 5 PMX'],
  ])('%j keeps each time with its AM or PM: %j', (name, shown) => {
    expect(chipLabel(name)).toBe(shown);
  });
});
