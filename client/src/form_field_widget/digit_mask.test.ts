/*
 * Checks the two pure text functions behind masked input: fitting raw text to a mask, and taking
 * the digits back out.
 */
import { describe, expect, it } from 'vitest';
import { applyDigitMask, digitsOf } from './digit_mask';

describe('applyDigitMask', () => {
  // In "0/1/2025" the first slash meets a digit position and is dropped, so "01" forms the day;
  // the rest fills up as "20" and "25". Only the ASCII digits 0 to 9 count, so Arabic-Indic digits
  // are dropped.
  it.each([
    // Digits only: at most as many as the mask holds, everything else dropped.
    ['0000000000', '9876543210', '9876543210'],
    ['0000000000', '98765432101', '9876543210'],
    ['0000000000', '98a76b5', '98765'],
    ['0000000000', '98765-43210', '9876543210'],
    ['0000000000', ' 98765 43210 ', '9876543210'],
    ['0000000000', 'abc', ''],
    ['0000000000', '', ''],
    ['0000000000', '٩٨٧', ''],
    ['00', '123', '12'],
    ['00', '-5', '5'],
    ['0000', '12.5', '125'],
    // A date: separators written as the digits reach them, or taken where typed.
    ['00/00/0000', '01012025', '01/01/2025'],
    ['00/00/0000', '01/01/2025', '01/01/2025'],
    ['00/00/0000', '0101', '01/01'],
    ['00/00/0000', '01', '01'],
    ['00/00/0000', '01/', '01/'],
    ['00/00/0000', '01//', '01/'],
    ['00/00/0000', '/0101', '01/01'],
    ['00/00/0000', '01-01-2025', '01/01/2025'],
    ['00/00/0000', '01/01/20251', '01/01/2025'],
    ['00/00/0000', '0/1/2025', '01/20/25'],
    // Consecutive separators are written together.
    ['00--00', '1234', '12--34'],
    ['00--00', '12-34', '12--34'],
  ])('mask %s keeps %j as %j', (mask, input, masked) => {
    expect(applyDigitMask(mask, input)).toBe(masked);
  });

  // Masking must be idempotent, so that text already masked can pass through again unchanged. The
  // samples include partial dates and one ending in a separator.
  it('leaves a masked text as it is', () => {
    for (const text of ['', '0', '01/0', '01/02/', '31/12/2025']) {
      const once = applyDigitMask('00/00/0000', text);
      expect(applyDigitMask('00/00/0000', once)).toBe(once);
    }
  });
});

describe('digitsOf', () => {
  it.each([
    ['31/12/2025', '31122025'],
    ['01/', '01'],
    ['', ''],
  ])('%j holds the digits %j', (masked, digits) => {
    expect(digitsOf(masked)).toBe(digits);
  });
});
