import type { Expression, Kysely, SqlBool } from 'kysely';
import { sql } from 'kysely';
import { sqliteConnection } from '../db/database.js';
import type { Database, User } from '../db/schema.js';
import type { ApplicationUserView, GridResponse } from './application_user_schemas.js';

/** The largest page the list answers; a larger request gets this many rows. */
export const MAX_PAGE_SIZE = 100;

/**
 * Each field must be a string: "" leaves its column unfiltered.
 */
export interface UserFilters {
  userName: string;
  firstName: string;
  lastName: string;
  email: string;
}

const filterColumns = {
  userName: 'user_name',
  firstName: 'first_name',
  lastName: 'last_name',
  email: 'email',
} as const satisfies Record<keyof UserFilters, string>;

/** `text` as a LIKE pattern that matches it literally anywhere: "%", "_" and "\" lose their power. */
export function containsPattern(text: string): string {
  // The added backslash is the escape character named in the query: "50%_a" becomes "%50\%\_a%".
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** Filters shorter than a trigram cannot use the name index; they read every user. */
const TRIGRAM = 3;

/** An FTS5 phrase that matches `text` literally. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * Each filter keeps the users whose column holds its text in any letter case (lower(...) like
 * '%text%'). On PostgreSQL trigram indexes answer that condition itself; on SQLite the FTS5
 * trigram table `user_search` first narrows the users to those holding the text's trigrams in
 * order (case-folded, a superset), which the condition then checks.
 */
function filterConditions(filters: UserFilters, sqlite: boolean): Expression<SqlBool>[] {
  const used = Object.entries(filterColumns).filter(
    ([key]) => filters[key as keyof UserFilters] !== '',
  );
  const conditions = used.map(
    ([key, column]) =>
      sql<SqlBool>`lower(${sql.ref(`users.${column}`)}) like lower(${containsPattern(
        filters[key as keyof UserFilters],
      )}) escape '\\'`,
  );
  const indexed = used.filter(
    ([key]) => Array.from(filters[key as keyof UserFilters]).length >= TRIGRAM,
  );
  if (sqlite && indexed.length > 0) {
    const match = indexed
      .map(([key, column]) => `${column} : ${ftsPhrase(filters[key as keyof UserFilters])}`)
      .join(' AND ');
    conditions.unshift(
      sql<SqlBool>`users.id in (select rowid from user_search where user_search match ${match})`,
    );
  }
  return conditions;
}

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

/** "dd/MM/yyyy HH:mm" of an instant at the venue. */
export function formatVenueDateTime(at: Date, timeZone: string): string {
  let format = dateTimeFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    dateTimeFormats.set(timeZone, format);
  }
  // Parts are picked by type, so the locale's own order and separators don't matter; the
  // separators overwrite each other under "literal", which is not read.
  const parts = Object.fromEntries(format.formatToParts(at).map((part) => [part.type, part.value]));
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

type UserWithActor = User & { actor_name: string | null };

function toView(row: UserWithActor, timeZone: string): ApplicationUserView {
  return {
    applicationUserID: row.id,
    userName: row.user_name,
    firstName: row.first_name,
    lastName: row.last_name,
    mobileNumber: row.mobile_number,
    email: row.email,
    userType: row.user_type,
    isAdmin: row.user_type === 'IU',
    branchMasterName: row.branch_master_name,
    branchMasterID: row.branch_master_id,
    lastActionUser: row.actor_name ?? '',
    lastActionDate:
      row.last_action_at === null
        ? ''
        : formatVenueDateTime(new Date(row.last_action_at), timeZone),
  };
}

/**
 * The left join keeps users nobody has saved yet; their actor_name is null, which toView turns
 * into "".
 */
function withActor(db: Kysely<Database>) {
  return db
    .selectFrom('users')
    .leftJoin('users as actor', 'actor.id', 'users.last_action_by')
    .selectAll('users')
    .select('actor.user_name as actor_name');
}

/** One page of the users that match every filter, by user name (unique, so the order is stable). */
export async function listApplicationUsers(
  db: Kysely<Database>,
  filters: UserFilters,
  page: { pageIndex: number; pageSize: number },
  timeZone: string,
): Promise<GridResponse> {
  const pageSize = Math.min(page.pageSize, MAX_PAGE_SIZE);
  const conditions = filterConditions(filters, sqliteConnection(db) !== undefined);
  const rows = await withActor(db)
    .$if(conditions.length > 0, (query) => query.where((eb) => eb.and(conditions)))
    .orderBy(sql`lower(users.user_name)`)
    .orderBy('users.id')
    .limit(pageSize)
    .offset(page.pageIndex * pageSize)
    .execute();
  const offset = page.pageIndex * pageSize;
  // A short page that holds rows (or the first page) is the last one: it tells the total.
  const last = rows.length < pageSize && (rows.length > 0 || offset === 0);
  const total = last
    ? offset + rows.length
    : Number(
        (
          await db
            .selectFrom('users')
            .$if(conditions.length > 0, (query) => query.where((eb) => eb.and(conditions)))
            .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
            .executeTakeFirstOrThrow()
        ).count,
      );
  return {
    data: rows.map((row) => toView(row, timeZone)),
    totalRecords: total,
    pageIndex: page.pageIndex,
    pageSize,
  };
}

export async function findApplicationUser(
  db: Kysely<Database>,
  id: number,
  timeZone: string,
): Promise<ApplicationUserView | undefined> {
  const row = await withActor(db).where('users.id', '=', id).executeTakeFirst();
  // An unknown id gives undefined, not an error.
  return row && toView(row, timeZone);
}

/** The id of the user whose name is `userName` in any letter case; 0 when there is none. */
export async function userIdByName(db: Kysely<Database>, userName: string): Promise<number> {
  if (userName === '') return 0;
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(sql<SqlBool>`lower(user_name) = lower(${userName})`)
    .executeTakeFirst();
  return row?.id ?? 0;
}
