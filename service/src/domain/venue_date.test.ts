/*
 * Checks the conversions between typed days, ISO days and instants. Typed days are read strictly,
 * day arithmetic crosses month and year ends, and an instant becomes the calendar day and hour of
 * a given time zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatDisplayDate, parseDisplayDate, venueMoment } from './venue_date.js';

describe('parseDisplayDate', () => {
  it.each([
    ['05/06/2025', '2025-06-05'],
    ['31/12/2025', '2025-12-31'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2000', '2000-02-29'],
  ])('reads %s as %s', (text, iso) => {
    expect(parseDisplayDate(text)).toBe(iso);
  });

  // Real days in another spelling are refused as well as days that do not exist. 1900 is no leap
  // year, being divisible by 100 but not by 400, while 2000 above is one.
  it.each([
    '31/02/2025',
    '29/02/2025',
    '29/02/1900',
    '31/04/2025',
    '00/06/2025',
    '05/00/2025',
    '05/13/2025',
    '5/6/2025',
    '05/06/25',
    '2025-06-05',
    '05-06-2025',
    ' 05/06/2025',
    '05/06/2025\n',
    '05/06/02025',
    '',
  ])('refuses %j', (text) => {
    expect(parseDisplayDate(text)).toBeUndefined();
  });
});

describe('formatDisplayDate and addDays', () => {
  it('writes an ISO day as dd/MM/yyyy', () => {
    expect(formatDisplayDate('2025-06-05')).toBe('05/06/2025');
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-06-10', 29, '2025-07-09'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('%s + %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});

describe('venueMoment', () => {
  // Kolkata is 5:30 ahead of UTC, so 18:30Z is its midnight and the date moves on. New York gives
  // hour 22 in June and 21 in January for the same UTC time, because of daylight saving.
  it.each([
    ['2025-06-10T09:00:00Z', 'Asia/Kolkata', { date: '2025-06-10', hour: 14 }],
    ['2025-06-10T18:29:59Z', 'Asia/Kolkata', { date: '2025-06-10', hour: 23 }],
    ['2025-06-10T18:30:00Z', 'Asia/Kolkata', { date: '2025-06-11', hour: 0 }],
    ['2025-06-10T02:00:00Z', 'America/New_York', { date: '2025-06-09', hour: 22 }],
    ['2025-01-10T02:00:00Z', 'America/New_York', { date: '2025-01-09', hour: 21 }],
  ])('at %s in %s is %o', (instant, timeZone, moment) => {
    expect(venueMoment(new Date(instant), timeZone)).toEqual(moment);
  });
});
