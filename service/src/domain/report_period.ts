import type { IsoDate } from './venue_date.js';
import { parseDisplayDate } from './venue_date.js';

/** The longest period a report covers, both ends included: a leap year. */
export const MAX_REPORT_DAYS = 366;

const DAY_MS = 24 * 60 * 60 * 1000;

/** First and last day of a report, both included. */
export interface ReportPeriod {
  from: IsoDate;
  to: IsoDate;
}

export type PeriodCheck = { ok: true; period: ReportPeriod } | { ok: false; message: string };

function dayNumber(isoDate: IsoDate): number {
  const [year = 0, month = 1, day = 1] = isoDate.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

const notADay = (label: string) =>
  `${label} must be a real day written dd/MM/yyyy, such as 05/06/2025.`;

/**
 * Reads a report's two "dd/MM/yyyy" days: both real calendar days, the first not after the
 * last, at most `MAX_REPORT_DAYS` days in all. The messages name the fields as the app labels
 * them, since the app shows them as they come.
 */
export function checkReportPeriod(fromDate: string, toDate: string): PeriodCheck {
  const from = parseDisplayDate(fromDate);
  if (from === undefined) return { ok: false, message: notADay('From Date') };
  const to = parseDisplayDate(toDate);
  if (to === undefined) return { ok: false, message: notADay('To Date') };
  const days = dayNumber(to) - dayNumber(from) + 1;
  if (days < 1) return { ok: false, message: 'From Date must not be after To Date.' };
  if (days > MAX_REPORT_DAYS) {
    return {
      ok: false,
      message: `A report covers at most ${MAX_REPORT_DAYS} days; choose a shorter period.`,
    };
  }
  return { ok: true, period: { from, to } };
}
