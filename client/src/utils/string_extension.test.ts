/*
 * Covers the two case-blind comparisons, including accented and Greek letters.
 */
import { describe, expect, it } from 'vitest';
import { containsIgnoreCase, equalsIgnoreCase } from './string_extension';

describe('text comparisons', () => {
  // Lower-casing turns a capital sigma at the end of a word into ς, which is why the Greek pair
  // matches.
  it.each([
    ['IU', 'iu', true],
    ['Eu', 'EU', true],
    ['ÄRVELO', 'ärvelo', true],
    ['Σίσυφος', 'ΣΊΣΥΦΟΣ', true],
    ['IU', 'EU', false],
    ['IU', 'IU ', false],
    ['', '', true],
  ])('equalsIgnoreCase(%j, %j) is %s', (text, other, expected) => {
    expect(equalsIgnoreCase(text, other)).toBe(expected);
  });

  // ß stays ß in lower case, so "strasse" is not found; an empty search text is found in any text.
  it.each([
    ['Football Turf', 'BALL t', true],
    ['Football Turf', 'football turf', true],
    ['Straße', 'STRASSE', false],
    ['ÉTÉ', 'été', true],
    ['Cricket', '', true],
    ['Cricket', 'ket!', false],
    ['', 'a', false],
  ])('containsIgnoreCase(%j, %j) is %s', (text, other, expected) => {
    expect(containsIgnoreCase(text, other)).toBe(expected);
  });
});
