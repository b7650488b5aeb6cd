import type { CodeMessage, MessageSender, TextMessage } from '../auth/messages/message_sender.js';

/** Keeps the codes and texts it is given, for tests to read. */
export class MemoryMessageSender implements MessageSender {
  readonly codes: CodeMessage[] = [];
  readonly texts: TextMessage[] = [];

  sendCode(message: CodeMessage): Promise<void> {
    this.codes.push(message);
    return Promise.resolve();
  }

  sendText(message: TextMessage): Promise<void> {
    this.texts.push(message);
    return Promise.resolve();
  }

  /** The latest code sent to the number. */
  lastCode(mobileNumber: string): string | undefined {
    return this.codes.findLast((message) => message.mobileNumber === mobileNumber)?.code;
  }
}
