import { isMobileNumber } from '../settings/setting_values.js';
import type { IsoDate } from '../db/schema.js';
import { slotNumber } from '../domain/slot_rules.js';
import type { VenueMoment } from '../domain/venue_date.js';
import { addDays, formatDisplayDate, parseDisplayDate } from '../domain/venue_date.js';
import type { Weekday } from '../domain/venue_rules.js';
import { WEEKDAYS, weekdayOf } from '../domain/venue_rules.js';
import { DATE_MESSAGE } from '../booking/booked_slots.js';
import type { SeriesBody } from './series_schemas.js';

/** The most weeks one series books; its last week is no later than this many weeks ahead. */
export const MAX_WEEKS = 26;

/** A series as asked for, checked: the days of its occurrences, ascending. */
export interface SeriesTerms {
  mobileNumber: string;
  sportType: string;
  weekday: Weekday;
  dates: IsoDate[];
  /** Slot codes, ascending. */
  slots: number[];
}

export type SeriesTermsCheck = { ok: true; terms: SeriesTerms } | { ok: false; message: string };

export interface SeriesRules {
  /** Codes of the venue's sports. */
  sportTypes: readonly string[];
  now: VenueMoment;
}

function isWeekday(text: string): text is Weekday {
  return (WEEKDAYS as readonly string[]).includes(text);
}

/**
 * The days of a series: the first day on or after `fromDate` that is `weekday`, then every
 * seven days, `weeks` of them.
 */
export function occurrenceDates(fromDate: IsoDate, weekday: Weekday, weeks: number): IsoDate[] {
  const ahead = (WEEKDAYS.indexOf(weekday) - WEEKDAYS.indexOf(weekdayOf(fromDate)) + 7) % 7;
  const first = addDays(fromDate, ahead);
  return Array.from({ length: weeks }, (_, week) => addDays(first, week * 7));
}

/** The slot codes of a series: at least one, each a slot of the day (1–24), none twice. */
function checkSlotCodes(codes: readonly string[]): number[] | string {
  if (codes.length === 0) return 'bookingSlot must name at least one slot.';
  const slots: number[] = [];
  for (const code of codes) {
    const slot = slotNumber(code);
    if (slot === undefined || slot > 24) {
      return `bookingSlot holds "${code}", which is no slot: slots are "1" to "24".`;
    }
    if (slots.includes(slot)) return `bookingSlot names "${code}" more than once.`;
    slots.push(slot);
  }
  return slots.sort((a, b) => a - b);
}

/**
 * Checks a series request: the shape of every field, and that its days run from the venue's
 * today to at most `MAX_WEEKS` weeks ahead. Opening hours, closures and bookings are left to
 * each occurrence.
 */
export function checkSeries(body: SeriesBody, rules: SeriesRules): SeriesTermsCheck {
  const refuse = (message: string) => ({ ok: false, message }) as const;
  if (!isMobileNumber(body.mobileNumber)) {
    return refuse('mobileNumber must be exactly ten digits, e.g. 9876543210.');
  }
  if (!rules.sportTypes.includes(body.sportType)) {
    return refuse(`sportType must be one of ${rules.sportTypes.join(', ')}.`);
  }
  if (!isWeekday(body.weekday)) return refuse(`weekday must be one of ${WEEKDAYS.join(', ')}.`);
  const fromDate = parseDisplayDate(body.fromDate);
  if (fromDate === undefined) return refuse(`fromDate ${DATE_MESSAGE}`);
  const today = rules.now.date;
  if (fromDate < today) {
    return refuse(`fromDate is past: choose a day from ${formatDisplayDate(today)} on.`);
  }
  if (!Number.isInteger(body.weeks) || body.weeks < 1 || body.weeks > MAX_WEEKS) {
    return refuse(`weeks must be a whole number from 1 to ${MAX_WEEKS}.`);
  }
  const slots = checkSlotCodes(body.bookingSlot);
  if (typeof slots === 'string') return refuse(slots);
  const dates = occurrenceDates(fromDate, body.weekday, body.weeks);
  const horizon = addDays(today, MAX_WEEKS * 7);
  const last = dates[dates.length - 1] ?? fromDate;
  if (last > horizon) {
    return refuse(
      `A series reaches at most ${MAX_WEEKS} weeks ahead: its last week, ${formatDisplayDate(last)}, is after ${formatDisplayDate(horizon)}.`,
    );
  }
  return {
    ok: true,
    terms: {
      mobileNumber: body.mobileNumber,
      sportType: body.sportType,
      weekday: body.weekday,
      dates,
      slots,
    },
  };
}
