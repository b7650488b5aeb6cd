/*
 * Runs the sender against an array instead of standard output: the injected callback collects each
 * printed line, so the tests can check both how many lines a call prints and what they hold.
 */
import { describe, expect, it } from 'vitest';
import { consoleMessageSender } from './console_message_sender.js';

describe('consoleMessageSender', () => {
  it('prints one line with the number and the code', async () => {
    const lines: string[] = [];
    await consoleMessageSender((line) => lines.push(line)).sendCode({
      mobileNumber: '9876543210',
      code: '004211',
      otpID: 3,
      at: '2025-06-01T10:00:00.000Z',
    });
    expect(lines).toHaveLength(1);
    // Checked by fragments, so the wording around number and code may change; the leading zeros of
    // 004211 must survive.
    expect(lines[0]).toContain('9876543210');
    expect(lines[0]).toContain('004211');
  });

  it('prints a text on one line with its number', async () => {
    const lines: string[] = [];
    await consoleMessageSender((line) => lines.push(line)).sendText({
      mobileNumber: '9876543210',
      text: 'Arvelo: your booking #4 is cancelled.',
      at: '2025-06-01T10:00:00.000Z',
    });
    // Whole-array equality pins the exact wording and also that nothing else was printed.
    expect(lines).toEqual(['Message for 9876543210: Arvelo: your booking #4 is cancelled.']);
  });
});
