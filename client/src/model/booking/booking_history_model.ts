import { asJsonObject, optionalInt, optionalText } from '../json_fields';

/** One booking of the booking-history report, one row of the exported workbook. */
export class BookingHistoryModel {
  constructor(
    /** The booked day, as the service writes it. */
    readonly bookedDate: string,
    /** Of the person who booked. */
    readonly fullName: string,
    readonly mobileNumber: string,
    /** The sport, as the service writes it. */
    readonly sportType: string,
    /** A whole number. */
    readonly amount: number,
    /** The status, as the service writes it. */
    readonly status: string,
  ) {}

  static empty(): BookingHistoryModel {
    return new BookingHistoryModel('', '', '', '', 0, '');
  }

  /**
   * Absent or null keys take their defaults; a value of another JSON type raises, and so does an
   * "id" or "amount" with a fraction. The "id" is checked but not kept.
   */
  static fromJson(json: unknown): BookingHistoryModel {
    const object = asJsonObject(json, 'BookingHistoryModel');
    optionalInt(object, 'id', 0);
    return new BookingHistoryModel(
      optionalText(object, 'bookedDate', ''),
      optionalText(object, 'fullName', ''),
      optionalText(object, 'mobileNumber', ''),
      optionalText(object, 'sportType', ''),
      optionalInt(object, 'amount', 0),
      optionalText(object, 'status', ''),
    );
  }

  toJson() {
    return {
      bookedDate: this.bookedDate,
      fullName: this.fullName,
      mobileNumber: this.mobileNumber,
      sportType: this.sportType,
      amount: this.amount,
      status: this.status,
    };
  }
}
