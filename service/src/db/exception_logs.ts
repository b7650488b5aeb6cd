import type { Kysely } from 'kysely';
import { deleteOldest } from './delete_oldest.js';
import type { Database, ExceptionLogsTable } from './schema.js';

/** Usually one record goes per upload; many only after the kept number was lowered. */
const TRIM_BATCH = 500;

export type ExceptionRecord = Pick<
  ExceptionLogsTable,
  'exception_class' | 'exception_method' | 'exception_message' | 'stack_trace' | 'exception_source'
>;

/**
 * Keeps an uploaded exception record with the address it came from and forgets all but the
 * newest `kept`, so a stream of uploads cannot fill the disk; gives its id. Ids only grow, so
 * every row more than `kept` ids back is older than the newest `kept`.
 */
export async function storeExceptionLog(
  db: Kysely<Database>,
  record: ExceptionRecord,
  clientIp: string,
  at: Date,
  kept: number,
): Promise<number> {
  const { id } = await db
    .insertInto('exception_logs')
    .values({ ...record, client_ip: clientIp, created_at: at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const pushedOut = {
    table: 'exception_logs',
    key: 'id',
    column: 'id',
    before: id - kept + 1,
  } as const;
  while ((await deleteOldest(db, { ...pushedOut, limit: TRIM_BATCH })) === TRIM_BATCH);
  return id;
}
