/*
 * Checks that the settings survive a round trip and that a bad value is refused with an error
 * naming the field, so whoever reads the message can tell which setting was wrong.
 */
import { describe, expect, it } from 'vitest';
import { VenueSettings } from './venue_settings';

const week = (hours: unknown) =>
  Object.fromEntries(['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'].map((d) => [d, hours]));

/**
 * Sunday's null must come after the spread, or the week's hours would overwrite it. It keeps a
 * closed day in the round trip.
 */
const answer = {
  basePrice: 1200,
  priceRules: [{ sportType: 'FB', days: ['SAT', 'SUN'], fromHour: 18, toHour: 24, price: 1800 }],
  openingHours: { ...week({ open: 6, close: 24 }), SUN: null },
  bookingDays: 30,
  holdMinutes: 15,
  maxUnpaidBookings: 1,
  cancelBeforeHours: 24,
  contactNumber: '9876543210',
  paymentMode: 'venue',
};

describe('VenueSettings', () => {
  it('reads the service’s answer and writes it back as it came', () => {
    expect(VenueSettings.fromJson(answer).toJson()).toEqual(answer);
  });

  it.each([
    ['a price as text', { basePrice: '1200' }, 'basePrice'],
    ['no rule list', { priceRules: null }, 'priceRules'],
    [
      'a day that is none',
      { priceRules: [{ ...answer.priceRules[0], days: ['SATURDAY'] }] },
      'days',
    ],
    [
      'an hour with a fraction',
      { priceRules: [{ ...answer.priceRules[0], fromHour: 18.5 }] },
      'fromHour',
    ],
    ['hours that are no object', { openingHours: week('6-24') }, 'openingHours.MON'],
    ['an unknown payment mode', { paymentMode: 'cash' }, 'paymentMode'],
  ])('raises on %s', (_case, change, field) => {
    // Given a text, `toThrow` looks for it within the message. All seven days are spoilt in the
    // hours case, yet the error names Monday, because the days are read in week order and the
    // first failure ends the read.
    expect(() => VenueSettings.fromJson({ ...answer, ...change })).toThrow(field);
  });
});
