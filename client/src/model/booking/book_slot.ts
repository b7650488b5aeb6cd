/*
 * Reads one booked slot from JSON into a read-only record and writes it back under the same four
 * keys. An absent or null key becomes an empty text, while a value that is not a text raises a
 * TypeError.
 */
import { asJsonObject, optionalText } from '../json_fields';

/** One slot that a booking holds, as the service reports it. */
export class BookSlot {
  constructor(
    readonly slot: string,
    readonly fromDate: string,
    readonly toDate: string,
    readonly status: string,
  ) {}

  static empty(): BookSlot {
    return new BookSlot('', '', '', '');
  }

  static fromJson(json: unknown): BookSlot {
    const object = asJsonObject(json, 'BookSlot');
    return new BookSlot(
      optionalText(object, 'slot', ''),
      optionalText(object, 'fromDate', ''),
      optionalText(object, 'toDate', ''),
      optionalText(object, 'status', ''),
    );
  }

  toJson() {
    return { slot: this.slot, fromDate: this.fromDate, toDate: this.toDate, status: this.status };
  }
}
