/*
 * Tests when migrating to the latest schema retries and when it gives up, using an in-memory
 * SQLite database. A wrapper makes the first table listings fail with a chosen PostgreSQL error
 * code while everything else reaches the real database. Each case then expects either a migrated
 * schema or the wrapped error.
 */
import type { DatabaseIntrospector, Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { SQLITE_MEMORY } from '../../config.js';
import { openDatabase } from '../database.js';
import type { Database } from '../schema.js';
import { migrateToLatest } from './index.js';

/**
 * The database seen through an introspector whose first listings fail as PostgreSQL's does when a
 * schema, table or column is dropped while it lists every schema's tables.
 */
function listingFails(db: Kysely<Database>, failures: number, code: string): Kysely<Database> {
  let left = failures;
  return new Proxy(db, {
    get(target, key) {
      if (key === 'introspection') {
        const real = target.introspection;
        const flaky: DatabaseIntrospector = {
          getSchemas: () => real.getSchemas(),
          getMetadata: (options) => real.getMetadata(options),
          getTables: (options) => {
            // The counter drops on every call: with 2 failures, the first and second listings
            // reject and the third reaches the real introspector.
            if (left-- > 0) {
              return Promise.reject(Object.assign(new Error('dropped meanwhile'), { code }));
            }
            return real.getTables(options);
          },
        };
        return flaky;
      }
      const value: unknown = Reflect.get(target, key, target);
      // Methods are bound to the real instance because Kysely keeps its state in private fields,
      // which cannot be read through a proxy.
      return typeof value === 'function' ? (value.bind(target) as unknown) : value;
    },
  });
}

describe('migrateToLatest', () => {
  let db: Kysely<Database> | undefined;
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
  });

  // 99 failures outlast the five attempts allowed. Code 42501 is not among the retried ones, so a
  // single failure is enough to end that run.
  it.each([
    { case: 'a schema dropped meanwhile, twice', failures: 2, code: '3F000', migrates: true },
    { case: 'a table dropped meanwhile, once', failures: 1, code: '42P01', migrates: true },
    { case: 'a column dropped meanwhile, once', failures: 1, code: '42703', migrates: true },
    { case: 'a listing that keeps failing', failures: 99, code: '3F000', migrates: false },
    { case: 'any other failure', failures: 1, code: '42501', migrates: false },
  ])('$case: migrated $migrates', async ({ failures, code, migrates }) => {
    db = await openDatabase({ dialect: 'sqlite', filename: SQLITE_MEMORY });
    const run = migrateToLatest(listingFails(db, failures, code), 'sqlite');
    if (migrates) {
      await run;
      const tables = await db.introspection.getTables();
      expect(tables.map((table) => table.name)).toContain('bookings');
    } else {
      // The message says "run" because the listing failed before any migration had a result to
      // name.
      await expect(run).rejects.toThrow('Database migration run failed');
    }
  });
});
