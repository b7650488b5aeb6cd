import { addDays, format, getDay } from 'date-fns';
import { parseDateText } from '../../../form_field_widget/custom_date_form_field';
import type { Weekday } from '../../../model/venue/venue_settings';

/** How far ahead a series may reach: its last week no later than today and 26 weeks. */
export const MAX_SERIES_WEEKS = 26;
export const seriesHorizonDays = MAX_SERIES_WEEKS * 7;

// date-fns numbers the days from Sunday.
const weekdayOfIndex: readonly Weekday[] = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

export function weekdayOf(date: Date): Weekday {
  return weekdayOfIndex[getDay(date)]!;
}

/** The first `weekday` on or after `from`. */
export function firstOccurrence(from: Date, weekday: Weekday): Date {
  const ahead = (weekdayOfIndex.indexOf(weekday) - getDay(from) + 7) % 7;
  return addDays(from, ahead);
}

/** "Mon 04/01/2027". */
export function dayWithWeekday(dateText: string): string {
  const date = parseDateText(dateText);
  return date === null ? dateText : `${format(date, 'EEE')} ${dateText}`;
}
