import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../db/database.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Every PostgreSQL test schema of this run starts with it. */
    postgresSchemaPrefix: string;
  }
}

/**
 * Test schemas are dropped once all test files are done, not as each test ends: a schema
 * dropped while another worker's migrator lists the tables of every schema fails that listing.
 */
export default function setup(project: TestProject) {
  const prefix = `test_${randomBytes(4).toString('hex')}_`;
  project.provide('postgresSchemaPrefix', prefix);
  const url = process.env.TEST_POSTGRES_URL;
  if (!url) return undefined;

  return async () => {
    const admin = await openDatabase({ dialect: 'postgres', connectionString: url });
    try {
      const { rows } = await sql<{ name: string }>`
        select nspname as name from pg_namespace where left(nspname, ${prefix.length}) = ${prefix}
      `.execute(admin);
      for (const { name } of rows) await sql`drop schema ${sql.id(name)} cascade`.execute(admin);
    } finally {
      await admin.destroy();
    }
  };
}
