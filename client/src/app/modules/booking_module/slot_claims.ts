import type { WaitlistEntry } from '../../../model/booking/waitlist_entry';

const minuteMs = 60_000;

/** The end of an entry's claim as a moment; undefined without a claim or with an unreadable end. */
export function claimEnd(entry: WaitlistEntry): number | undefined {
  if (!entry.holdsClaim) return undefined;
  const end = Date.parse(entry.claimEnds);
  return Number.isNaN(end) ? undefined : end;
}

/** Whole minutes left of a claim ending at `end`, rounded up: 0 once it has ended. */
export function minutesLeft(end: number, now: number): number {
  return end <= now ? 0 : Math.ceil((end - now) / minuteMs);
}

/**
 * The customer's running claim on slot `code` of the day `date` ("dd/MM/yyyy"): the entry and
 * the minutes left; undefined when they hold none or it has ended.
 */
export function runningClaim(
  entries: readonly WaitlistEntry[],
  date: string,
  code: string,
  now: number,
): { entry: WaitlistEntry; minutesLeft: number } | undefined {
  for (const entry of entries) {
    if (entry.date !== date || entry.slot !== code) continue;
    const end = claimEnd(entry);
    if (end === undefined || end <= now) continue;
    return { entry, minutesLeft: minutesLeft(end, now) };
  }
  return undefined;
}

/** What the countdown shows for every running claim: it changes when a chip's text does. */
export function claimsShown(entries: readonly WaitlistEntry[], now: number): string {
  return entries
    .map((entry) => {
      const end = claimEnd(entry);
      return end === undefined ? '' : `${entry.id}:${minutesLeft(end, now)}`;
    })
    .filter((part) => part !== '')
    .join(',');
}
