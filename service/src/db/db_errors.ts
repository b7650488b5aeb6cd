/** The driver's error code: `SqliteError.code` of better-sqlite3, the SQLSTATE of `pg`. */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** A UNIQUE constraint or unique index refused a row, on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** PostgreSQL ended the transaction to break a deadlock; running it again may succeed. */
export function isDeadlock(error: unknown): boolean {
  return errorCode(error) === '40P01';
}

/** Socket errors of a connection that could not be made or was cut. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * PostgreSQL: shutting down, crashed, starting up, out of connection slots, or a session it
 * ended as idle (outside or inside a transaction).
 */
const SERVER_UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '53300', '57P05', '25P03']);

/** `pg` reports a cut or timed-out connection by message only. */
const PG_CONNECTION_MESSAGE =
  /^(Connection terminated|timeout exceeded when trying to connect|timeout expired|Client has encountered a connection error)/;

/**
 * The database cannot be reached or used just now, for a reason outside the request: the server
 * is down or restarting, the network dropped, or (SQLite) another writer held the lock for the
 * whole busy timeout. Asking again later may succeed.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = errorCode(error);
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || SERVER_UNAVAILABLE.has(code)) return true;
    // SQLSTATE class 08: connection exception.
    if (/^08[0-9A-Z]{3}$/.test(code)) return true;
    if (code.startsWith('SQLITE_BUSY')) return true;
  }
  return error instanceof Error && PG_CONNECTION_MESSAGE.test(error.message);
}

/**
 * PostgreSQL: out of disk space, an I/O error, or a read-only (standby) server; a file the
 * service writes itself: no space, over quota, a read-only file system.
 */
const STORAGE_CODES = new Set(['53100', '58030', '25006', 'ENOSPC', 'EDQUOT', 'EROFS']);

/**
 * The database cannot store anything just now: its disk is full or read-only, or writing to it
 * failed. Reads may still work, and writes work again once space is freed or the disk is
 * writable again.
 */
export function isStorageUnwritable(error: unknown): boolean {
  const code = errorCode(error);
  if (typeof code !== 'string') return false;
  return (
    code === 'SQLITE_FULL' ||
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_READONLY') ||
    STORAGE_CODES.has(code)
  );
}

/** `pg`'s words for a connection whose socket closed or broke under it. */
const PG_LOST_MESSAGE =
  /^(Connection terminated unexpectedly|Client has encountered a connection error and is not queryable)$/;

/**
 * The connection a statement was sent on is gone: the server ended the session (its error is
 * FATAL: a shutdown, a terminated backend, an idle timeout) or the socket was cut.
 */
export function isConnectionLost(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ('severity' in error && error.severity === 'FATAL') return true;
  const code = errorCode(error);
  if (code === 'ECONNRESET' || code === 'EPIPE') return true;
  return error instanceof Error && PG_LOST_MESSAGE.test(error.message);
}
