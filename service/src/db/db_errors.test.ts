import { describe, expect, it } from 'vitest';
import { isConnectionLost, isDatabaseUnavailable, isStorageUnwritable } from './db_errors.js';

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

describe('isConnectionLost', () => {
  const fromServer = (severity: string, code: string) =>
    Object.assign(new Error(code), { severity, code });

  it.each([
    ['a terminated backend', fromServer('FATAL', '57P01'), true],
    ['an idle session time-out', fromServer('FATAL', '57P05'), true],
    ['a cancelled statement, on a connection that lives on', fromServer('ERROR', '57014'), false],
    ['a serialization failure', fromServer('ERROR', '40001'), false],
    ['a socket closed by the server', new Error('Connection terminated unexpectedly'), true],
    ['a connection the service closed itself', new Error('Connection terminated'), false],
    ['a reset socket', withCode('ECONNRESET'), true],
    ['a connection never made', withCode('ECONNREFUSED'), false],
    ['no error at all', undefined, false],
  ])('%s: %s', (_name, error, lost) => {
    expect(isConnectionLost(error)).toBe(lost);
  });
});

describe('isDatabaseUnavailable', () => {
  it.each([
    ['57P01', true], // a terminated backend
    ['57P03', true], // starting up
    ['53300', true], // out of connection slots
    ['57P05', true], // an idle session ended by the server
    ['25P03', true], // an idle transaction ended by the server
    ['08006', true], // a connection failure
    ['SQLITE_BUSY', true],
    ['ECONNREFUSED', true],
    ['57014', false], // a statement cancelled by its time-out: the request's own doing
    ['23505', false],
    ['40P01', false],
  ])('%s: %s', (code, unavailable) => {
    expect(isDatabaseUnavailable(withCode(code))).toBe(unavailable);
  });
});
