/**
 * Fits `text` to a digit mask: each "0" of the mask takes one digit, every other character of
 * the mask is a fixed separator. A separator is written when the next digit reaches it (or
 * when the text itself has it there); characters that fit nowhere (letters, other separators,
 * digits beyond the last position) are dropped. "00/00/0000" turns "01022025" into
 * "01/02/2025" and "0102" into "01/02".
 */
export function applyDigitMask(mask: string, text: string): string {
  let masked = '';
  let position = 0;
  for (const character of text) {
    if (position === mask.length) break;
    const isDigit = character >= '0' && character <= '9';
    if (mask[position] !== '0') {
      if (character === mask[position]) {
        masked += character;
        position += 1;
        continue;
      }
      if (!isDigit) continue;
      // A digit where a separator belongs: the separator first, then the digit in its place.
      while (position < mask.length && mask[position] !== '0') {
        masked += mask[position];
        position += 1;
      }
      if (position === mask.length) break;
    } else if (!isDigit) {
      continue;
    }
    masked += character;
    position += 1;
  }
  return masked;
}

/** The digits of a masked text, without the mask's separators. */
export function digitsOf(masked: string): string {
  return masked.replace(/[^0-9]/g, '');
}
