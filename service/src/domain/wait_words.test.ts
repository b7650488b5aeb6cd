/*
 * Pins the wording of `waitInWords` row by row, mostly close to where minutes turn into hours and
 * hours into days.
 */
import { expect, it } from 'vitest';
import { waitInWords } from './wait_words.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// 59.5 minutes round up to 60 and so leave the minutes branch; 47 h 40 min rounds to 48 hours and
// so reads as days.
it.each([
  ['already over', -5 * SECOND, '1 more minute'],
  ['seconds', 20 * SECOND, '1 more minute'],
  ['a part minute, rounded up', 11 * MINUTE + SECOND, '12 more minutes'],
  ['half a minute short of an hour', 59 * MINUTE + 30 * SECOND, '1 more hour'],
  ['an hour', HOUR, '1 more hour'],
  ['an hour and a half, to the nearest hour', 90 * MINUTE, '2 more hours'],
  ['five hours', 5 * HOUR + 10 * MINUTE, '5 more hours'],
  ['under two days', 47 * HOUR + 20 * MINUTE, '47 more hours'],
  ['two days', 47 * HOUR + 40 * MINUTE, '2 more days'],
  ['4000 minutes', 4000 * MINUTE, '3 more days'],
  ['a month', 30 * DAY + 3 * HOUR, '30 more days'],
])('a wait of %s', (_case, ms, words) => {
  expect(waitInWords(ms)).toBe(words);
});
