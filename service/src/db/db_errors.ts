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
