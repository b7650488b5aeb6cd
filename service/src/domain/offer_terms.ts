import type { DiscountType } from './discount.js';
import type { IsoDate } from './venue_date.js';
import { parseDisplayDate } from './venue_date.js';

/** A period of days at the venue, both ends included. */
export interface OfferPeriod {
  fromDate: IsoDate;
  toDate: IsoDate;
}

/** What staff ask for in an offer, as written: codes, the value and "dd/MM/yyyy" days. */
export interface OfferTermsInput {
  discountType: string;
  discountUserType: string;
  discountValue: number;
  startDate: string;
  endDate: string;
}

/** The terms of an offer once checked: a known type and user type, a value in range, real days. */
export interface OfferTerms<UserType extends string = string> extends OfferPeriod {
  discountType: DiscountType;
  discountUserType: UserType;
  discountValue: number;
}

export type OfferTermsCheck<UserType extends string> =
  { ok: true; terms: OfferTerms<UserType> } | { ok: false; message: string };

/** The largest value of each discount type: two digits of percent, four of rupees. */
export const MAX_DISCOUNT_VALUE: Readonly<Record<DiscountType, number>> = { P: 99, F: 9999 };

/** Shown when a period clashes with another offer for the same user type. */
export const OFFER_CLASH_MESSAGE =
  'An offer already exists for your user type or within the selected period';

export const START_AFTER_END_MESSAGE = 'Start Date cannot be greater than End Date';

const DATE_FORMAT = 'a real day written dd/MM/yyyy, such as 05/06/2025';

export function unknownUserTypeMessage(userTypes: readonly string[]): string {
  return `User Type must be one of ${userTypes.join(', ')}.`;
}

function isDiscountType(code: string): code is DiscountType {
  return code === 'P' || code === 'F';
}

/**
 * Checks an offer's terms, whatever the app already checked. `userTypes` are the codes an offer
 * may address (master-data domain 6).
 */
export function checkOfferTerms<UserType extends string>(
  input: OfferTermsInput,
  userTypes: readonly UserType[],
): OfferTermsCheck<UserType> {
  const refuse = (message: string) => ({ ok: false, message }) as const;
  const { discountType, discountUserType, discountValue } = input;

  if (!isDiscountType(discountType)) {
    return refuse('Discount Type must be "P" (a percentage) or "F" (a flat amount).');
  }
  const userType = userTypes.find((code) => code === discountUserType);
  if (userType === undefined) {
    return refuse(unknownUserTypeMessage(userTypes));
  }
  const max = MAX_DISCOUNT_VALUE[discountType];
  if (!Number.isFinite(discountValue) || discountValue < 1 || discountValue > max) {
    return refuse(
      discountType === 'P'
        ? `A percentage discount must be from 1 to ${max}.`
        : `A flat discount must be from 1 to ${max} rupees.`,
    );
  }
  const period = checkOfferPeriod(input.startDate, input.endDate);
  if (!period.ok) return period;

  return {
    ok: true,
    terms: { discountType, discountUserType: userType, discountValue, ...period.period },
  };
}

/** Reads an offer's first and last day ("dd/MM/yyyy"): real days, the first not after the last. */
export function checkOfferPeriod(
  startDate: string,
  endDate: string,
): { ok: true; period: OfferPeriod } | { ok: false; message: string } {
  const fromDate = parseDisplayDate(startDate);
  if (fromDate === undefined) {
    return { ok: false, message: `Offer Start Date must be ${DATE_FORMAT}.` };
  }
  const toDate = parseDisplayDate(endDate);
  if (toDate === undefined) return { ok: false, message: `Offer End Date must be ${DATE_FORMAT}.` };
  if (fromDate > toDate) return { ok: false, message: START_AFTER_END_MESSAGE };
  return { ok: true, period: { fromDate, toDate } };
}

/** Whether two periods of days (both ends included) share at least one day. */
export function periodsOverlap(a: OfferPeriod, b: OfferPeriod): boolean {
  return a.fromDate <= b.toDate && b.fromDate <= a.toDate;
}
