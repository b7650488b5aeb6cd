import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Every master-data value, by domain and display order. */
export function listDomainValues(db: Kysely<Database>) {
  return db
    .selectFrom('domain_values')
    .select(['id', 'domain_id as domainID', 'code', 'display_name as displayName'])
    .orderBy('domain_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}
