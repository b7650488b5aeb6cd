import { roundMoney } from './money.js';

/** "P" a percentage of the price, "F" a flat amount (master-data domain 5). */
export type DiscountType = 'P' | 'F';

/** What an offer grants: a percentage ("P") or a flat amount ("F"). */
export interface DiscountTerms {
  discountType: DiscountType;
  discountValue: number;
}

export interface RankedOffer extends DiscountTerms {
  id: number;
}

/** The discount the terms give on a gross price: never more than the price itself. */
export function discountOn(gross: number, terms: DiscountTerms): number {
  const discount =
    terms.discountType === 'P' ? (gross * terms.discountValue) / 100 : terms.discountValue;
  return roundMoney(Math.min(Math.max(discount, 0), gross));
}

/**
 * The offer worth most in money on this gross price; among equal ones the oldest (lowest id),
 * so the choice is stable. Undefined when there is none.
 */
export function bestOffer<T extends RankedOffer>(
  offers: readonly T[],
  gross: number,
): T | undefined {
  let best: T | undefined;
  let bestDiscount = -1;
  for (const offer of [...offers].sort((a, b) => a.id - b.id)) {
    const discount = discountOn(gross, offer);
    if (discount > bestDiscount) {
      best = offer;
      bestDiscount = discount;
    }
  }
  return best;
}
