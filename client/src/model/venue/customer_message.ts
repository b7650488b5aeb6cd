import { asJsonObject, optionalInt, optionalText, requiredInt } from '../json_fields';
import { recordOf } from '../named_fields';

/** Status codes of a message to a customer; compared exactly. */
export const MessageStatus = {
  pending: 'P',
  sent: 'S',
  failed: 'F',
  void: 'V',
} as const;

export interface CustomerMessageFields {
  messageID: number;
  /** 0 when the message is about no booking. */
  bookingID: number;
  mobileNumber: string;
  /** "BC", "RM", "VC", "CL", "CC", "RF", "LW". */
  kind: string;
  kindDescription: string;
  /** Plain text, shown as text. */
  text: string;
  /** "P" pending, "S" sent, "F" failed, "V" void. */
  status: string;
  statusDescription: string;
  attempts: number;
  lastError: string;
  /** "dd/MM/yyyy HH:mm" at the venue; "" where there is none. */
  createdDate: string;
  nextAttemptDate: string;
  sentDate: string;
}

/** One message to a customer in the venue's outbox, as the Messages page lists it. */
export class CustomerMessage extends recordOf<CustomerMessageFields>() {
  static empty(): CustomerMessage {
    return new CustomerMessage({
      messageID: 0,
      bookingID: 0,
      mobileNumber: '',
      kind: '',
      kindDescription: '',
      text: '',
      status: '',
      statusDescription: '',
      attempts: 0,
      lastError: '',
      createdDate: '',
      nextAttemptDate: '',
      sentDate: '',
    });
  }

  /** The id must be a whole number; a null booking reads as 0, absent texts as "". */
  static fromJson(json: unknown): CustomerMessage {
    const object = asJsonObject(json, 'CustomerMessage');
    return new CustomerMessage({
      messageID: requiredInt(object, 'messageID'),
      bookingID: optionalInt(object, 'bookingID', 0),
      mobileNumber: optionalText(object, 'mobileNumber', ''),
      kind: optionalText(object, 'kind', ''),
      kindDescription: optionalText(object, 'kindDescription', ''),
      text: optionalText(object, 'text', ''),
      status: optionalText(object, 'status', ''),
      statusDescription: optionalText(object, 'statusDescription', ''),
      attempts: optionalInt(object, 'attempts', 0),
      lastError: optionalText(object, 'lastError', ''),
      createdDate: optionalText(object, 'createdDate', ''),
      nextAttemptDate: optionalText(object, 'nextAttemptDate', ''),
      sentDate: optionalText(object, 'sentDate', ''),
    });
  }

  toJson() {
    return {
      messageID: this.messageID,
      bookingID: this.bookingID,
      mobileNumber: this.mobileNumber,
      kind: this.kind,
      kindDescription: this.kindDescription,
      text: this.text,
      status: this.status,
      statusDescription: this.statusDescription,
      attempts: this.attempts,
      lastError: this.lastError,
      createdDate: this.createdDate,
      nextAttemptDate: this.nextAttemptDate,
      sentDate: this.sentDate,
    };
  }
}
