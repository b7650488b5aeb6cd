import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { Database } from './schema.js';

export type Table = keyof Database;
/** Any table, any column: what the database holds, as far as one generic query knows. */
type Loose = Record<string, Record<string, string | number | null>>;
type ColumnOf<T extends Table> = keyof Database[T] & string;

/** Which rows of `table` one call deletes: the oldest `limit` whose `column` is before `before`. */
export interface OldestRows<T extends Table> {
  table: T;
  /** A column that names one row (the primary key). */
  key: ColumnOf<T>;
  /** The column that orders the rows by age and is compared with `before`; nulls never match. */
  column: ColumnOf<T>;
  /** The cut-off: rows whose `column` is strictly less go. */
  before: string | number;
  limit: number;
  /** Further conditions a row must meet to go. */
  where?: (eb: ExpressionBuilder<Database, T>) => Expression<SqlBool>;
}

/**
 * Deletes at most `limit` rows, oldest first, in one statement, and says how many went. The
 * bound keeps any one statement short, so a purge of many rows lets other writers in between.
 */
export async function deleteOldest<T extends Table>(
  db: Kysely<Database>,
  { table, key, column, before, limit, where }: OldestRows<T>,
): Promise<number> {
  // The table is named at run time: Kysely checks these names against no one table.
  const loose = db as unknown as Kysely<Loose>;
  const [name, keyName, age]: [string, string, string] = [table, key, column];
  const result = await loose
    .deleteFrom(name)
    .where(keyName, 'in', (eb: ExpressionBuilder<Loose, string>) => {
      const oldest = eb.selectFrom(name).select(keyName).where(age, '<', before);
      return (
        where === undefined
          ? oldest
          : oldest.where((inner) => where(inner as unknown as ExpressionBuilder<Database, T>))
      )
        .orderBy(age)
        .limit(limit);
    })
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
