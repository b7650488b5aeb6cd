/*
 * Checks the console sender by passing a `write` that collects lines in an array; the sample code
 * starts with zeros, which must survive printing.
 */
import { describe, expect, it } from 'vitest';
import { consoleOtpSender } from './console_otp_sender.js';

describe('consoleOtpSender', () => {
  it('prints one line with the number and the code', async () => {
    const lines: string[] = [];
    await consoleOtpSender((line) => lines.push(line)).send({
      mobileNumber: '9876543210',
      code: '004211',
      otpID: 3,
      at: '2025-06-01T10:00:00.000Z',
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('9876543210');
    expect(lines[0]).toContain('004211');
  });
});
