import { TZDate } from '@date-fns/tz';
import { format, isSameDay, isValid, parse } from 'date-fns';
import { appConfig } from './app_config';

/** `date` as seen at the venue: its getters and date-fns formatting use the venue's zone. */
export function atVenue(date: Date | number): TZDate {
  return new TZDate(typeof date === 'number' ? date : date.getTime(), appConfig().venueTimeZone);
}

/** Now, at the venue. */
export function venueNow(): TZDate {
  return atVenue(Date.now());
}

/** "dd/MM/yyyy" of the venue's calendar day of `date`. */
export function venueDateText(date: Date): string {
  return format(atVenue(date), 'dd/MM/yyyy');
}

/** Whether two moments fall on the same calendar day at the venue. */
export function isSameVenueDay(a: Date, b: Date): boolean {
  return isSameDay(atVenue(a), atVenue(b));
}

/** The venue day written as "dd/MM/yyyy" (its midnight), or undefined when the text is no date. */
export function parseVenueDate(text: string): TZDate | undefined {
  const reference = venueNow();
  const parsed = parse(text, 'dd/MM/yyyy', reference);
  return isValid(parsed) ? parsed : undefined;
}
