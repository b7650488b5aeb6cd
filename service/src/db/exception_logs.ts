import type { Kysely } from 'kysely';
import type { Database, ExceptionLogsTable } from './schema.js';

export type ExceptionRecord = Pick<
  ExceptionLogsTable,
  'exception_class' | 'exception_method' | 'exception_message' | 'stack_trace' | 'exception_source'
>;

/** Keeps an uploaded exception record with the address it came from; gives its id. */
export async function storeExceptionLog(
  db: Kysely<Database>,
  record: ExceptionRecord,
  clientIp: string,
  at: Date,
): Promise<number> {
  const { id } = await db
    .insertInto('exception_logs')
    .values({ ...record, client_ip: clientIp, created_at: at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
