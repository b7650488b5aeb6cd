import type { OtpSender } from './otp_sender.js';

/**
 * Development only: prints each code, and each text, on one line. The one place a code is ever
 * printed.
 */
export function consoleOtpSender(
  write: (line: string) => void = (line) => console.log(line),
): OtpSender {
  return {
    send({ mobileNumber, code, otpID }) {
      write(`One-time password for ${mobileNumber}: ${code} (OTP id ${otpID})`);
      return Promise.resolve();
    },
    sendText({ mobileNumber, text }) {
      write(`Message for ${mobileNumber}: ${text}`);
      return Promise.resolve();
    },
  };
}
