import { textForm } from './text_form';

// Whole numbers are kept to the signed 64-bit range the service's ids and amounts use.
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

const wholeNumberPattern = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;
const decimalNumberPattern =
  /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

/** Lenient readers of loosely typed values (JSON fields, form texts); they never throw. */
export const CustomParser = {
  /**
   * The value's text form read as a whole number: optional sign, blanks around it ignored, a
   * leading "0x" reads hexadecimal. 0 when absent, not a whole number ("5.0", "abc") or beyond
   * 64 bits. A JavaScript number is read through its text form too, so 5.5 reads 0 while 5 reads
   * 5 (5.0 and 5 are the same number here).
   */
  intParser(value: unknown): number {
    const text = textForm(value);
    const match = text === null ? null : wholeNumberPattern.exec(text);
    if (!match) return 0;
    const [, sign, hexDigits, decimalDigits] = match;
    const magnitude = hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits!);
    const whole = sign === '-' ? -magnitude : magnitude;
    if (whole < int64Min || whole > int64Max) return 0;
    // Number(-0n) is 0, never -0.
    return Number(whole);
  },

  /**
   * The value's text form read as a floating-point number: optional sign, fraction and exponent,
   * "NaN" and "Infinity", blanks around it ignored. 0 when absent or unreadable.
   */
  doubleParser(value: unknown): number {
    if (typeof value === 'number') return value;
    const text = textForm(value)?.trim();
    if (text === undefined || !decimalNumberPattern.test(text)) return 0;
    // Number() reads every accepted form, but refuses a signed "NaN".
    return text.endsWith('NaN') ? NaN : Number(text);
  },

  /** "" when absent, else the value's text form. */
  stringParser(value: unknown): string {
    return textForm(value) ?? '';
  },
} as const;
