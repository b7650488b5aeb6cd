/*
 * Checks how a discount is worked out in money and how the best of several offers is chosen by
 * that amount. The ranking rests on the first calculation, so its limits, nothing below 0 and
 * nothing above the price, also decide which offers count as equal.
 */
import { describe, expect, it } from 'vitest';
import { bestOffer, discountOn } from './discount.js';

describe('discountOn', () => {
  // The paise row shows the rounding: 1250.5 × 12.5 / 100 is 156.3125, which becomes 156.31.
  it.each([
    ['10 %', { discountType: 'P', discountValue: 10 }, 2400, 240],
    ['12.5 % with paise', { discountType: 'P', discountValue: 12.5 }, 1250.5, 156.31],
    ['a flat amount', { discountType: 'F', discountValue: 200 }, 2400, 200],
    ['a flat amount above the price', { discountType: 'F', discountValue: 5000 }, 1200, 1200],
    ['over 100 %', { discountType: 'P', discountValue: 150 }, 1200, 1200],
    ['a negative value', { discountType: 'F', discountValue: -50 }, 1200, 0],
  ] as const)('gives %s', (_what, terms, gross, discount) => {
    expect(discountOn(gross, terms)).toBe(discount);
  });
});

describe('bestOffer', () => {
  const flat200 = { id: 1, discountType: 'F', discountValue: 200 } as const;
  const tenPercent = { id: 2, discountType: 'P', discountValue: 10 } as const;

  it('picks the offer worth most on that price', () => {
    // At 1200 ten percent is worth 120, less than the flat 200; at 3600 it is worth 360 and wins.
    expect(bestOffer([flat200, tenPercent], 1200)).toBe(flat200);
    expect(bestOffer([flat200, tenPercent], 3600)).toBe(tenPercent);
  });

  it('picks the oldest of equal offers, and nothing from none', () => {
    const sameFlat = { ...flat200, id: 3 };
    // The newer offer comes first in the list, so this passes only if ids, not positions, break
    // the tie.
    expect(bestOffer([sameFlat, flat200], 1200)).toBe(flat200);
    // Both exceed the price, so both are worth the whole price.
    expect(bestOffer([{ ...tenPercent, discountValue: 200 }, flat200], 100)).toBe(flat200);
    expect(bestOffer([], 1200)).toBeUndefined();
  });
});
