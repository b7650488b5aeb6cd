import { sql } from 'kysely';
import { describe, expect, inject, it } from 'vitest';
import { testDialects } from '../../test_support/test_databases.js';
import { openDatabase } from '../database.js';

const postgres = testDialects.find((dialect) => dialect.dialect === 'postgres');

describe.skipIf(postgres === undefined)('migrating beside other schemas (postgres)', () => {
  it('is not thrown off by schemas created and dropped while it runs', async () => {
    const admin = await openDatabase({
      dialect: 'postgres',
      connectionString: process.env.TEST_POSTGRES_URL ?? '',
    });
    let churning = true;
    let dropped = 0;
    const churn = (async () => {
      const schema = `${inject('postgresSchemaPrefix')}churn`;
      while (churning) {
        await sql`create schema ${sql.id(schema)}`.execute(admin);
        await sql`create table ${sql.id(schema, 'rows')} (id serial primary key)`.execute(admin);
        await sql`drop schema ${sql.id(schema)} cascade`.execute(admin);
        dropped++;
      }
    })();
    try {
      const migrated = await Promise.all(
        Array.from({ length: 6 }, async () => {
          const database = await postgres!.open();
          await database.close();
          return true;
        }),
      );
      expect(migrated).toEqual([true, true, true, true, true, true]);
    } finally {
      churning = false;
      await churn;
      await admin.destroy();
    }
    expect(dropped).toBeGreaterThan(0);
  });
});
