/*
 * Runs the three lenient readers over tables of loosely typed values. Unreadable input must give
 * 0, or an empty text for an absent string, instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { CustomParser } from './custom_parser';

describe('CustomParser.intParser', () => {
  // The last rows sit on the signed 64-bit edges: 2^63 - 1 is accepted and one more gives 0. The
  // accepted maximum is expected through Number because a double can only hold it rounded.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['5.0', 0],
    [5.5, 0],
    ['1e3', 0],
    ['12abc', 0],
    ['  42 ', 42],
    ['+7', 7],
    ['-13', -13],
    ['-0', 0],
    ['007', 7],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['0x', 0],
    [42, 42],
    ['9223372036854775807', Number(9223372036854775807n)],
    ['9223372036854775808', 0],
    ['-9223372036854775808', Number(-9223372036854775808n)],
  ])('reads %j as %d', (value, expected) => {
    expect(CustomParser.intParser(value)).toBe(expected);
  });
});

describe('CustomParser.doubleParser', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['1e3', 1000],
    ['-2.5', -2.5],
    [' 3.25 ', 3.25],
    ['.5', 0.5],
    ['5.', 5],
    ['+1E-2', 0.01],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['-NaN', NaN],
    ['infinity', 0],
    [2.75, 2.75],
  ])('reads %j as %d', (value, expected) => {
    // toBe compares with Object.is, so the NaN rows can match, which === would not allow.
    expect(CustomParser.doubleParser(value)).toBe(expected);
  });
});

describe('CustomParser.stringParser', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' a ', ' a '],
    [12, '12'],
    [false, 'false'],
  ])('reads %j as %j', (value, expected) => {
    expect(CustomParser.stringParser(value)).toBe(expected);
  });
});
