import {
  asJsonObject,
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextList,
  type JsonObject,
} from '../json_fields';
import { recordOf } from '../named_fields';

// A real number written out: sign, digits with an optional fraction and exponent, or NaN/Infinity.
const realNumberPattern =
  /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

/**
 * The amount, read from the text form of whatever stands under the key, so 1200 and "1200"
 * both read; 0 when absent or null. Text that is not a number raises.
 */
function lenientAmount(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  const text =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? String(value).trim()
      : '';
  if (!realNumberPattern.test(text)) {
    throw new TypeError(`"${key}": expected a number, found ${JSON.stringify(value)}`);
  }
  return text.endsWith('NaN') ? NaN : Number(text);
}

export interface MyBookingFields {
  id: number;
  fromDate: string;
  toDate: string;
  bookedDate: string;
  bookingDate: string;
  /** The service's phrase for how far the day lies from today; "ago" marks a past booking. */
  bookingDateDifference: string;
  amount: number;
  /** Labels of the booked hourly slots. */
  slotRange: readonly string[];
  isCurrentGreater: boolean;
  /** "P" pending, "C" confirmed, in any letter case. */
  bookingStatus: string;
  bookingStatusDescription: string;
  /** Of the person who booked. */
  phoneNumber: string;
  sportType: string;
  /** User type of the booking's owner; "IU" in any case is a staff booking. */
  userType: string;
  /** "Refund due", "Refunded", or "" when nothing is owed. */
  refundStatus: string;
  /** Whether the signed-in user may cancel it now, as the service decides. */
  canCancel: boolean;
  /** The weekly series the booking belongs to; 0 when none. */
  seriesID: number;
}

/** One booking as the service lists it on My Bookings. */
export class MyBooking extends recordOf<MyBookingFields>() {
  static empty(): MyBooking {
    return new MyBooking({
      id: 0,
      fromDate: '',
      toDate: '',
      bookedDate: '',
      bookingDate: '',
      bookingDateDifference: '',
      amount: 0,
      slotRange: [],
      isCurrentGreater: false,
      bookingStatus: '',
      bookingStatusDescription: '',
      phoneNumber: '',
      sportType: '',
      userType: '',
      refundStatus: '',
      canCancel: false,
      seriesID: 0,
    });
  }

  static fromJson(json: unknown): MyBooking {
    const object = asJsonObject(json, 'MyBooking');
    return new MyBooking({
      id: optionalInt(object, 'id', 0),
      fromDate: optionalText(object, 'fromDate', ''),
      toDate: optionalText(object, 'toDate', ''),
      bookedDate: optionalText(object, 'bookedDate', ''),
      bookingDate: optionalText(object, 'bookingDate', ''),
      bookingDateDifference: optionalText(object, 'bookingDateDifference', ''),
      amount: lenientAmount(object, 'amount'),
      slotRange: optionalTextList(object, 'slotRange'),
      isCurrentGreater: optionalBool(object, 'isCurrentGreater', false),
      bookingStatus: optionalText(object, 'bookingStatus', ''),
      bookingStatusDescription: optionalText(object, 'bookingStatusDescription', ''),
      phoneNumber: optionalText(object, 'phoneNumber', ''),
      sportType: optionalText(object, 'sportType', ''),
      userType: optionalText(object, 'userType', ''),
      refundStatus: optionalText(object, 'refundStatus', ''),
      canCancel: optionalBool(object, 'canCancel', false),
      seriesID: optionalInt(object, 'seriesID', 0),
    });
  }

  /** The booking number travels as "bookingID" here, not "id". */
  toJson() {
    return {
      bookingID: this.id,
      fromDate: this.fromDate,
      toDate: this.toDate,
      bookedDate: this.bookedDate,
      bookingDate: this.bookingDate,
      bookingDateDifference: this.bookingDateDifference,
      isCurrentGreater: this.isCurrentGreater,
      amount: this.amount,
      slotRange: [...this.slotRange],
      bookingStatus: this.bookingStatus,
      bookingStatusDescription: this.bookingStatusDescription,
      phoneNumber: this.phoneNumber,
      sportType: this.sportType,
      userType: this.userType,
      refundStatus: this.refundStatus,
      canCancel: this.canCancel,
      seriesID: this.seriesID,
    };
  }
}
