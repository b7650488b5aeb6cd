/*
 * Starts a booking from blank values and turns its eight fields into a plain object under the same
 * key names.
 */
import { editableRecordOf } from '../named_fields';

export interface BookingFields {
  bookingID: number;
  fromDate: string;
  toDate: string;
  sportType: string;
  status: string;
  bookingSlot: string[];
  amount: number;
  turfID: number;
}

/** The working booking being assembled; written to the service on save, never read. */
export class Booking extends editableRecordOf<BookingFields>() {
  /**
   * Each call builds its own slot array.
   */
  static empty(): Booking {
    return new Booking({
      bookingID: 0,
      fromDate: '',
      toDate: '',
      sportType: '',
      status: '',
      bookingSlot: [],
      amount: 0,
      turfID: 0,
    });
  }

  /**
   * Copying the slot list keeps a body already built unaffected by later edits to the record's
   * bookingSlot.
   */
  toJson() {
    return {
      bookingID: this.bookingID,
      fromDate: this.fromDate,
      toDate: this.toDate,
      sportType: this.sportType,
      status: this.status,
      bookingSlot: [...this.bookingSlot],
      amount: this.amount,
      turfID: this.turfID,
    };
  }
}
