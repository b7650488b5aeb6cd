/*
 * Runs real calls of withStartupLock against one PostgreSQL database, started side by side, to
 * show that their work never overlaps. The suite is skipped when the test dialects hold no
 * postgres entry. The tests share the database opened before them, so a lock left held or a row
 * left behind by one would reach the next.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';
import { seedDemoOffer } from './seed.js';
import { withStartupLock } from './startup_lock.js';

const postgres = testDialects.find((dialect) => dialect.dialect === 'postgres');

describe.skipIf(postgres === undefined)('the start-up lock (postgres)', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await (postgres ?? testDialects[0])!.open();
    // Connections opened beforehand, so the starts below really run side by side.
    await Promise.all([1, 2, 3, 4].map(() => sql`select pg_sleep(0.05)`.execute(database.db)));
  });
  afterAll(() => database.close());

  it('lets one start at a time do its work', async () => {
    let running = 0;
    let most = 0;
    // Each call keeps a connection for the lock while the work queries through another one: three
    // for the lock plus one for the running work make four.
    const starts = await Promise.all(
      [1, 2, 3].map((start) =>
        withStartupLock(database.db, 'postgres', async () => {
          // No await sits between the increment and the maximum, so an overlapping run would be
          // recorded as 2.
          most = Math.max(most, ++running);
          await sql`select pg_sleep(0.05)`.execute(database.db);
          running--;
          return start;
        }),
      ),
    );
    expect(starts).toEqual([1, 2, 3]);
    expect(most).toBe(1);
  });

  it('seeds the demo offer once however many start together', async () => {
    await Promise.all(
      [1, 2, 3].map(() =>
        withStartupLock(database.db, 'postgres', () =>
          seedDemoOffer(database.db, '2025-06-10', new Date('2025-06-10T09:00:00Z')),
        ),
      ),
    );
    // The later calls seed a database that already holds the offer, and a second row would break
    // this exact match.
    expect(await database.db.selectFrom('offers').select('offer_name').execute()).toEqual([
      { offer_name: 'Demo offer' },
    ]);
  });

  it('lets go of the lock when the work fails', async () => {
    await expect(
      withStartupLock(database.db, 'postgres', () => Promise.reject(new Error('migration failed'))),
    ).rejects.toThrow('migration failed');
    expect(await withStartupLock(database.db, 'postgres', () => Promise.resolve('next'))).toBe(
      'next',
    );
  });
});
