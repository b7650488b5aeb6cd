/*
 * Checks that a master-data value is accepted only with all four keys present in the right types,
 * and that its number is read as "id" but written under another key.
 */
import { describe, expect, it } from 'vitest';
import { DomainValue } from './domain_value';

const good = { id: 3, domainID: 1, code: 'C', displayName: 'Cricket' };

describe('DomainValue', () => {
  it('reads the service keys and writes "domainValueID"', () => {
    const value = DomainValue.fromJson(good);
    expect(value).toEqual(new DomainValue(3, 1, 'C', 'Cricket'));
    expect(Object.keys(value.toJson())).toEqual([
      'domainValueID',
      'domainID',
      'code',
      'displayName',
    ]);
  });

  // A missing key and a null both raise here, because the strict readers have no fallback to give.
  it.each([
    ['a missing key', { id: 3, domainID: 1, code: 'C' }],
    ['a fractional id', { ...good, id: 3.5 }],
    ['a numeric text', { ...good, id: '3' }],
    ['a number for a text', { ...good, code: 7 }],
    ['null', { ...good, displayName: null }],
    ['not an object', ['C']],
  ])('rejects %s', (_, json) => {
    expect(() => DomainValue.fromJson(json)).toThrow(TypeError);
  });
});
