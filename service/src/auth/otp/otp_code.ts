import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const OTP_CODE_LENGTH = 6;

/** A fresh six-digit code from the CSPRNG, leading zeros kept. */
export function generateOtpCode(): string {
  return String(randomInt(0, 10 ** OTP_CODE_LENGTH)).padStart(OTP_CODE_LENGTH, '0');
}

/**
 * The only stored form of a code: HMAC-SHA256 under the server secret of
 * "<otpID>:<mobileNumber>:<code>", hex, so a code is good only for its own id and number.
 */
export function otpCodeHmac(
  secret: string,
  otpID: number,
  mobileNumber: string,
  code: string,
): string {
  return createHmac('sha256', secret)
    .update(`${otpID}:${mobileNumber}:${code}`, 'utf8')
    .digest('hex');
}

/** Whether `code` is the one stored as `storedHmac`, compared in constant time. */
export function otpCodeMatches(
  secret: string,
  otpID: number,
  mobileNumber: string,
  code: string,
  storedHmac: string,
): boolean {
  const expected = Buffer.from(storedHmac, 'hex');
  const actual = Buffer.from(otpCodeHmac(secret, otpID, mobileNumber, code), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
