import { asJsonObject, optionalNumber, optionalText, requiredInt } from '../json_fields';
import { recordOf } from '../named_fields';

/** Status codes of a refund owed; compared without regard to letter case. */
export const RefundStatus = {
  due: 'D',
  refunded: 'R',
} as const;

export interface RefundFields {
  refundID: number;
  bookingID: number;
  userName: string;
  phoneNumber: string;
  /** Whole rupees, as paid for the booking. */
  amount: number;
  reason: string;
  /** "dd/MM/yyyy HH:mm" at the venue. */
  createdDate: string;
  /** "D" due, "R" refunded. */
  status: string;
  statusDescription: string;
  /** Staff's note of how it was paid back; "" while due. */
  reference: string;
  refundedDate: string;
  refundedBy: string;
}

/** One refund the venue owes a customer, as the Refunds page lists it. */
export class Refund extends recordOf<RefundFields>() {
  static empty(): Refund {
    return new Refund({
      refundID: 0,
      bookingID: 0,
      userName: '',
      phoneNumber: '',
      amount: 0,
      reason: '',
      createdDate: '',
      status: '',
      statusDescription: '',
      reference: '',
      refundedDate: '',
      refundedBy: '',
    });
  }

  /** The ids must be whole numbers; absent or null texts read as "". */
  static fromJson(json: unknown): Refund {
    const object = asJsonObject(json, 'Refund');
    return new Refund({
      refundID: requiredInt(object, 'refundID'),
      bookingID: requiredInt(object, 'bookingID'),
      userName: optionalText(object, 'userName', ''),
      phoneNumber: optionalText(object, 'phoneNumber', ''),
      amount: optionalNumber(object, 'amount', 0),
      reason: optionalText(object, 'reason', ''),
      createdDate: optionalText(object, 'createdDate', ''),
      status: optionalText(object, 'status', ''),
      statusDescription: optionalText(object, 'statusDescription', ''),
      reference: optionalText(object, 'reference', ''),
      refundedDate: optionalText(object, 'refundedDate', ''),
      refundedBy: optionalText(object, 'refundedBy', ''),
    });
  }

  toJson() {
    return {
      refundID: this.refundID,
      bookingID: this.bookingID,
      userName: this.userName,
      phoneNumber: this.phoneNumber,
      amount: this.amount,
      reason: this.reason,
      createdDate: this.createdDate,
      status: this.status,
      statusDescription: this.statusDescription,
      reference: this.reference,
      refundedDate: this.refundedDate,
      refundedBy: this.refundedBy,
    };
  }
}
