/*
 * Checks the records staff work with around closures, refunds, activities and customer messages.
 * One table drives the round trip from JSON to record and back, a second feeds each reader a wrong
 * type, and a test between them covers the nulls that do not come back as they went in. The
 * samples at the top are shared and only ever spread into new objects.
 */
import { describe, expect, it } from 'vitest';
import { Activity } from './activity';
import { Closure } from './closure';
import { CustomerMessage } from './customer_message';
import { ClosureResult } from './closure_result';
import { Refund } from './refund';
import { StaffMember } from './staff_member';

/**
 * A refund still due: the reference and both refund details are empty texts, not null, so they
 * come back unchanged in the round trip.
 */
const refund = {
  refundID: 5,
  bookingID: 42,
  userName: 'Asha',
  phoneNumber: '9876543210',
  amount: 2400,
  reason: 'Venue closed: Rain',
  createdDate: '20/12/2026 18:30',
  status: 'D',
  statusDescription: 'Refund due',
  reference: '',
  refundedDate: '',
  refundedBy: '',
};
/**
 * Slot codes are end hours, so '17' is 4:00 PM to 5:00 PM and '18' the hour after it. Both ends
 * are included, which gives the two texts in `slotRange`.
 */
const closure = {
  closureID: 2,
  closureDate: '21/12/2026',
  fromSlot: '17',
  toSlot: '18',
  slotRange: ['4:00 PM to 5:00 PM', '5:00 PM to 6:00 PM'],
  reason: 'Rain',
  createdBy: 'Venue Staff',
  createdDate: '20/12/2026 18:30',
  isOpen: false,
  cancelledBookings: 1,
};
/**
 * `after` holds JSON as text, not as an object; the reader leaves it unparsed, and a real object
 * in its place fails the read.
 */
const activity = {
  activityID: 9,
  activityDate: '20/12/2026 18:30',
  staffUserID: 1,
  staffName: 'Venue Staff',
  action: 'CM',
  actionDescription: 'Venue closed',
  subject: 'closure 2',
  before: null,
  after: '{"reason":"Rain"}',
};
const message = {
  messageID: 3,
  bookingID: 42,
  mobileNumber: '9876543210',
  kind: 'BC',
  kindDescription: 'Booking confirmed',
  text: 'Arvelo: your booking #42 is confirmed.',
  status: 'F',
  statusDescription: 'Failed',
  attempts: 8,
  lastError: 'The message webhook answered 503',
  createdDate: '20/12/2026 18:30',
  nextAttemptDate: '',
  sentDate: '',
};

/**
 * The activity row replaces the null `before` with "", because null reads as "" and would not be
 * written back as null. `as const` keeps every row a fixed tuple of name, JSON and function, which
 * the test's parameters rely on.
 */
const records = [
  ['Refund', refund, (json: unknown) => Refund.fromJson(json).toJson()],
  ['Closure', closure, (json: unknown) => Closure.fromJson(json).toJson()],
  ['Activity', { ...activity, before: '' }, (json: unknown) => Activity.fromJson(json).toJson()],
  [
    'ClosureResult',
    { closureID: 2, cancelledBookings: 1, refundsOwed: 1 },
    (json: unknown) => ClosureResult.fromJson(json).toJson(),
  ],
  ['CustomerMessage', message, (json: unknown) => CustomerMessage.fromJson(json).toJson()],
  [
    'StaffMember',
    { staffUserID: 1, staffName: 'Venue Staff' },
    (json: unknown) => StaffMember.fromJson(json).toJson(),
  ],
] as const;

describe('the venue records', () => {
  it.each(records)('%s reads every key and writes them back', (_name, json, roundTrip) => {
    expect(roundTrip(json)).toEqual(json);
  });

  // These two readings lose the difference between null and the empty value, so they are checked
  // on the record itself and not by a round trip.
  it('a null before or after reads as an empty text, a message about no booking as booking 0', () => {
    expect(Activity.fromJson(activity).before).toBe('');
    expect(CustomerMessage.fromJson({ ...message, bookingID: null }).bookingID).toBe(0);
  });

  // Values that look right are refused as well: '5' is not taken for 5, nor 'false' for false. The
  // last row passes a list where an object is expected.
  it.each([
    ['Refund', () => Refund.fromJson({ ...refund, refundID: '5' })],
    ['Refund', () => Refund.fromJson({ ...refund, amount: '2400' })],
    ['Refund', () => Refund.fromJson({ ...refund, reference: 7 })],
    ['Closure', () => Closure.fromJson({ ...closure, fromSlot: 17 })],
    ['Closure', () => Closure.fromJson({ ...closure, isOpen: 'false' })],
    ['Closure', () => Closure.fromJson({ ...closure, slotRange: ['4:00 PM', 5] })],
    ['Activity', () => Activity.fromJson({ ...activity, activityID: null })],
    ['Activity', () => Activity.fromJson({ ...activity, after: { reason: 'Rain' } })],
    ['StaffMember', () => StaffMember.fromJson({ staffName: 'x' })],
    ['CustomerMessage', () => CustomerMessage.fromJson({ ...message, attempts: '8' })],
    ['CustomerMessage', () => CustomerMessage.fromJson({ ...message, text: ['x'] })],
    ['CustomerMessage', () => CustomerMessage.fromJson({ ...message, messageID: undefined })],
    ['ClosureResult', () => ClosureResult.fromJson([])],
  ])('%s with a value of the wrong type fails the read', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});
