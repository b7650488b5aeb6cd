/*
 * Runs tables of loose values through both converters and checks each result exactly. On the
 * string side null and undefined become "" and an array its JSON text. On the number side text
 * must read as a number from end to end, so "4 bookings" gives undefined rather than 4.
 */
import { describe, expect, it } from 'vitest';
import { toNullableDouble, toNullableString } from './value_conversion';

describe('toNullableString', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [4, '4'],
    [2400.5, '2400.5'],
    [false, 'false'],
    ['Foot Ball', 'Foot Ball'],
    [[1, 2], '[1,2]'],
  ])('writes %j as %j', (value, text) => {
    expect(toNullableString(value)).toBe(text);
  });
});

describe('toNullableDouble', () => {
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    [4, 4],
    ['4', 4],
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['', undefined],
    ['four', undefined],
    ['4 bookings', undefined],
    [true, undefined],
    [{}, undefined],
    [{ count: 4 }, undefined],
    [[], undefined],
  ])('reads %j as %j', (value, number) => {
    expect(toNullableDouble(value)).toBe(number);
  });

  it('reads "NaN" as a number that is not a number, not as nothing', () => {
    expect(toNullableDouble('NaN')).toBeNaN();
  });
});
