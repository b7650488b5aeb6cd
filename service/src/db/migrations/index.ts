import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { Migrator, sql } from 'kysely';
import type { DialectName } from '../database.js';
import type { Database } from '../schema.js';
import { foundation } from './0001_foundation.js';
import { otps } from './0002_otps.js';
import { bookings } from './0003_bookings.js';
import { payments } from './0004_payments.js';
import { reportIndexes } from './0007_report_indexes.js';
import { usersAdministration } from './0008_users.js';
import { rateLimits } from './0009_rate_limits.js';
import { housekeepingIndexes } from './0010_housekeeping_indexes.js';
import { venue } from './0011_venue.js';
import { bookingsVersion } from './0012_bookings_version.js';
import { countsAndNameSearch } from './0013_counts_and_name_search.js';
import { venueSettings } from './0014_venue_settings.js';
import { messages } from './0015_messages.js';
import { lapseWarnings } from './0016_lapse_warnings.js';
import { series } from './0017_series.js';
import { waitlist } from './0018_waitlist.js';

/**
 * Every migration, by name; names sort in the order they run. New migrations are appended
 * here and never edited once shipped.
 */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_foundation': foundation(dialect),
    '0002_otps': otps(dialect),
    '0003_bookings': bookings(dialect),
    '0004_payments': payments(dialect),
    '0007_report_indexes': reportIndexes(),
    '0008_users': usersAdministration(),
    '0009_rate_limits': rateLimits(),
    '0010_housekeeping_indexes': housekeepingIndexes(),
    '0011_venue': venue(dialect),
    '0012_bookings_version': bookingsVersion(dialect),
    '0013_counts_and_name_search': countsAndNameSearch(dialect),
    '0014_venue_settings': venueSettings(),
    '0015_messages': messages(dialect),
    '0016_lapse_warnings': lapseWarnings(),
    '0017_series': series(dialect),
    '0018_waitlist': waitlist(dialect),
  };
}

export class InCodeMigrationProvider implements MigrationProvider {
  readonly #dialect: DialectName;

  constructor(dialect: DialectName) {
    this.#dialect = dialect;
  }

  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(migrations(this.#dialect));
  }
}

/** Brings the schema to the latest migration; throws when one fails. */
export async function migrateToLatest(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new InCodeMigrationProvider(dialect),
    // Kysely looks for its bookkeeping tables in every schema; pin them to the current one so
    // another schema's tables (other deployments, tests) are not taken for ours.
    migrationTableSchema: dialect === 'postgres' ? await currentSchema(db) : undefined,
  });
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await migrator.migrateToLatest();
    if (error === undefined) return;
    // That listing of every schema's tables fails when another schema, table or column is
    // dropped while it runs (another deployment or test migrating meanwhile); nothing has been
    // migrated yet then, so it is simply asked again.
    if (results === undefined && attempt < LISTING_ATTEMPTS && isDroppedMeanwhile(error)) {
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
      continue;
    }
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? 'run'} failed`, { cause: error });
  }
}

const LISTING_ATTEMPTS = 5;
/** PostgreSQL's "schema does not exist", "relation does not exist" and "column does not exist". */
const DROPPED_MEANWHILE = new Set(['3F000', '42P01', '42703']);

function isDroppedMeanwhile(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    DROPPED_MEANWHILE.has(error.code)
  );
}

async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('The database has no current schema (check search_path)');
  return schema;
}
