import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

/**
 * What a staff member did: booking approved, cancelled or made; offer, user saved; closures;
 * refunds; venue settings saved; weekly series booked or cancelled.
 */
export const AUDIT_ACTIONS = [
  'BA',
  'BC',
  'BS',
  'OS',
  'US',
  'CM',
  'CR',
  'RM',
  'VS',
  'SS',
  'SX',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export interface AuditEvent {
  staffUserId: number;
  action: AuditAction;
  /** "booking 42", "offer 3", "user 7", "closure 2", "refund 5", "venue settings", "series 4". */
  subject: string;
  /** The values before and after the action, stored as JSON; null where there is none. */
  before: unknown;
  after: unknown;
  at: Date;
}

function json(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/** Records the event; pass the action's own transaction so both stand or fall together. */
export async function recordAudit(
  db: Kysely<Database> | Transaction<Database>,
  event: AuditEvent,
): Promise<void> {
  await db
    .insertInto('audit_events')
    .values({
      at: event.at.toISOString(),
      staff_user_id: event.staffUserId,
      action: event.action,
      subject: event.subject,
      before: json(event.before),
      after: json(event.after),
    })
    .execute();
}
