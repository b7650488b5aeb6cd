import {
  asJsonObject,
  optionalText,
  optionalTextList,
  requiredInt,
  requiredText,
} from '../json_fields';
import { recordOf } from '../named_fields';
import { weekdays, type Weekday } from './venue_settings';

export interface SeriesFields {
  seriesID: number;
  mobileNumber: string;
  /** "" when the customer has given no name. */
  customerName: string;
  sportType: string;
  weekday: Weekday;
  /** "dd/MM/yyyy", as the series was asked for. */
  fromDate: string;
  weeks: number;
  /** Slot codes. */
  bookingSlot: readonly string[];
  /** Bookings the series made. */
  booked: number;
  /** Of those, the ones neither cancelled nor past. */
  live: number;
  /** "dd/MM/yyyy" of the next live booking; "" when none is left. */
  nextDate: string;
  /** "dd/MM/yyyy" of every live booking, in order. */
  liveDates: readonly string[];
}

/** One weekly series as the Series page lists it. */
export class Series extends recordOf<SeriesFields>() {
  static empty(): Series {
    return new Series({
      seriesID: 0,
      mobileNumber: '',
      customerName: '',
      sportType: '',
      weekday: 'MON',
      fromDate: '',
      weeks: 0,
      bookingSlot: [],
      booked: 0,
      live: 0,
      nextDate: '',
      liveDates: [],
    });
  }

  static fromJson(json: unknown): Series {
    const object = asJsonObject(json, 'Series');
    const weekday = requiredText(object, 'weekday');
    const day = weekdays.find((known) => known === weekday);
    if (day === undefined) throw new TypeError(`"weekday": "${weekday}" is no day of the week`);
    return new Series({
      seriesID: requiredInt(object, 'seriesID'),
      mobileNumber: requiredText(object, 'mobileNumber'),
      customerName: optionalText(object, 'customerName', ''),
      sportType: requiredText(object, 'sportType'),
      weekday: day,
      fromDate: requiredText(object, 'fromDate'),
      weeks: requiredInt(object, 'weeks'),
      bookingSlot: optionalTextList(object, 'bookingSlot'),
      booked: requiredInt(object, 'booked'),
      live: requiredInt(object, 'live'),
      nextDate: optionalText(object, 'nextDate', ''),
      liveDates: optionalTextList(object, 'liveDates'),
    });
  }

  toJson() {
    return {
      seriesID: this.seriesID,
      mobileNumber: this.mobileNumber,
      customerName: this.customerName,
      sportType: this.sportType,
      weekday: this.weekday,
      fromDate: this.fromDate,
      weeks: this.weeks,
      bookingSlot: [...this.bookingSlot],
      booked: this.booked,
      live: this.live,
      nextDate: this.nextDate,
      liveDates: [...this.liveDates],
    };
  }
}
