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

/**
 * Where the caret belongs in `masked` (what the mask kept of `edited`) when it stood at
 * `caret` in `edited`: after the same number of digits, and past the separators that follow
 * when the user's caret followed a separator. Backspace at 4 of "01/02/2025" edits it to
 * "01/2/2025" with the caret at 3; the mask keeps "01/22/025", and the caret stays at 3.
 */
export function maskedCaret(edited: string, caret: number, masked: string): number {
  const isDigit = (character: string | undefined) =>
    character !== undefined && character >= '0' && character <= '9';
  let digitsBefore = 0;
  for (let index = 0; index < Math.min(caret, edited.length); index++) {
    if (isDigit(edited[index])) digitsBefore += 1;
  }
  let position = 0;
  for (let seen = 0; position < masked.length && seen < digitsBefore; position++) {
    if (isDigit(masked[position])) seen += 1;
  }
  const afterSeparator = caret > 0 && !isDigit(edited[caret - 1]);
  if (afterSeparator) {
    while (position < masked.length && !isDigit(masked[position])) position += 1;
  }
  return position;
}
