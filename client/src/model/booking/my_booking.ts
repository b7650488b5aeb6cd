import {
  asJsonObject,
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextList,
  type JsonObject,
} from '../json_fields';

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

/** One booking as the service lists it on My Bookings. */
export class MyBooking {
  constructor(
    readonly id: number,
    readonly fromDate: string,
    readonly toDate: string,
    readonly bookedDate: string,
    readonly bookingDate: string,
    /** The service's phrase for how far the day lies from today; "ago" marks a past booking. */
    readonly bookingDateDifference: string,
    readonly amount: number,
    /** Labels of the booked hourly slots. */
    readonly slotRange: readonly string[],
    readonly isCurrentGreater: boolean,
    /** "P" pending, "C" confirmed, in any letter case. */
    readonly bookingStatus: string,
    readonly bookingStatusDescription: string,
    /** Of the person who booked. */
    readonly phoneNumber: string,
    readonly sportType: string,
    /** User type of the booking's owner; "IU" in any case is a staff booking. */
    readonly userType: string,
    /** "Refund due", "Refunded", or "" when nothing is owed. */
    readonly refundStatus: string = '',
    /** Whether the signed-in user may cancel it now, as the service decides. */
    readonly canCancel: boolean = false,
  ) {}

  static empty(): MyBooking {
    return new MyBooking(0, '', '', '', '', '', 0, [], false, '', '', '', '', '', '', false);
  }

  static fromJson(json: unknown): MyBooking {
    const object = asJsonObject(json, 'MyBooking');
    return new MyBooking(
      optionalInt(object, 'id', 0),
      optionalText(object, 'fromDate', ''),
      optionalText(object, 'toDate', ''),
      optionalText(object, 'bookedDate', ''),
      optionalText(object, 'bookingDate', ''),
      optionalText(object, 'bookingDateDifference', ''),
      lenientAmount(object, 'amount'),
      optionalTextList(object, 'slotRange'),
      optionalBool(object, 'isCurrentGreater', false),
      optionalText(object, 'bookingStatus', ''),
      optionalText(object, 'bookingStatusDescription', ''),
      optionalText(object, 'phoneNumber', ''),
      optionalText(object, 'sportType', ''),
      optionalText(object, 'userType', ''),
      optionalText(object, 'refundStatus', ''),
      optionalBool(object, 'canCancel', false),
    );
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
    };
  }
}
