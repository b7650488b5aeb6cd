import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable, isStorageUnwritable } from './db_errors.js';

const withCode = (code: string) => Object.assign(new Error(code), { code });

describe('isStorageUnwritable', () => {
  it.each([
    ['SQLITE_FULL', true],
    ['SQLITE_IOERR_WRITE', true],
    ['SQLITE_IOERR', true],
    ['SQLITE_READONLY', true],
    ['SQLITE_READONLY_DBMOVED', true],
    ['53100', true], // PostgreSQL: disk full
    ['25006', true], // PostgreSQL: read-only transaction on a standby
    ['ENOSPC', true], // a file of the service's own, such as the code outbox
    ['EROFS', true],
    ['SQLITE_BUSY', false],
    ['SQLITE_CONSTRAINT_UNIQUE', false],
    ['23505', false],
    ['ECONNREFUSED', false],
  ])('%s: %s', (code, unwritable) => {
    expect(isStorageUnwritable(withCode(code))).toBe(unwritable);
    // The two kinds of failure never overlap: each gets its own answer.
    if (unwritable) expect(isDatabaseUnavailable(withCode(code))).toBe(false);
  });

  it('is false for errors without a code', () => {
    expect(isStorageUnwritable(new Error('SQLITE_FULL'))).toBe(false);
    expect(isStorageUnwritable(undefined)).toBe(false);
  });
});
