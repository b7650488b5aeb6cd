/*
 * Checks how the weekly series records cross the JSON border in both directions. Three sample
 * answers of the service are read and written back, then spoilt one value at a time to show that
 * the read fails instead of letting a wrong type through. The request goes only outwards, so it
 * has a test of its own. The samples are shared by the tests, which spread them into new objects
 * and never change them.
 */
import { describe, expect, it } from 'vitest';
import { Series } from './series';
import { SeriesCancellation } from './series_cancellation';
import { previewFromJson, SeriesOccurrence } from './series_occurrence';
import { SeriesRequest } from './series_request';
import { SeriesResult } from './series_result';

/**
 * Six Mondays from 04/01/2027 run to 08/02/2027. Without 18/01 and 01/02, the two weeks skipped in
 * the result sample below, four remain, which is why `booked` and `live` are 4 and `liveDates` has
 * four entries.
 */
const series = {
  seriesID: 7,
  mobileNumber: '9876543210',
  customerName: 'Asha',
  sportType: 'FB',
  weekday: 'MON',
  fromDate: '04/01/2027',
  weeks: 6,
  bookingSlot: ['19', '20'],
  booked: 4,
  live: 4,
  nextDate: '04/01/2027',
  liveDates: ['04/01/2027', '11/01/2027', '25/01/2027', '08/02/2027'],
};
/**
 * The amount has a fraction on purpose: amounts are read as numbers, while the IDs must be whole.
 */
const result = {
  seriesID: 7,
  booked: [{ date: '04/01/2027', bookingID: 311, amount: 1200.5 }],
  skipped: [
    { date: '18/01/2027', state: 'booked' },
    { date: '01/02/2027', state: 'closed' },
  ],
};
/**
 * The second week cannot be booked and still carries an amount, 0, because an occurrence without
 * one fails the read.
 */
const preview = {
  occurrences: [
    { date: '04/01/2027', state: 'free', amount: 1200 },
    { date: '11/01/2027', state: 'outside hours', amount: 0 },
  ],
};

describe('the series records', () => {
  it.each([
    ['Series', series, (json: unknown) => Series.fromJson(json).toJson()],
    ['SeriesResult', result, (json: unknown) => SeriesResult.fromJson(json).toJson()],
    [
      'SeriesCancellation',
      { seriesID: 7, cancelled: ['25/01/2027', '08/02/2027'] },
      (json: unknown) => SeriesCancellation.fromJson(json).toJson(),
    ],
    [
      'the preview',
      preview,
      (json: unknown) => ({ occurrences: previewFromJson(json).map((week) => week.toJson()) }),
    ],
  ] as const)('%s reads every key and writes them back', (_name, json, roundTrip) => {
    // `toEqual` compares by content, so a key that is lost, renamed or changed on the way through
    // the record fails here.
    expect(roundTrip(json)).toEqual(json);
  });

  // The overrides follow the spread, so they replace the sample's values. Only the name is null in
  // the JSON and has to be turned into ""; the next date already arrives as "".
  it('a series with no name and no live day left reads them as empty texts', () => {
    const ended = Series.fromJson({
      ...series,
      customerName: null,
      nextDate: '',
      live: 0,
      liveDates: [],
    });
    expect([ended.customerName, ended.nextDate, ended.liveDates]).toEqual(['', '', []]);
  });

  // Each row spoils one thing in input that otherwise reads well, so the failure can only come
  // from that value. The rows also reach inside lists: a single number among the dates, or one
  // week without its `bookingID`, fails the whole record.
  it.each([
    ['Series', () => Series.fromJson({ ...series, seriesID: '7' })],
    ['Series', () => Series.fromJson({ ...series, weekday: 'MONDAY' })],
    ['Series', () => Series.fromJson({ ...series, weeks: 6.5 })],
    ['Series', () => Series.fromJson({ ...series, bookingSlot: [19, 20] })],
    ['Series', () => Series.fromJson({ ...series, live: undefined })],
    ['Series', () => Series.fromJson({ ...series, liveDates: ['04/01/2027', 11] })],
    ['SeriesResult', () => SeriesResult.fromJson({ ...result, skipped: undefined })],
    ['SeriesResult', () => SeriesResult.fromJson({ ...result, booked: [{ date: '04/01/2027' }] })],
    [
      'SeriesResult',
      () => SeriesResult.fromJson({ ...result, skipped: [{ date: '18/01/2027', state: 'gone' }] }),
    ],
    ['SeriesResult', () => SeriesResult.fromJson({ ...result, booked: ['04/01/2027'] })],
    ['SeriesOccurrence', () => SeriesOccurrence.fromJson({ date: '04/01/2027', state: 'free' })],
    [
      'SeriesOccurrence',
      () => SeriesOccurrence.fromJson({ date: '04/01/2027', state: 'free', amount: '1200' }),
    ],
    ['the preview', () => previewFromJson([preview.occurrences[0]])],
    ['the preview', () => previewFromJson({ occurrences: null })],
    ['SeriesCancellation', () => SeriesCancellation.fromJson({ seriesID: 7 })],
    ['SeriesCancellation', () => SeriesCancellation.fromJson({ seriesID: 7, cancelled: [1] })],
  ])('%s with a value of the wrong type fails the read', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('a request sends exactly the keys the service takes, its slots a copy', () => {
    const slots = ['19', '20'];
    const json = new SeriesRequest({
      mobileNumber: '9876543210',
      sportType: 'FB',
      weekday: 'MON',
      fromDate: '04/01/2027',
      weeks: 6,
      bookingSlot: slots,
    }).toJson();
    expect(json).toEqual({
      mobileNumber: '9876543210',
      sportType: 'FB',
      weekday: 'MON',
      fromDate: '04/01/2027',
      weeks: 6,
      bookingSlot: ['19', '20'],
    });
    // The comparison above would also pass if the request handed out the caller's own array; only
    // this identity check proves the copy.
    expect(json.bookingSlot).not.toBe(slots);
  });
});
