/*
 * Holds both sides of the clash check. The question, a day with its slots, is only ever written;
 * an entry of the answer is read from JSON and can be written back. In an answer entry, absent or
 * null keys become 0 or an empty text, while a wrong type or a number with a fraction raises a
 * TypeError.
 */
import { asJsonObject, optionalInt, optionalText } from '../json_fields';

/** The clash check's question: are these slots of that day still free? */
export class SlotExistsCheckRequest {
  constructor(
    readonly bookingDate: string,
    readonly bookingSlots: readonly string[],
  ) {}

  static empty(): SlotExistsCheckRequest {
    return new SlotExistsCheckRequest('', []);
  }

  toJson() {
    // The slots are copied, so the body does not share its array with the request.
    return { bookingDate: this.bookingDate, bookingSlots: [...this.bookingSlots] };
  }
}

/** One requested slot that a booking already holds. */
export class SlotExistsCheck {
  constructor(
    readonly bookingID: number,
    readonly slot: string,
    readonly displayName: string,
    readonly bookedSlotID: number,
  ) {}

  static empty(): SlotExistsCheck {
    return new SlotExistsCheck(0, '', '', 0);
  }

  static fromJson(json: unknown): SlotExistsCheck {
    const object = asJsonObject(json, 'SlotExistsCheck');
    return new SlotExistsCheck(
      optionalInt(object, 'bookingID', 0),
      optionalText(object, 'slot', ''),
      optionalText(object, 'displayName', ''),
      optionalInt(object, 'bookedSlotID', 0),
    );
  }

  toJson() {
    return {
      bookingID: this.bookingID,
      slot: this.slot,
      displayName: this.displayName,
      bookedSlotID: this.bookedSlotID,
    };
  }
}
