import { textForm } from './text_form';

// A real number written out: sign, digits with an optional fraction and exponent, or NaN/Infinity.
const realNumberPattern =
  /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

/** "" for nothing (null or undefined), else the value's text form. */
export function toNullableString(value: unknown): string {
  return textForm(value) ?? '';
}

/**
 * Nothing for nothing; else the value's text form read as a real number (blanks around it
 * ignored), or nothing when it does not read. So 4 and "4" both give 4, "four" gives nothing.
 */
export function toNullableDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  const text = textForm(value)?.trim();
  if (text === undefined || !realNumberPattern.test(text)) return undefined;
  // Number() reads every accepted form but a signed "NaN".
  return text.endsWith('NaN') ? NaN : Number(text);
}
