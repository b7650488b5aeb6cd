/*
 * Checks the generated day of slots: how many there are, their codes in order, and the labels
 * around noon and midnight.
 */
import { expect, it } from 'vitest';
import { generatedHourlySlots } from './hourly_slots';

it('generates the 24 hourly slots, each coded by the hour at which it ends', () => {
  const slots = generatedHourlySlots();
  expect(slots).toHaveLength(24);
  expect(slots.map((slot) => slot.code)).toEqual(
    Array.from({ length: 24 }, (_, i) => String(i + 1)),
  );
  const labels = Object.fromEntries(slots.map((slot) => [slot.code, slot.displayName]));
  // Just the listed codes are compared. They sit where the suffix changes: code 12 starts in AM
  // and ends at 12:00 PM.
  expect(labels).toMatchObject({
    1: '12:00 AM to 1:00 AM',
    11: '10:00 AM to 11:00 AM',
    12: '11:00 AM to 12:00 PM',
    13: '12:00 PM to 1:00 PM',
    23: '10:00 PM to 11:00 PM',
    24: '11:00 PM to 12:00 AM',
  });
});
