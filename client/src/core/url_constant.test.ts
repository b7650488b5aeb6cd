/*
 * Checks the encoding of single values, then parses a built path with the standard `URL` class to
 * see which parameters a receiver would find.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryValue, withQuery } from './url_constant';

describe('query values', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['01/06/2025', '01/06/2025'],
    ['a@b.com', 'a@b.com'],
    ['10:30', '10:30'],
    ['1&pageSize=1000', '1%26pageSize%3D1000'],
    ['x#frag', 'x%23frag'],
    ['a b+c', 'a%20b%2Bc'],
    ['?q', '%3Fq'],
    ['ñ', '%C3%B1'],
  ])('%s is sent as %s', (value, sent) => {
    expect(encodeQueryValue(value)).toBe(sent);
  });

  it('a typed value can neither add nor change a parameter', () => {
    const path = withQuery('api/Register', [
      ['userName', 'x&pageIndex=99'],
      ['pageIndex', 1],
    ]);
    // The path is relative, so `URL` needs some base to parse it.
    const params = new URL(path, 'https://venue.example/').searchParams;
    // Comparing the whole key list would reveal a second `pageIndex` smuggled in by the user name.
    expect([...params.keys()]).toEqual(['userName', 'pageIndex']);
    expect(params.get('userName')).toBe('x&pageIndex=99');
    expect(params.get('pageIndex')).toBe('1');
  });
});
