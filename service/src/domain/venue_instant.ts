import { wallClockAt } from './clock.js';
import type { IsoDate } from './venue_date.js';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The offset at `ms` as the time-zone database gives it. */
function askOffset(ms: number, timeZone: string): number {
  const { year, month, day, hour, minute } = wallClockAt(ms, timeZone);
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  return wall - Math.floor(ms / 60_000) * 60_000;
}

/** Per time zone, by UTC day: the offset that holds all day, or null on a day it changes. */
const steadyOffsets = new Map<string, Map<number, number | null>>();
/** UTC days remembered per zone; decades of bookings stay well below it. */
const MAX_REMEMBERED_DAYS = 50_000;

/**
 * The zone's offset all through the UTC day `utcDay` (days since 1970), or undefined on a day
 * it changes. Asking the time-zone database is far dearer than the rest of a listing's work,
 * so each day is asked twice, once per process: an offset the same at both ends of the day
 * holds all day long.
 */
export function steadyOffsetOn(utcDay: number, timeZone: string): number | undefined {
  let offsets = steadyOffsets.get(timeZone);
  if (!offsets) {
    offsets = new Map();
    steadyOffsets.set(timeZone, offsets);
  }
  let offset = offsets.get(utcDay);
  if (offset === undefined) {
    const start = askOffset(utcDay * DAY_MS, timeZone);
    offset = start === askOffset((utcDay + 1) * DAY_MS - 60_000, timeZone) ? start : null;
    if (offsets.size >= MAX_REMEMBERED_DAYS) offsets.clear();
    offsets.set(utcDay, offset);
  }
  return offset ?? undefined;
}

/** How far the zone's wall clock runs ahead of UTC at the instant `ms` (a whole minute). */
export function offsetAt(ms: number, timeZone: string): number {
  return steadyOffsetOn(Math.floor(ms / DAY_MS), timeZone) ?? askOffset(ms, timeZone);
}

/**
 * The instant at which the venue's clock shows `hour`:00 on `date` (hour 24 is the next day's
 * midnight). An hour the clock skips when it moves forward counts from the moment it resumes.
 */
export function venueInstant(date: IsoDate, hour: number, timeZone: string): Date {
  const match = ISO_DATE.exec(date);
  if (!match) throw new Error(`Not an ISO date: "${date}"`);
  const [, year = '', month = '', day = ''] = match;
  const wall = Date.UTC(Number(year), Number(month) - 1, Number(day), hour);
  const guess = wall - offsetAt(wall, timeZone);
  const instant = wall - offsetAt(guess, timeZone);
  // In a skipped hour neither offset gives back the wall time: take the later instant.
  return new Date(Math.max(instant, guess));
}

/** The instant at which the slot with this code (its end hour) begins on `date`. */
export function slotStart(date: IsoDate, slot: number, timeZone: string): Date {
  return venueInstant(date, slot - 1, timeZone);
}

/** Whether a booking that starts at `start` may still be cancelled by its customer at `now`. */
export function beforeCancelWindow(start: Date, now: Date, cancelBeforeHours: number): boolean {
  return start.getTime() - now.getTime() > cancelBeforeHours * HOUR_MS;
}

/** What a customer is told when the window has closed. */
export function cancelWindowMessage(cancelBeforeHours: number): string {
  const hours = cancelBeforeHours === 1 ? '1 hour' : `${cancelBeforeHours} hours`;
  return `Bookings can be cancelled up to ${hours} before they start.`;
}
