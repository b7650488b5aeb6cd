import { addDays, differenceInCalendarDays } from 'date-fns';
import { parseDateText } from '../../../form_field_widget/custom_date_form_field';
import { SeriesRequest } from '../../../model/venue/series_request';
import { weekdays } from '../../../model/venue/venue_settings';
import { firstOccurrence, MAX_SERIES_WEEKS, seriesHorizonDays } from './series_dates';

/** The series form as it stands: texts and codes as the fields hold them. */
export interface SeriesFormInput {
  mobileNumber: string;
  sportType: string;
  weekday: string;
  /** "dd/MM/yyyy". */
  fromDate: string;
  weeks: string;
  slots: readonly string[];
}

export type SeriesFormCheck = { request: SeriesRequest } | { problem: string };

/**
 * The request the form asks for, or the first thing wrong with it that the fields' own checks
 * (required, the number's format) do not cover. `today` is the venue's calendar day.
 */
export function checkSeriesForm(input: SeriesFormInput, today: Date): SeriesFormCheck {
  const weekday = weekdays.find((day) => day === input.weekday);
  if (weekday === undefined) return { problem: 'Choose the day of the week.' };
  if (input.sportType === '') return { problem: 'Choose the sport.' };
  const from = parseDateText(input.fromDate);
  if (from === null) return { problem: 'Enter the first day as dd/MM/yyyy.' };
  if (differenceInCalendarDays(from, today) < 0) {
    return { problem: 'The first day cannot be in the past.' };
  }
  const weeks = /^\d+$/.test(input.weeks) ? Number(input.weeks) : NaN;
  if (!(weeks >= 1 && weeks <= MAX_SERIES_WEEKS)) {
    return { problem: `Weeks must be from 1 to ${MAX_SERIES_WEEKS}.` };
  }
  if (input.slots.length === 0) return { problem: 'Choose at least one slot.' };
  const last = addDays(firstOccurrence(from, weekday), (weeks - 1) * 7);
  if (differenceInCalendarDays(last, today) > seriesHorizonDays) {
    return {
      problem: `A series can reach at most ${MAX_SERIES_WEEKS} weeks ahead: choose fewer weeks or an earlier first day.`,
    };
  }
  const slots = [...new Set(input.slots)].sort((a, b) => Number(a) - Number(b));
  return {
    request: new SeriesRequest({
      mobileNumber: input.mobileNumber,
      sportType: input.sportType,
      weekday,
      fromDate: input.fromDate,
      weeks,
      bookingSlot: slots,
    }),
  };
}
