import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../database.js';

/** The user columns the user list filters by substring. */
export const SEARCHED_USER_COLUMNS = ['user_name', 'first_name', 'last_name', 'email'] as const;

/** Any fixed key: it serialises the creation of the trigram extension between migrating schemas. */
const EXTENSION_LOCK = 727_013;

/**
 * Two read models, kept by triggers in the writing transaction itself:
 * - `booking_day_counts` and `booking_month_counts`: confirmed bookings per booked day, and
 *   per booked month, and sport, so the slot report over a year reads whole months and the
 *   days at its ends, whatever the number of bookings;
 * - a trigram index of the users' searched columns (an FTS5 table over `users` on SQLite,
 *   `pg_trgm` indexes on PostgreSQL), so the user list's substring filters need not read every
 *   user.
 */
export function countsAndNameSearch(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const { table, column, length } of COUNT_TABLES) {
        let create = db.schema
          .createTable(table)
          .addColumn(column, 'text', (col) => col.notNull())
          .addColumn('sport_type', 'text', (col) => col.notNull())
          .addColumn('bookings', 'integer', (col) => col.notNull())
          .addPrimaryKeyConstraint(`${table}_pkey`, [column, 'sport_type']);
        if (dialect === 'sqlite') create = create.modifyEnd(sql`without rowid`);
        await create.execute();
        await sql`
          insert into ${sql.table(table)} (${sql.ref(column)}, sport_type, bookings)
          select substr(booking_date, 1, ${sql.lit(length)}), sport_type, count(*) from bookings
          where status = 'C' group by substr(booking_date, 1, ${sql.lit(length)}), sport_type
        `.execute(db);
      }
      if (dialect === 'postgres') await postgresUp(db);
      else await sqliteUp(db);
    },

    async down(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        await sql`drop trigger bookings_count_days on bookings`.execute(db);
        await sql`drop function count_booking_days()`.execute(db);
        for (const column of SEARCHED_USER_COLUMNS) {
          await sql`drop index ${sql.id(`users_${column}_trigram_index`)}`.execute(db);
        }
      } else {
        for (const name of [
          'bookings_insert_count_days',
          'bookings_delete_count_days',
          'bookings_update_count_days',
          'users_insert_search',
          'users_delete_search',
          'users_update_search',
        ]) {
          await sql`drop trigger ${sql.id(name)}`.execute(db);
        }
        await sql`drop table user_search`.execute(db);
      }
      for (const { table } of COUNT_TABLES) await db.schema.dropTable(table).execute();
    },
  };
}

/** The count tables: per booked day ("yyyy-MM-dd") and per booked month ("yyyy-MM"). */
const COUNT_TABLES = [
  { table: 'booking_day_counts', column: 'booking_date', length: 10 },
  { table: 'booking_month_counts', column: 'booking_month', length: 7 },
] as const;

/**
 * Statements that count a booking of `row` ("new" or "old") by `by` in both tables; with
 * `when`, only if that holds (an insert's select with a "where" is a trigger's "if").
 */
const addCount = (row: 'new' | 'old', by: 1 | -1, when?: string) =>
  sql.join(
    COUNT_TABLES.map(
      ({ table, column, length }) => sql`
        insert into ${sql.table(table)} (${sql.ref(column)}, sport_type, bookings)
          select substr(${sql.raw(`${row}.booking_date`)}, 1, ${sql.lit(length)}),
            ${sql.raw(`${row}.sport_type`)}, ${sql.lit(by)}
          ${when === undefined ? sql`` : sql.raw(`where ${when}`)}
          on conflict (${sql.ref(column)}, sport_type)
          do update set bookings = ${sql.table(table)}.bookings + ${sql.lit(by)};
      `,
    ),
    sql` `,
  );

async function sqliteUp(db: Kysely<unknown>): Promise<void> {
  await sql`
    create trigger bookings_insert_count_days after insert on bookings when new.status = 'C'
    begin ${addCount('new', 1, 'true')} end
  `.execute(db);
  await sql`
    create trigger bookings_delete_count_days after delete on bookings when old.status = 'C'
    begin ${addCount('old', -1, 'true')} end
  `.execute(db);
  await sql`
    create trigger bookings_update_count_days
    after update of status, booking_date, sport_type on bookings
    when old.status = 'C' or new.status = 'C'
    begin
      ${addCount('old', -1, "old.status = 'C'")}
      ${addCount('new', 1, "new.status = 'C'")}
    end
  `.execute(db);

  // Case-folded trigrams, diacritics kept: a superset of what the filters' lower(...) like
  // '%text%' keeps, which the filters then still check.
  const columns = sql.raw(SEARCHED_USER_COLUMNS.join(', '));
  const from = (row: 'new' | 'old') =>
    sql.raw(SEARCHED_USER_COLUMNS.map((column) => `${row}.${column}`).join(', '));
  await sql`
    create virtual table user_search using fts5(
      ${columns}, content = 'users', content_rowid = 'id',
      tokenize = 'trigram case_sensitive 0 remove_diacritics 0'
    )
  `.execute(db);
  await sql`insert into user_search (user_search) values ('rebuild')`.execute(db);
  await sql`
    create trigger users_insert_search after insert on users begin
      insert into user_search (rowid, ${columns}) values (new.id, ${from('new')});
    end
  `.execute(db);
  await sql`
    create trigger users_delete_search after delete on users begin
      insert into user_search (user_search, rowid, ${columns})
        values ('delete', old.id, ${from('old')});
    end
  `.execute(db);
  await sql`
    create trigger users_update_search after update on users begin
      insert into user_search (user_search, rowid, ${columns})
        values ('delete', old.id, ${from('old')});
      insert into user_search (rowid, ${columns}) values (new.id, ${from('new')});
    end
  `.execute(db);
}

async function postgresUp(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function count_booking_days() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') and old.status = 'C' then
        ${addCount('old', -1)}
      end if;
      if tg_op in ('UPDATE', 'INSERT') and new.status = 'C' then
        ${addCount('new', 1)}
      end if;
      return null;
    end
    $$
  `.execute(db);
  await sql`
    create trigger bookings_count_days after insert or update or delete on bookings
    for each row execute function count_booking_days()
  `.execute(db);

  // The extension is one per database, wherever it was installed first; "public" when that
  // exists, so that no service schema owns it (dropping that schema would take it along).
  await sql`select pg_advisory_xact_lock(${EXTENSION_LOCK})`.execute(db);
  const { rows: publicSchema } = await sql<{ found: boolean }>`
    select exists (select 1 from pg_namespace where nspname = 'public') as found
  `.execute(db);
  await (
    publicSchema[0]?.found === true
      ? sql`create extension if not exists pg_trgm schema public`
      : sql`create extension if not exists pg_trgm`
  ).execute(db);
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pg_trgm'
  `.execute(db);
  const schema = rows[0]?.schema;
  if (schema === undefined) throw new Error('The pg_trgm extension is missing');
  for (const column of SEARCHED_USER_COLUMNS) {
    await sql`
      create index ${sql.id(`users_${column}_trigram_index`)} on users
      using gin (lower(${sql.ref(column)}) ${sql.id(schema, 'gin_trgm_ops')})
    `.execute(db);
  }
}
