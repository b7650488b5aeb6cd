/*
 * Checks that a booking-history row becomes the expected record, that gaps fall back to defaults,
 * and that wrongly typed values stop the read with an error naming the field or the model.
 */
import { describe, expect, it } from 'vitest';
import { BookingHistoryModel } from './booking_history_model';

const row = {
  id: 7,
  bookedDate: '05/06/2025',
  fullName: 'Asha Rao',
  mobileNumber: '9876543210',
  sportType: 'Cricket',
  amount: 1200,
  status: 'Confirmed',
};

describe('BookingHistoryModel.fromJson', () => {
  it('reads a row of the service', () => {
    // The expected record has no id, so this would fail if fromJson kept the 7 it checks.
    expect(BookingHistoryModel.fromJson(row)).toEqual(
      new BookingHistoryModel({
        bookedDate: '05/06/2025',
        fullName: 'Asha Rao',
        mobileNumber: '9876543210',
        sportType: 'Cricket',
        amount: 1200,
        status: 'Confirmed',
      }),
    );
  });

  it('gives absent and null keys their defaults', () => {
    expect(BookingHistoryModel.fromJson({ fullName: null, amount: null })).toEqual(
      BookingHistoryModel.empty(),
    );
  });

  it.each([
    ['an amount with a fraction', { amount: 1200.5 }, /amount/],
    ['an amount as text', { amount: '1200' }, /amount/],
    ['an id with a fraction', { id: 1.5 }, /id/],
    ['a number for a name', { fullName: 42 }, /fullName/],
    ['a row that is no object', null, /BookingHistoryModel/],
  ])('stops at %s', (_case, change, message) => {
    // Null is passed bare, because spreading it over row would leave a valid row that never
    // throws.
    const json = change === null ? null : { ...row, ...change };
    expect(() => BookingHistoryModel.fromJson(json)).toThrow(message);
  });
});
