/*
 * Prices a booking in the two steps callers chain: slots times slot price, then the offer's
 * discount taken off.
 */
import { describe, expect, it } from 'vitest';
import { grossPrice, priceWith } from './pricing.js';

describe('grossPrice and priceWith', () => {
  // In the last row the flat 9999 is cut to the price of 2400, so the net is 0 rather than
  // negative.
  it.each([
    ['no offer', undefined, { gross: 2400, discount: 0, net: 2400 }],
    ['10 %', { discountType: 'P', discountValue: 10 }, { gross: 2400, discount: 240, net: 2160 }],
    [
      'flat 200',
      { discountType: 'F', discountValue: 200 },
      { gross: 2400, discount: 200, net: 2200 },
    ],
    [
      'flat above the price',
      { discountType: 'F', discountValue: 9999 },
      { gross: 2400, discount: 2400, net: 0 },
    ],
  ] as const)('prices two slots at 1200 with %s', (_what, offer, price) => {
    expect(priceWith(grossPrice(2, 1200), offer)).toEqual(price);
  });
});
