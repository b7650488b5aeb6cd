import {
  asJsonObject,
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextList,
  requiredInt,
  requiredText,
} from '../json_fields';
import { recordOf } from '../named_fields';

export interface ClosureFields {
  closureID: number;
  /** "dd/MM/yyyy". */
  closureDate: string;
  /** Slot codes (texts of whole numbers: the hour each slot ends) of the first and last closed slots. */
  fromSlot: string;
  toSlot: string;
  /** Labels of the closed slots. */
  slotRange: readonly string[];
  reason: string;
  createdBy: string;
  createdDate: string;
  /** False while the closure is in force. */
  isOpen: boolean;
  cancelledBookings: number;
}

/** One closure of the venue: a day's range of slots taken out of booking. */
export class Closure extends recordOf<ClosureFields>() {
  static empty(): Closure {
    return new Closure({
      closureID: 0,
      closureDate: '',
      fromSlot: '',
      toSlot: '',
      slotRange: [],
      reason: '',
      createdBy: '',
      createdDate: '',
      isOpen: false,
      cancelledBookings: 0,
    });
  }

  static fromJson(json: unknown): Closure {
    const object = asJsonObject(json, 'Closure');
    return new Closure({
      closureID: requiredInt(object, 'closureID'),
      closureDate: optionalText(object, 'closureDate', ''),
      fromSlot: requiredText(object, 'fromSlot'),
      toSlot: requiredText(object, 'toSlot'),
      slotRange: optionalTextList(object, 'slotRange'),
      reason: optionalText(object, 'reason', ''),
      createdBy: optionalText(object, 'createdBy', ''),
      createdDate: optionalText(object, 'createdDate', ''),
      isOpen: optionalBool(object, 'isOpen', false),
      cancelledBookings: optionalInt(object, 'cancelledBookings', 0),
    });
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
