/*
 * Pins the keys of the failure record, their order and their empty defaults, by comparing the
 * entries as a list.
 */
import { expect, it } from 'vitest';
import { ExceptionLog } from './exception_log';

it('serialises to the five keys in order, empty texts when empty', () => {
  const json = ExceptionLog.empty().toJson();
  expect(Object.entries(json)).toEqual([
    ['exceptionClass', ''],
    ['exceptionMethod', ''],
    ['exceptionMessage', ''],
    ['stackTrace', ''],
    ['exceptionSource', ''],
  ]);
});
