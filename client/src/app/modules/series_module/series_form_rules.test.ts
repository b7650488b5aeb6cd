/*
 * Checks how a series form is turned into a request or refused, and how the date and hour helpers
 * beside it behave. The form cases change a few fields of one valid base form and compare the
 * request's JSON or the problem text. The current day is fixed, so limits counted in days come out
 * the same on each run. The helper cases feed typed days or slot codes in directly and compare the
 * finished text.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dateTextFormat, parseDateText } from '../../../form_field_widget/custom_date_form_field';
import type { Weekday } from '../../../model/venue/venue_settings';
import { firstOccurrence } from './series_dates';
import { checkSeriesForm, type SeriesFormInput } from './series_form_rules';
import { slotHoursText } from './series_slots';

// A Friday.
const today = new Date(2027, 0, 1);
/**
 * Passes each check as it stands: 04/01/2027 is a Monday, three days after `today`. A case that
 * changes one field therefore meets only the problem that field causes.
 */
const form: SeriesFormInput = {
  mobileNumber: '9876543210',
  sportType: 'FB',
  weekday: 'MON',
  fromDate: '04/01/2027',
  weeks: '6',
  slots: ['20', '19'],
};

describe('the series form', () => {
  it('asks for the series as the service takes it: weeks a number, slots once each in order', () => {
    // Slot 20 comes twice and ahead of 19, so the result shows both the removal of duplicates and
    // the numeric order.
    const checked = checkSeriesForm({ ...form, slots: ['20', '19', '20'] }, today);
    // For a refused form the left side is `false`, which fails the comparison.
    expect('request' in checked && checked.request.toJson()).toEqual({
      mobileNumber: '9876543210',
      sportType: 'FB',
      weekday: 'MON',
      fromDate: '04/01/2027',
      weeks: 6,
      bookingSlot: ['19', '20'],
    });
  });

  // In the third place null means the form is accepted. From Saturday 02/01 the first Friday is
  // 08/01, 7 days after `today`; 25 more weeks add 175, which makes 182. From 09/01 it is 15/01,
  // and 14 + 175 = 189 is too far.
  it.each<[string, Partial<SeriesFormInput>, string | null]>([
    ['no day of the week', { weekday: '' }, 'Choose the day of the week.'],
    ['no sport', { sportType: '' }, 'Choose the sport.'],
    ['a day that does not exist', { fromDate: '31/02/2027' }, 'Enter the first day as dd/MM/yyyy.'],
    ['a half-typed day', { fromDate: '04/01/20' }, 'Enter the first day as dd/MM/yyyy.'],
    ['yesterday', { fromDate: '31/12/2026' }, 'The first day cannot be in the past.'],
    ['today', { fromDate: '01/01/2027', weekday: 'FRI' }, null],
    ['no weeks', { weeks: '' }, 'Weeks must be from 1 to 26.'],
    ['0 weeks', { weeks: '0' }, 'Weeks must be from 1 to 26.'],
    ['27 weeks', { weeks: '27' }, 'Weeks must be from 1 to 26.'],
    ['1 week', { weeks: '1' }, null],
    ['no slot', { slots: [] }, 'Choose at least one slot.'],
    // The last week may fall on today + 182 days, not a day later.
    ['26 weeks from today', { fromDate: '01/01/2027', weekday: 'FRI', weeks: '26' }, null],
    ['a last week 182 days ahead', { fromDate: '02/01/2027', weekday: 'FRI', weeks: '26' }, null],
    [
      'a last week 189 days ahead',
      { fromDate: '09/01/2027', weekday: 'FRI', weeks: '26' },
      'A series can reach at most 26 weeks ahead: choose fewer weeks or an earlier first day.',
    ],
    ['one week 182 days ahead', { fromDate: '02/07/2027', weekday: 'FRI', weeks: '1' }, null],
    [
      'one week 183 days ahead',
      { fromDate: '03/07/2027', weekday: 'SAT', weeks: '1' },
      'A series can reach at most 26 weeks ahead: choose fewer weeks or an earlier first day.',
    ],
  ])('%s: %j → %s', (_case, change, problem) => {
    const checked = checkSeriesForm({ ...form, ...change }, today);
    expect('problem' in checked ? checked.problem : null).toBe(problem);
  });
});

describe('the days of a series', () => {
  it('start on the first chosen weekday on or after the first day, also over a year end', () => {
    const firstOf = (day: string, weekday: Weekday) =>
      format(firstOccurrence(parseDateText(day)!, weekday), dateTextFormat);
    expect(firstOf('29/12/2026', 'MON')).toBe('04/01/2027');
    // This day is itself a Monday, so it counts as the first occurrence instead of moving on a
    // week.
    expect(firstOf('28/12/2026', 'MON')).toBe('28/12/2026');
    expect(firstOf('01/01/2027', 'THU')).toBe('07/01/2027');
  });

  // Slot n covers the hour from n − 1 to n. Slots 17 and 18 join into 16:00 to 18:00, 21 stays
  // apart, and 24 ends at midnight.
  it.each([
    [['21', '17', '18'], '4:00 PM – 6:00 PM, 8:00 PM – 9:00 PM'],
    [['24'], '11:00 PM – 12:00 AM'],
    [['1', '2'], '12:00 AM – 2:00 AM'],
  ])('slots %j cover %s', (codes, text) => {
    expect(slotHoursText(codes)).toBe(text);
  });
});
