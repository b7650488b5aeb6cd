import type { Kysely } from 'kysely';
import type { OldestRows, Table } from '../db/delete_oldest.js';
import { deleteOldest } from '../db/delete_oldest.js';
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
 * Deletes the `rows` a batch at a time, oldest first, until a batch comes back short, with a
 * pause between statements so that bookings and sign-ins take their turn. Returns how many
 * were deleted in all.
 */
async function deleteInBatches<T extends Table>(
  db: Kysely<Database>,
  rows: Omit<OldestRows<T>, 'limit'>,
  { batchSize = PURGE_BATCH_SIZE, pause, signal }: BatchOptions,
): Promise<number> {
  let total = 0;
  while (signal?.aborted !== true) {
    const deleted = await deleteOldest(db, { ...rows, limit: batchSize });
    total += deleted;
    if (deleted < batchSize) break;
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
    { table: 'otps', key: 'id', column: 'created_at', before: cutoff },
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
    deleteInBatches(db, { table: 'sessions', key: 'id', column, before: cutoff }, options);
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
    db,
    {
      table: 'sandbox_orders',
      key: 'id',
      column: 'expires_at',
      before: cutoff,
      where: (eb) =>
        eb.and([
          eb('status', '!=', 'charged'),
          eb.not(
            eb.exists(
              eb
                .selectFrom('payment_orders')
                .select('payment_orders.id')
                .whereRef('payment_orders.order_id', '=', 'sandbox_orders.order_id')
                .where('payment_orders.status', '=', 'open'),
            ),
          ),
        ]),
    },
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
  const cutoff = before.toISOString();
  return deleteInBatches(
    db,
    {
      table: 'rate_limits',
      key: 'key',
      column: 'resets_at',
      before: cutoff,
    },
    options,
  );
}
