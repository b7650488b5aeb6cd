import type { Kysely } from 'kysely';
import { purgeRateLimits } from '../db/rate_limit_store.js';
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

/**
 * Runs `deleteBatch` (one statement that deletes at most `limit` rows and says how many it
 * deleted) until a batch comes back short, with a pause between statements so that bookings
 * and sign-ins take their turn. Returns how many were deleted in all.
 */
async function deleteInBatches(
  deleteBatch: (limit: number) => Promise<bigint | number>,
  { batchSize = PURGE_BATCH_SIZE, pause, signal }: BatchOptions,
): Promise<number> {
  let total = 0;
  while (signal?.aborted !== true) {
    const deleted = Number(await deleteBatch(batchSize));
    total += deleted;
    if (deleted < batchSize) break;
    await pause?.();
  }
  return total;
}

async function deleted(query: { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> }) {
  return (await query.executeTakeFirst()).numDeletedRows;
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
    (limit) =>
      deleted(
        db
          .deleteFrom('otps')
          .where('id', 'in', (eb) =>
            eb
              .selectFrom('otps')
              .select('id')
              .where('created_at', '<', cutoff)
              .orderBy('created_at')
              .limit(limit),
          ),
      ),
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
  // A session never signed out has no revoked_at, which no comparison matches.
  const endedBy = (column: 'expires_at' | 'revoked_at') =>
    deleteInBatches(
      (limit) =>
        deleted(
          db
            .deleteFrom('sessions')
            .where('id', 'in', (eb) =>
              eb
                .selectFrom('sessions')
                .select('id')
                .where(column, '<', cutoff)
                .orderBy(column)
                .limit(limit),
            ),
        ),
      options,
    );
  const expired = await endedBy('expires_at');
  const revoked = await endedBy('revoked_at');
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
    (limit) =>
      deleted(
        db.deleteFrom('sandbox_orders').where('id', 'in', (eb) =>
          eb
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
            .limit(limit),
        ),
      ),
    options,
  );
}

/**
 * Request-limit counters whose window ended before `before`: the next hit on such a key starts
 * a new window anyway.
 */
export function purgeRateLimitCounters(
  db: Kysely<Database>,
  before: Date,
  options: BatchOptions = {},
): Promise<number> {
  return deleteInBatches((limit) => purgeRateLimits(db, before, limit), options);
}
