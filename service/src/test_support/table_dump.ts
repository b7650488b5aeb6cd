import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { Database } from '../db/schema.js';

/** Every row of every table, by table name; rows in primary-key order. */
export type TableDump = Record<string, Record<string, unknown>[]>;

interface KeyColumn {
  table: string;
  column: string | null;
}

/** The tables the migrations made (not the migrator's own), with their primary-key columns. */
async function keyedTables(
  db: Kysely<Database>,
  dialect: DialectName,
): Promise<Map<string, string[]>> {
  const { rows } =
    dialect === 'sqlite'
      ? await sql<KeyColumn>`
          select m.name as "table", p.name as "column"
          from sqlite_master m left join pragma_table_info(m.name) p on p.pk > 0
          where m.type = 'table' and m.name not like 'sqlite_%'
            -- Tables of rows: not a full-text index nor the tables it keeps itself.
            and m.name in (select name from pragma_table_list where schema = 'main' and type = 'table')
          order by m.name, p.pk
        `.execute(db)
      : await sql<KeyColumn>`
          select t.tablename as "table", a.attname as "column"
          from pg_tables t
          left join pg_index i
            on i.indrelid = format('%I.%I', t.schemaname, t.tablename)::regclass
            and i.indisprimary
          left join lateral unnest(i.indkey) with ordinality as k(attnum, position) on true
          left join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
          where t.schemaname = current_schema()
          order by t.tablename, k.position
        `.execute(db);
  const tables = new Map<string, string[]>();
  for (const { table, column } of rows) {
    if (table.startsWith('kysely_')) continue;
    const keys = tables.get(table) ?? [];
    if (column !== null) keys.push(column);
    tables.set(table, keys);
  }
  return tables;
}

/**
 * A copy of the whole database, for comparing before and after: each table's rows ordered by
 * its primary key (by their JSON text where it has none), so equal data gives equal dumps.
 */
export async function dumpTables(db: Kysely<Database>, dialect: DialectName): Promise<TableDump> {
  const dump: TableDump = {};
  for (const [table, keys] of [...(await keyedTables(db, dialect))].sort(([a], [b]) =>
    a < b ? -1 : 1,
  )) {
    const ordered = keys.length > 0;
    const { rows } = await sql<Record<string, unknown>>`
      select * from ${sql.table(table)}
      ${ordered ? sql`order by ${sql.join(keys.map((key) => sql.ref(key)))}` : sql``}
    `.execute(db);
    if (!ordered) rows.sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
    dump[table] = rows;
  }
  return dump;
}

/** Rows per table, for a line in a test's output. */
export function rowCounts(dump: TableDump): Record<string, number> {
  return Object.fromEntries(Object.entries(dump).map(([table, rows]) => [table, rows.length]));
}

/** The tables whose rows differ between two dumps, each with the rows only one dump holds. */
export function dumpDifferences(
  before: TableDump,
  after: TableDump,
): Record<string, { removed: unknown[]; added: unknown[] }> {
  const differences: Record<string, { removed: unknown[]; added: unknown[] }> = {};
  for (const table of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const was = (before[table] ?? []).map((row) => JSON.stringify(row));
    const is = (after[table] ?? []).map((row) => JSON.stringify(row));
    const removed = was.filter((row) => !is.includes(row));
    const added = is.filter((row) => !was.includes(row));
    if (removed.length > 0 || added.length > 0) {
      const parse = (rows: string[]) => rows.map((row) => JSON.parse(row) as unknown);
      differences[table] = { removed: parse(removed), added: parse(added) };
    }
  }
  return differences;
}
