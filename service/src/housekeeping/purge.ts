import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Rows one delete statement removes at most, so no statement holds the database for long. */
export const PURGE_BATCH_SIZE = 500;

/** How one purge runs: its batch size, the pause between batches, and when to stop early. */
export interface BatchOptions {
  batchSize?: number;
  /** Waits between two batches; rejects (or resolves) once `signal` aborts. */
  pause?: () => Promise<void>;
  signal?: AbortSignal;
}

type IdTable = 'otps' | 'sessions' | 'sandbox_orders';

/**
 * Deletes the rows that `pick` chooses, `batchSize` ids per statement, with a pause between
 * statements so that bookings and sign-ins take their turn. Returns how many were deleted.
 */
async function deleteInBatches(
  db: Kysely<Database>,
  table: IdTable,
  pick: (db: Kysely<Database>, limit: number) => Promise<number[]>,
  { batchSize = PURGE_BATCH_SIZE, pause, signal }: BatchOptions,
): Promise<number> {
  let total = 0;
  while (signal?.aborted !== true) {
    const ids = await pick(db, batchSize);
    if (ids.length === 0) break;
    const { numDeletedRows } = await db.deleteFrom(table).where('id', 'in', ids).executeTakeFirst();
    total += Number(numDeletedRows);
    if (ids.length < batchSize) break;
    await pause?.();
  }
  return total;
}

/**
 * One-time-password rows created before `before`. The caller keeps `before` older than any
 * code that may still be verified or still counts towards a number's sending limit.
 */
export function purgeOtps(
  db: Kysely<Database>,
  before: Date,
  options: BatchOptions = {},
): Promise<number> {
  const cutoff = before.toISOString();
  return deleteInBatches(
    db,
    'otps',
    async (db, limit) =>
      (
        await db
          .selectFrom('otps')
          .select('id')
          .where('created_at', '<', cutoff)
          .orderBy('created_at')
          .limit(limit)
          .execute()
      ).map((row) => row.id),
    options,
  );
}

/** Sessions that expired, or were signed out, before `before`: their tokens open nothing. */
export async function purgeSessions(
  db: Kysely<Database>,
  before: Date,
  options: BatchOptions = {},
): Promise<number> {
  const cutoff = before.toISOString();
  const expired = await deleteInBatches(
    db,
    'sessions',
    async (db, limit) =>
      (
        await db
          .selectFrom('sessions')
          .select('id')
          .where('expires_at', '<', cutoff)
          .orderBy('expires_at')
          .limit(limit)
          .execute()
      ).map((row) => row.id),
    options,
  );
  const revoked = await deleteInBatches(
    db,
    'sessions',
    async (db, limit) =>
      (
        await db
          .selectFrom('sessions')
          .select('id')
          .where('revoked_at', 'is not', null)
          .where('revoked_at', '<', cutoff)
          .orderBy('revoked_at')
          .limit(limit)
          .execute()
      ).map((row) => row.id),
    options,
  );
  return expired + revoked;
}

/**
 * The sandbox gateway's orders that ended unpaid (never paid before their time ran out, failed
 * or cancelled) and whose time ran out before `before`, with their page tokens. A charged order
 * is the record of money taken and stays; so does any order a payment order still waits on.
 */
export function purgeSandboxOrders(
  db: Kysely<Database>,
  before: Date,
  options: BatchOptions = {},
): Promise<number> {
  const cutoff = before.toISOString();
  return deleteInBatches(
    db,
    'sandbox_orders',
    async (db, limit) =>
      (
        await db
          .selectFrom('sandbox_orders')
          .select('id')
          .where('status', '!=', 'charged')
          .where('expires_at', '<', cutoff)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('payment_orders')
                  .select('payment_orders.id')
                  .whereRef('payment_orders.order_id', '=', 'sandbox_orders.order_id')
                  .where('payment_orders.status', '=', 'open'),
              ),
            ),
          )
          .orderBy('expires_at')
          .limit(limit)
          .execute()
      ).map((row) => row.id),
    options,
  );
}
