/*
 * Covers both directions of MyBooking: a service row read into a record, and the record written
 * back out. One complete row serves as the baseline; the later cases read sparse objects or
 * replace a single key of it. Amounts get their own table because they are read from text as well
 * as numbers, while the other fields accept just their own JSON type.
 */
import { describe, expect, it } from 'vitest';
import { MyBooking } from './my_booking';

const full = {
  id: 57,
  fromDate: '04/03/2025',
  toDate: '04/03/2025',
  bookedDate: '01/03/2025',
  bookingDate: '01/03/2025',
  bookingDateDifference: 'in 3 days',
  amount: 2400,
  slotRange: ['7:00 AM to 8:00 AM', '8:00 AM to 9:00 AM'],
  isCurrentGreater: true,
  bookingStatus: 'P',
  bookingStatusDescription: 'Pending',
  phoneNumber: '9876543210',
  sportType: 'C',
  userType: 'EU',
  refundStatus: 'Refund due',
  canCancel: true,
  seriesID: 7,
};

describe('MyBooking', () => {
  it('reads every key and writes them back with "bookingID" first, in order', () => {
    const booking = MyBooking.fromJson(full);
    expect(booking.id).toBe(57);
    // Comparing entries as an array makes key order count, which toEqual ignores on plain objects;
    // isCurrentGreater must come before amount although the input has them reversed.
    expect(Object.entries(booking.toJson())).toEqual([
      ['bookingID', 57],
      ['fromDate', '04/03/2025'],
      ['toDate', '04/03/2025'],
      ['bookedDate', '01/03/2025'],
      ['bookingDate', '01/03/2025'],
      ['bookingDateDifference', 'in 3 days'],
      ['isCurrentGreater', true],
      ['amount', 2400],
      ['slotRange', ['7:00 AM to 8:00 AM', '8:00 AM to 9:00 AM']],
      ['bookingStatus', 'P'],
      ['bookingStatusDescription', 'Pending'],
      ['phoneNumber', '9876543210'],
      ['sportType', 'C'],
      ['userType', 'EU'],
      ['refundStatus', 'Refund due'],
      ['canCancel', true],
      ['seriesID', 7],
    ]);
  });

  it('absent and null keys take their defaults, the same as empty()', () => {
    expect(MyBooking.fromJson({})).toEqual(MyBooking.empty());
    const nulls = Object.fromEntries(Object.keys(full).map((key) => [key, null]));
    expect(MyBooking.fromJson(nulls)).toEqual(MyBooking.empty());
  });

  // Text is trimmed before it is matched, and exponents count: "1.2e3" gives 1200.
  it.each([
    [1200, 1200],
    ['1200', 1200],
    [' 999.99 ', 999.99],
    ['1.2e3', 1200],
    [-12.75, -12.75],
  ])('reads the amount %j as %d', (amount, read) => {
    expect(MyBooking.fromJson({ amount }).amount).toBe(read);
  });

  // An empty amount raises instead of becoming 0, and [5] raises although String([5]) would be
  // "5", because arrays and objects are treated as empty text.
  it.each([
    ['amount', 'abc'],
    ['amount', ''],
    ['amount', '12abc'],
    ['amount', true],
    ['amount', [5]],
    ['amount', { value: 5 }],
    ['id', '57'],
    ['id', 5.5],
    ['fromDate', 4032025],
    ['bookingStatus', false],
    ['slotRange', '7:00 AM to 8:00 AM'],
    ['slotRange', ['7:00 AM to 8:00 AM', 8]],
    ['slotRange', [null]],
    ['isCurrentGreater', 'true'],
    ['userType', 1],
    ['refundStatus', 0],
    ['canCancel', 'true'],
    ['canCancel', 1],
    ['seriesID', '7'],
    ['seriesID', 7.5],
  ])('a wrong %s of %j raises', (key, value) => {
    expect(() => MyBooking.fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });

  it('an element that is not an object raises', () => {
    expect(() => MyBooking.fromJson([full])).toThrow(TypeError);
  });
});
