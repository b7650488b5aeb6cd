import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { Database, MessageRow } from '../db/schema.js';

/** Pending rows whose time has come and that no live claim holds. */
function dueRows(db: Pick<Kysely<Database>, 'selectFrom'>, at: string) {
  return db
    .selectFrom('messages')
    .where('status', '=', 'P')
    .where('next_attempt_at', '<=', at)
    .where((w) => w.or([w('claimed_until', 'is', null), w('claimed_until', '<=', at)]));
}

/** Rows claimed by one process for one round of deliveries. */
export interface Claim {
  token: string;
  rows: MessageRow[];
}

/**
 * Claims up to `limit` pending rows whose time has come and that no live claim holds, for
 * `leaseMs`; each claim counts as an attempt. On PostgreSQL the rows are picked `for update
 * skip locked`, so processes claiming at once take different rows; on SQLite the one writer
 * makes the conditional update atomic. A claim that lapses (its process died) is taken over.
 */
export async function claimDue(
  db: Kysely<Database>,
  dialect: DialectName,
  now: Date,
  leaseMs: number,
  limit: number,
): Promise<Claim> {
  const token = randomUUID();
  const at = now.toISOString();
  // A read first: with nothing due (the usual case) no write, and so no write lock, is taken.
  const anyDue = await dueRows(db, at).select('id').limit(1).executeTakeFirst();
  if (!anyDue) return { token, rows: [] };
  const rows = await db
    .updateTable('messages')
    .set((eb) => ({
      claim_token: token,
      claimed_until: new Date(now.getTime() + leaseMs).toISOString(),
      attempts: eb('attempts', '+', 1),
      updated_at: at,
    }))
    .where('id', 'in', (eb) => {
      const due = dueRows(eb, at)
        .select('id')
        .orderBy('next_attempt_at')
        .orderBy('id')
        .limit(limit);
      return dialect === 'postgres' ? due.forUpdate().skipLocked() : due;
    })
    .returningAll()
    .execute();
  return { token, rows: rows.sort((a, b) => a.id - b.id) };
}

/** Marks a claimed row sent; false when the claim had lapsed and another process took it. */
export async function markSent(
  db: Kysely<Database>,
  row: MessageRow,
  token: string,
  text: string,
  now: Date,
): Promise<boolean> {
  const at = now.toISOString();
  const result = await db
    .updateTable('messages')
    .set({ status: 'S', text, sent_at: at, claim_token: null, claimed_until: null, updated_at: at })
    .where('id', '=', row.id)
    .where('claim_token', '=', token)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** After a failed attempt: due again at `retryAt`, or failed for good when that is undefined. */
export async function markAttemptFailed(
  db: Kysely<Database>,
  row: MessageRow,
  token: string,
  text: string,
  error: string,
  retryAt: Date | undefined,
  now: Date,
): Promise<void> {
  await db
    .updateTable('messages')
    .set({
      status: retryAt === undefined ? 'F' : 'P',
      text,
      last_error: error,
      next_attempt_at: (retryAt ?? now).toISOString(),
      claim_token: null,
      claimed_until: null,
      updated_at: now.toISOString(),
    })
    .where('id', '=', row.id)
    .where('claim_token', '=', token)
    .execute();
}
