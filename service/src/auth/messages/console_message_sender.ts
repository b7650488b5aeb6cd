import type { MessageSender } from './message_sender.js';

/**
 * Development only: prints each code, and each text, on one line. The one place a code is ever
 * printed.
 */
export function consoleMessageSender(
  write: (line: string) => void = (line) => console.log(line),
): MessageSender {
  return {
    sendCode({ mobileNumber, code, otpID }) {
      write(`One-time password for ${mobileNumber}: ${code} (OTP id ${otpID})`);
      return Promise.resolve();
    },
    sendText({ mobileNumber, text }) {
      write(`Message for ${mobileNumber}: ${text}`);
      return Promise.resolve();
    },
  };
}
