/*
 * Checks the turning of a venue's day and hour into an instant, and the cancellation limit
 * measured back from a booking's start. Zones with and without clock changes are used, since the
 * offset has to be the one in force at that hour.
 */
import { describe, expect, it } from 'vitest';
import {
  beforeCancelWindow,
  cancelWindowMessage,
  slotStart,
  venueInstant,
} from './venue_instant.js';

describe('venueInstant', () => {
  // London skips from 1:00 to 2:00 on 2025-03-30. For hour 1 the two offsets tried give 00:00Z and
  // 01:00Z, and the later one, when the clock resumes, is taken.
  it.each([
    ['India, no daylight saving', 'Asia/Kolkata', '2025-06-11', 16, '2025-06-11T10:30:00.000Z'],
    ['midnight ending a day', 'Asia/Kolkata', '2025-12-31', 24, '2025-12-31T18:30:00.000Z'],
    ['summer time', 'Europe/London', '2025-07-01', 9, '2025-07-01T08:00:00.000Z'],
    ['winter time', 'Europe/London', '2025-01-15', 9, '2025-01-15T09:00:00.000Z'],
    ['the hour the clock skips', 'Europe/London', '2025-03-30', 1, '2025-03-30T01:00:00.000Z'],
    ['the hour after the skip', 'Europe/London', '2025-03-30', 3, '2025-03-30T02:00:00.000Z'],
    ['west of UTC', 'America/New_York', '2025-11-02', 6, '2025-11-02T11:00:00.000Z'],
  ])('%s', (_case, zone, date, hour, instant) => {
    expect(venueInstant(date, hour, zone).toISOString()).toBe(instant);
  });

  it('starts a slot an hour before its code', () => {
    expect(slotStart('2025-06-11', 17, 'Asia/Kolkata').toISOString()).toBe(
      '2025-06-11T10:30:00.000Z',
    );
  });
});

describe('the cancellation window', () => {
  const start = new Date('2025-06-11T10:30:00.000Z');
  // The limit itself is already closed: exactly 24 hours before the start is too late, one
  // millisecond earlier is still in time.
  it.each([
    [24 * 3_600_000 + 1, true],
    [24 * 3_600_000, false],
    [24 * 3_600_000 - 1, false],
    [-1, false],
  ])('%i ms before the start: %s', (ms, open) => {
    expect(beforeCancelWindow(start, new Date(start.getTime() - ms), 24)).toBe(open);
  });

  it('is up to the start with 0 hours', () => {
    // With 0 hours the same strict comparison leaves the last millisecond before the start open
    // and closes at the start.
    expect(beforeCancelWindow(start, new Date(start.getTime() - 1), 0)).toBe(true);
    expect(beforeCancelWindow(start, start, 0)).toBe(false);
  });

  it('names its hours', () => {
    expect(cancelWindowMessage(24)).toBe(
      'Bookings can be cancelled up to 24 hours before they start.',
    );
    expect(cancelWindowMessage(1)).toBe(
      'Bookings can be cancelled up to 1 hour before they start.',
    );
  });
});
