import type { Weekday } from './venue_settings';

export interface SeriesRequestFields {
  mobileNumber: string;
  sportType: string;
  weekday: Weekday;
  /** "dd/MM/yyyy": the series starts on the first `weekday` on or after it. */
  fromDate: string;
  weeks: number;
  /** Slot codes, as the booking routes take them. */
  bookingSlot: readonly string[];
}

/** A weekly series as staff ask for its preview or its booking. */
export class SeriesRequest {
  constructor(readonly fields: SeriesRequestFields) {}

  toJson() {
    const { mobileNumber, sportType, weekday, fromDate, weeks, bookingSlot } = this.fields;
    return { mobileNumber, sportType, weekday, fromDate, weeks, bookingSlot: [...bookingSlot] };
  }
}
