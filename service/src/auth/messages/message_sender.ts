/** A code on its way to the user. */
export interface CodeMessage {
  mobileNumber: string;
  code: string;
  otpID: number;
  /** When it was issued, ISO 8601 UTC. */
  at: string;
}

/** Any other text for a mobile number, such as a notice about a booking. */
export interface TextMessage {
  mobileNumber: string;
  text: string;
  /** When it was written, ISO 8601 UTC. */
  at: string;
  /** The same for every attempt at one message, so a provider can drop a repeat. */
  idempotencyKey?: string;
}

/**
 * Delivers codes and texts to mobile numbers; `sendCode` and `sendText` reject with
 * `MessageDeliveryError` when the message did not go out.
 */
export interface MessageSender {
  sendCode(message: CodeMessage): Promise<void>;
  sendText(message: TextMessage): Promise<void>;
}

/** A code or text could not be delivered. The error's message never holds the code. */
export class MessageDeliveryError extends Error {
  override name = 'MessageDeliveryError';
}
