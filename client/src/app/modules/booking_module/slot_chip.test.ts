/*
 * Checks the two texts of a slot chip: the visible label and the accessible name.
 */
import { describe, expect, it } from 'vitest';
import { SlotModel } from '../../../model/booking/slot_model';
import { rupeesWithFraction } from '../../../utils/money_text';
import { chipLabel, chipName } from './slot_chip';

describe('chipLabel', () => {
  // A match needs a space before "AM" or "PM" and a word end after it, so "AMBER" and "PMX" stay
  // unchanged.
  it.each([
    ['6:00 AM to 7:00 AM', '6:00\u00a0AM to 7:00\u00a0AM'],
    ['11:00 PM to 12:00 AM', '11:00\u00a0PM to 12:00\u00a0AM'],
    ['Morning', 'Morning'],
    ['AMBER 5 PMX', 'AMBER 5 PMX'],
  ])('%j keeps each time with its AM or PM: %j', (name, shown) => {
    expect(chipLabel(name)).toBe(shown);
  });
});

describe('chipName', () => {
  // A booked slot that can be waited for still reads "unavailable"; price comes before the minutes
  // left.
  it.each([
    [new SlotModel('6:00 PM to 7:00 PM', '19', false), '6:00 PM to 7:00 PM'],
    [
      new SlotModel('6:00 PM to 7:00 PM', '19', true, undefined, true),
      '6:00 PM to 7:00 PM, unavailable',
    ],
    [
      new SlotModel('6:00 PM to 7:00 PM', '19', false, undefined, false, 12),
      '6:00 PM to 7:00 PM, 12 min left',
    ],
    [
      new SlotModel('6:00 PM to 7:00 PM', '19', false, 1800, false, 1),
      `6:00 PM to 7:00 PM, ${rupeesWithFraction(1800)}, 1 min left`,
    ],
  ])('%#: %j', (slot, name) => {
    expect(chipName(slot)).toBe(name);
  });
});
