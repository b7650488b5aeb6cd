import type { OfferPeriod } from './offer_terms.js';
import type { IsoDate } from './venue_date.js';

/** "A" while an offer's last day has not passed, "E" (expired) after it. */
export type OfferStatusCode = 'A' | 'E';

export interface OfferStatus {
  code: OfferStatusCode;
  /** "Active" while running, "Upcoming" before its first day, "Expired" after its last. */
  description: string;
}

/** The status of an offer on the venue's `today`. */
export function offerStatus(period: OfferPeriod, today: IsoDate): OfferStatus {
  if (period.toDate < today) return { code: 'E', description: 'Expired' };
  if (period.fromDate > today) return { code: 'A', description: 'Upcoming' };
  return { code: 'A', description: 'Active' };
}
