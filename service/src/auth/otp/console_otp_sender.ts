import type { OtpSender } from './otp_sender.js';

/** Development only: prints each code on one line. The one place a code is ever printed. */
export function consoleOtpSender(
  write: (line: string) => void = (line) => console.log(line),
): OtpSender {
  return {
    send({ mobileNumber, code, otpID }) {
      write(`One-time password for ${mobileNumber}: ${code} (OTP id ${otpID})`);
      return Promise.resolve();
    },
  };
}
