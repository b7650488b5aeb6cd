/** A code on its way to the user. */
export interface OtpMessage {
  mobileNumber: string;
  code: string;
  otpID: number;
  /** When it was issued, ISO 8601 UTC. */
  at: string;
}

/** Delivers codes; `send` rejects with `OtpDeliveryError` when the code did not go out. */
export interface OtpSender {
  send(message: OtpMessage): Promise<void>;
}

/** A code could not be delivered. The message never holds the code. */
export class OtpDeliveryError extends Error {
  override name = 'OtpDeliveryError';
}
