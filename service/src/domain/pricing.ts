import type { DiscountTerms } from './discount.js';
import { discountOn } from './discount.js';
import { roundMoney } from './money.js';

export interface Price {
  /** Slots × slot price. */
  gross: number;
  discount: number;
  /** gross − discount, never below 0. */
  net: number;
}

/** The price of `slotCount` slots before any discount. */
export function grossPrice(slotCount: number, slotCost: number): number {
  return roundMoney(slotCount * slotCost);
}

/** A gross price less the offer's discount, when there is an offer. */
export function priceWith(gross: number, offer: DiscountTerms | undefined): Price {
  const discount = offer === undefined ? 0 : discountOn(gross, offer);
  return { gross, discount, net: roundMoney(Math.max(gross - discount, 0)) };
}
