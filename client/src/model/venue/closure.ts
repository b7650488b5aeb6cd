import {
  asJsonObject,
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextList,
  requiredInt,
  requiredText,
} from '../json_fields';

/** One closure of the venue: a day's range of slots taken out of booking. */
export class Closure {
  constructor(
    readonly closureID: number,
    /** "dd/MM/yyyy". */
    readonly closureDate: string,
    /** Slot codes (texts of whole numbers: the hour each slot ends) of the first and last closed slots. */
    readonly fromSlot: string,
    readonly toSlot: string,
    /** Labels of the closed slots. */
    readonly slotRange: readonly string[],
    readonly reason: string,
    readonly createdBy: string,
    readonly createdDate: string,
    /** False while the closure is in force. */
    readonly isOpen: boolean,
    readonly cancelledBookings: number,
  ) {}

  static empty(): Closure {
    return new Closure(0, '', '', '', [], '', '', '', false, 0);
  }

  static fromJson(json: unknown): Closure {
    const object = asJsonObject(json, 'Closure');
    return new Closure(
      requiredInt(object, 'closureID'),
      optionalText(object, 'closureDate', ''),
      requiredText(object, 'fromSlot'),
      requiredText(object, 'toSlot'),
      optionalTextList(object, 'slotRange'),
      optionalText(object, 'reason', ''),
      optionalText(object, 'createdBy', ''),
      optionalText(object, 'createdDate', ''),
      optionalBool(object, 'isOpen', false),
      optionalInt(object, 'cancelledBookings', 0),
    );
  }

  toJson() {
    return {
      closureID: this.closureID,
      closureDate: this.closureDate,
      fromSlot: this.fromSlot,
      toSlot: this.toSlot,
      slotRange: [...this.slotRange],
      reason: this.reason,
      createdBy: this.createdBy,
      createdDate: this.createdDate,
      isOpen: this.isOpen,
      cancelledBookings: this.cancelledBookings,
    };
  }
}
