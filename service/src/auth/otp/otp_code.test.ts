/*
 * Tests code generation statistically and the stored HMAC by changing one input at a time.
 */
import { describe, expect, it } from 'vitest';
import { generateOtpCode, otpCodeHmac, otpCodeMatches } from './otp_code.js';

const secret = 'k'.repeat(64);

describe('one-time password codes', () => {
  it('are six digits, leading zeros kept, and spread over the range', () => {
    const codes = Array.from({ length: 2000 }, generateOtpCode);
    for (const code of codes) expect(code).toMatch(/^[0-9]{6}$/);
    // 2000 draws from a million codes give about 2 repeats on average, so more than 1990 distinct
    // leaves ample room for chance.
    expect(new Set(codes).size).toBeGreaterThan(1990);
    // About a tenth start with each digit, 0 included.
    const leadingZeros = codes.filter((code) => code.startsWith('0')).length;
    // About 200 are expected with a standard deviation near 13, so both bounds lie some six
    // deviations out.
    expect(leadingZeros).toBeGreaterThan(120);
    expect(leadingZeros).toBeLessThan(290);
  });

  it('match only for their own id, number, code and secret', () => {
    const stored = otpCodeHmac(secret, 7, '9876543210', '042137');
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).not.toContain('042137');
    expect(otpCodeMatches(secret, 7, '9876543210', '042137', stored)).toBe(true);

    expect(otpCodeMatches(secret, 8, '9876543210', '042137', stored)).toBe(false);
    expect(otpCodeMatches(secret, 7, '9876543211', '042137', stored)).toBe(false);
    expect(otpCodeMatches(secret, 7, '9876543210', '042138', stored)).toBe(false);
    // A code that lost its leading zero is a different string, so it must fail.
    expect(otpCodeMatches(secret, 7, '9876543210', '42137', stored)).toBe(false);
    expect(otpCodeMatches('x'.repeat(64), 7, '9876543210', '042137', stored)).toBe(false);
  });

  it('never match a stored value that is not a whole HMAC', () => {
    // "abcd" decodes to 2 bytes and "zz" to none, not 32. The length check must come first,
    // because timingSafeEqual throws on unequal lengths.
    for (const stored of ['', 'abcd', 'zz'.repeat(32)]) {
      expect(otpCodeMatches(secret, 7, '9876543210', '042137', stored)).toBe(false);
    }
  });
});
