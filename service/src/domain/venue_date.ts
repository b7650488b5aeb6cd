import { wallClockAt } from './clock.js';

/** Days are ISO 8601 calendar dates, "yyyy-mm-dd", in the venue's time zone. */
export type IsoDate = string;

/** The venue's calendar day and hour at one instant. */
export interface VenueMoment {
  /** "yyyy-mm-dd". */
  date: IsoDate;
  /** 0–23. */
  hour: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const DISPLAY_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The venue's day and hour at `now`, in its IANA time zone. */
export function venueMoment(now: Date, timeZone: string): VenueMoment {
  const { year, month, day, hour } = wallClockAt(now, timeZone);
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  return { date: `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`, hour };
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isRealDay(year: number, month: number, day: number): boolean {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
  return year >= 1 && days !== undefined && day >= 1 && day <= days;
}

/**
 * Reads a "dd/MM/yyyy" day, strictly: two-digit day and month, four-digit year, a day that
 * exists (31/02/2025 does not). Undefined for anything else.
 */
export function parseDisplayDate(text: string): IsoDate | undefined {
  const match = DISPLAY_DATE.exec(text);
  if (!match) return undefined;
  const [, day = '', month = '', year = ''] = match;
  if (!isRealDay(Number(year), Number(month), Number(day))) return undefined;
  return `${year}-${month}-${day}`;
}

/** "yyyy-mm-dd" as "dd/MM/yyyy". */
export function formatDisplayDate(date: IsoDate): string {
  const match = ISO_DATE.exec(date);
  if (!match) throw new Error(`Not an ISO date: "${date}"`);
  const [, year = '', month = '', day = ''] = match;
  return `${day}/${month}/${year}`;
}

/** The day `days` after `date` (before it when negative). */
export function addDays(date: IsoDate, days: number): IsoDate {
  const match = ISO_DATE.exec(date);
  if (!match) throw new Error(`Not an ISO date: "${date}"`);
  const [, year = '', month = '', day = ''] = match;
  const shifted = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)) + days * DAY_MS);
  return shifted.toISOString().slice(0, 10);
}
