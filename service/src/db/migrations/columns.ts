import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from '../database.js';

/** Adds the table's auto-numbered "id" primary key, in the dialect's own form. */
export function idColumn(dialect: DialectName) {
  return <T extends string>(table: CreateTableBuilder<T, never>) =>
    dialect === 'postgres'
      ? table.addColumn('id', 'serial', (col) => col.primaryKey())
      : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/** Money columns: the same name on both dialects; SQLite gives it REAL affinity. */
export const MONEY = 'double precision';
