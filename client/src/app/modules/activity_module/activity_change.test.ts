/*
 * Checks how the before and after values of an activity become readable lines. Most cases go
 * through read, which serialises two records, passes them to changeLines and turns the result into
 * text with changeLineText, so the expected arrays fix wording and order at once. Slot labels are
 * tested on their own first, as the lines for slots are built from them.
 */
import { describe, expect, it } from 'vitest';
import { changeLines, changeLineText, shortSlotLabel, type DescribeCode } from './activity_change';

const names: Record<string, string> = { C: 'Cricket', EU: 'End User', IU: 'Internal User' };
/**
 * Ignores the domain and falls back to the code itself, as DescribeCode asks for an unknown code.
 */
const describeCode: DescribeCode = (_domain, code) => names[code] ?? code;
/**
 * Null becomes an empty text, which means no record. JSON.stringify(null) would give "null", and
 * changeLines would show that as an unreadable text under "Before" or "After".
 */
const read = (action: string, before: unknown, after: unknown) =>
  changeLines(
    action,
    before === null ? '' : JSON.stringify(before),
    after === null ? '' : JSON.stringify(after),
    describeCode,
  ).map(changeLineText);

describe('shortSlotLabel', () => {
  // A code is the hour at which the slot ends: 17 runs from 16 to 17, hence "4 - 5 PM". 12 and 24
  // cross noon and midnight, so both halves of the day are named; 25 and "x" are no such hour and
  // come back unchanged.
  it.each([
    ['17', '4 - 5 PM'],
    ['12', '11 AM - 12 PM'],
    ['1', '12 - 1 AM'],
    ['24', '11 PM - 12 AM'],
    ['7', '6 - 7 AM'],
    ['25', '25'],
    ['x', 'x'],
  ])('names slot %s "%s"', (code, label) => {
    expect(shortSlotLabel(code)).toBe(label);
  });
});

describe('changeLines', () => {
  it('puts what changed first, with an arrow, then what stayed', () => {
    // Status is the last key in both records, yet its line comes first because it is the only
    // change.
    const values = { bookingDate: '01/01/2027', slots: ['17', '18'], amount: 2400 };
    expect(read('BA', { ...values, status: 'P' }, { ...values, status: 'C' })).toEqual([
      'Status: Pending → Confirmed',
      'Day: 01/01/2027',
      'Slots: 4 - 5 PM, 5 - 6 PM',
      'Amount: ₹2400',
    ]);
  });

  it('lists a new record’s values as they are, codes by their names', () => {
    expect(
      read('BS', null, {
        bookingDate: '02/01/2027',
        slots: ['7'],
        sportType: 'C',
        status: 'C',
        amount: 1200,
      }),
    ).toEqual([
      'Day: 02/01/2027',
      'Slots: 6 - 7 AM',
      'Sport: Cricket',
      'Status: Confirmed',
      'Amount: ₹1200',
    ]);
  });

  it('reads an offer: its discount, user type, days and status, without ids or descriptions', () => {
    const offer = {
      id: 1,
      turfID: 1,
      offerName: '',
      promoCode: '',
      discountType: 'P',
      discountTypeDescription: 'Percentage',
      discountUserType: 'EU',
      discountUserTypeDescription: 'End User',
      discountValue: 10,
      offerStartDate: '02/01/2027',
      offerEndDate: '06/01/2027',
      offerStatus: 'A',
      offerStatusDescription: 'Active',
    };
    // Type and value share one line: P with 10 reads "10% Off", F with 200 reads "Flat ₹200 Off",
    // so two changed keys give a single change.
    expect(read('OS', offer, { ...offer, discountType: 'F', discountValue: 200 })).toEqual([
      'Discount: 10% Off → Flat ₹200 Off',
      'User Type: End User',
      'Days: 02/01/2027 – 06/01/2027',
      'Offer Status: Active',
    ]);
  });

  it('reads a closure, its reopening and a refund', () => {
    const closure = { closureDate: '04/01/2027', fromSlot: '17', toSlot: '19', reason: 'Rain' };
    // Slot 17 starts at 4 PM and slot 19 ends at 7 PM; both keys end up in the one "Hours" line.
    expect(read('CM', null, { ...closure, cancelledBookings: [3, 4], refundsOwed: 1 })).toEqual([
      'Day: 04/01/2027',
      'Hours: 4:00 PM – 7:00 PM',
      'Reason: Rain',
      'Bookings Cancelled: #3, #4',
      'Refunds Owed: 1',
    ]);
    expect(read('CR', { ...closure, isOpen: false }, { ...closure, isOpen: true })[0]).toBe(
      'Status: Closed → Reopened',
    );
    const refund = { bookingID: 9, amount: 1200 };
    // The action "RM" selects the refund names for the status codes. The empty reference is
    // dropped from the old values, so the new one is set against "none".
    expect(
      read(
        'RM',
        { status: 'D', reference: '', ...refund },
        { status: 'R', reference: 'UPI 88231', ...refund },
      ),
    ).toEqual([
      'Status: Due → Refunded',
      'Reference: none → UPI 88231',
      'Booking: #9',
      'Amount: ₹1200',
    ]);
  });

  it('says a password was changed, never what it is, and names the user type', () => {
    const user = { userName: 'asha', firstName: 'Asha', lastName: '', mobileNumber: '9000000002' };
    // The password line has no earlier value and still counts as a change. The empty last name
    // gives no line at all.
    expect(
      read('US', { ...user, userType: 'EU' }, { ...user, userType: 'IU', passwordChanged: true }),
    ).toEqual([
      'User Type: End User → Internal User',
      'Password: changed',
      'User Name: asha',
      'First Name: Asha',
      'Mobile Number: 9000000002',
    ]);
  });

  it('shows a text that is no record as it is', () => {
    // Text that fails to parse is kept raw instead of throwing, and the empty before text adds no
    // line.
    expect(changeLines('XX', '', 'not json', describeCode).map(changeLineText)).toEqual([
      'After: not json',
    ]);
  });
});
