/*
 * Pins the emptiness check: undefined, null and a zero-length text count as empty, while a single
 * blank does not.
 */
import { describe, expect, it } from 'vitest';
import { CustomExtension } from './custom_extension';

describe('CustomExtension.isNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('%j is %s', (text, expected) => {
    expect(CustomExtension.isNullOrEmpty(text)).toBe(expected);
  });
});
