import { asJsonObject, optionalInt, optionalText } from '../json_fields';
import { recordOf } from '../named_fields';

export interface BookingHistoryFields {
  /** The booked day, as the service writes it. */
  bookedDate: string;
  /** Of the person who booked. */
  fullName: string;
  mobileNumber: string;
  /** The sport, as the service writes it. */
  sportType: string;
  /** A whole number. */
  amount: number;
  /** The status, as the service writes it. */
  status: string;
}

/** One booking of the booking-history report, one row of the exported workbook. */
export class BookingHistoryModel extends recordOf<BookingHistoryFields>() {
  static empty(): BookingHistoryModel {
    return new BookingHistoryModel({
      bookedDate: '',
      fullName: '',
      mobileNumber: '',
      sportType: '',
      amount: 0,
      status: '',
    });
  }

  /**
   * Absent or null keys take their defaults; a value of another JSON type raises, and so does an
   * "id" or "amount" with a fraction. The "id" is checked but not kept.
   */
  static fromJson(json: unknown): BookingHistoryModel {
    const object = asJsonObject(json, 'BookingHistoryModel');
    optionalInt(object, 'id', 0);
    return new BookingHistoryModel({
      bookedDate: optionalText(object, 'bookedDate', ''),
      fullName: optionalText(object, 'fullName', ''),
      mobileNumber: optionalText(object, 'mobileNumber', ''),
      sportType: optionalText(object, 'sportType', ''),
      amount: optionalInt(object, 'amount', 0),
      status: optionalText(object, 'status', ''),
    });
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
