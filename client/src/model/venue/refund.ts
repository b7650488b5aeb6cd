import { asJsonObject, optionalNumber, optionalText, requiredInt } from '../json_fields';

/** Status codes of a refund owed; compared without regard to letter case. */
export const RefundStatus = {
  due: 'D',
  refunded: 'R',
} as const;

/** One refund the venue owes a customer, as the Refunds page lists it. */
export class Refund {
  constructor(
    readonly refundID: number,
    readonly bookingID: number,
    readonly userName: string,
    readonly phoneNumber: string,
    /** Whole rupees, as paid for the booking. */
    readonly amount: number,
    readonly reason: string,
    /** "dd/MM/yyyy HH:mm" at the venue. */
    readonly createdDate: string,
    /** "D" due, "R" refunded. */
    readonly status: string,
    readonly statusDescription: string,
    /** Staff's note of how it was paid back; "" while due. */
    readonly reference: string,
    readonly refundedDate: string,
    readonly refundedBy: string,
  ) {}

  static empty(): Refund {
    return new Refund(0, 0, '', '', 0, '', '', '', '', '', '', '');
  }

  /** The ids must be whole numbers; absent or null texts read as "". */
  static fromJson(json: unknown): Refund {
    const object = asJsonObject(json, 'Refund');
    return new Refund(
      requiredInt(object, 'refundID'),
      requiredInt(object, 'bookingID'),
      optionalText(object, 'userName', ''),
      optionalText(object, 'phoneNumber', ''),
      optionalNumber(object, 'amount', 0),
      optionalText(object, 'reason', ''),
      optionalText(object, 'createdDate', ''),
      optionalText(object, 'status', ''),
      optionalText(object, 'statusDescription', ''),
      optionalText(object, 'reference', ''),
      optionalText(object, 'refundedDate', ''),
      optionalText(object, 'refundedBy', ''),
    );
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
