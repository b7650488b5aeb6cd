import type { OtpMessage, OtpSender, TextMessage } from '../auth/otp/otp_sender.js';

/** Keeps the codes and texts it is given, for tests to read. */
export class MemoryOtpSender implements OtpSender {
  readonly sent: OtpMessage[] = [];
  readonly texts: TextMessage[] = [];

  send(message: OtpMessage): Promise<void> {
    this.sent.push(message);
    return Promise.resolve();
  }

  sendText(message: TextMessage): Promise<void> {
    this.texts.push(message);
    return Promise.resolve();
  }

  /** The latest code sent to the number. */
  lastCode(mobileNumber: string): string | undefined {
    return this.sent.findLast((message) => message.mobileNumber === mobileNumber)?.code;
  }
}
