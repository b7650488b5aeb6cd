import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import type { DateBuilderReturnType } from '@mui/x-date-pickers/models';
import { venueNow } from '../utils/venue_time';

/**
 * The venue's wall-clock time now as a date of the device's zone: its calendar day is the
 * venue's today, whatever the device's zone and clock say.
 */
export function venueWallClock(): Date {
  const now = venueNow();
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
}

/**
 * The date picker's date library with the venue's "now": the calendar's today (its mark, the
 * month it opens on, the days it counts as past or future) is the venue's.
 */
export class VenueDateAdapter extends AdapterDateFns {
  constructor(...args: ConstructorParameters<typeof AdapterDateFns>) {
    super(...args);
    const dateOf = this.date;
    this.date = <T extends string | null | undefined>(value?: T): DateBuilderReturnType<T> =>
      value === undefined ? (venueWallClock() as DateBuilderReturnType<T>) : dateOf(value);
  }
}
