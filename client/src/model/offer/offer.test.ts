/*
 * Checks the offer record from creation through reading to saving. `served` is a complete, valid
 * answer; the failure and leniency cases spread it and override a single key, so the outcome
 * depends on that key alone.
 */
import { describe, expect, it } from 'vitest';
import { Offer } from './offer';

/**
 * Includes `discountTypeDescription`, which is not a field of `Offer`: it is checked for its type
 * on reading and then dropped.
 */
const served = {
  id: 7,
  turfID: 1,
  offerName: 'Monsoon',
  promoCode: 'RAIN',
  discountType: 'F',
  discountTypeDescription: 'Flat',
  discountUserType: 'EU',
  discountUserTypeDescription: 'End User',
  discountValue: 250,
  offerStartDate: '12/06/2025',
  offerEndDate: '14/06/2025',
  offerStatus: 'A',
  offerStatusDescription: 'Active',
};

describe('Offer', () => {
  it('starts a new offer as a percentage for venue 1, everything else empty', () => {
    expect(Offer.empty()).toEqual(
      new Offer({
        id: 0,
        turfID: 1,
        offerName: '',
        promoCode: '',
        discountType: 'P',
        discountUserType: '',
        discountUserTypeDescription: '',
        discountValue: 0,
        offerStartDate: '',
        offerEndDate: '',
        offerStatus: '',
        offerStatusDescription: '',
      }),
    );
  });

  it('reads absent and null keys as their defaults, which differ from a new offer’s', () => {
    // A null `turfID` reads as 0, not the 1 of a new offer, and a null `discountType` as '', not
    // 'P'. An incomplete answer thus never passes for a percentage offer at venue 1.
    const read = Offer.fromJson({ turfID: null, discountType: null });
    expect(read).toEqual(new Offer({ ...Offer.empty(), turfID: 0, discountType: '' }));
  });

  // `discountValue` is the one key that does not raise on a wrong type: '200' becomes 200, and
  // what cannot be read as a number becomes 0.
  it.each([
    ['a number', 12.5, 12.5],
    ['a numeric text', '200', 200],
    ['a text that is no number', 'ten', 0],
    ['a boolean', true, 0],
    ['an object', { value: 5 }, 0],
  ])('reads the value leniently from %s', (_what, discountValue, read) => {
    expect(Offer.fromJson({ ...served, discountValue }).discountValue).toBe(read);
  });

  // The same '7' that would pass as a discount value is refused as an id, because ids go through
  // the strict whole-number reader.
  it.each([
    ['a fractional id', { id: 7.5 }],
    ['a numeric text for the id', { id: '7' }],
    ['a number for a code', { discountType: 1 }],
    ['a number for the dropped type description', { discountTypeDescription: 5 }],
    ['a boolean for the status', { offerStatus: true }],
  ])('fails on %s', (_what, fields) => {
    expect(() => Offer.fromJson({ ...served, ...fields })).toThrow(TypeError);
  });

  it('writes the saved keys in order, without the status or any description', () => {
    const json = Offer.fromJson(served).toJson();
    // Entries are compared as a list, so a reordered key fails as surely as an extra one.
    expect(Object.entries(json)).toEqual([
      ['id', 7],
      ['turfID', 1],
      ['offerName', 'Monsoon'],
      ['promoCode', 'RAIN'],
      ['discountType', 'F'],
      ['discountUserType', 'EU'],
      ['discountValue', 250],
      ['offerStartDate', '12/06/2025'],
      ['offerEndDate', '14/06/2025'],
    ]);
  });
});
