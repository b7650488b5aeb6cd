import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

/**
 * What user administration keeps of a user: a password hash, the branch fields the editor sends
 * back, who last changed the user and when; and user names unique regardless of letter case.
 */
export function usersAdministration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // One column per statement: SQLite adds a single column per ALTER TABLE.
      await db.schema.alterTable('users').addColumn('password_hash', 'text').execute();
      await db.schema
        .alterTable('users')
        .addColumn('branch_master_name', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('users')
        .addColumn('branch_master_id', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('users')
        .addColumn('last_action_by', 'integer', (col) =>
          col.references('users.id').onDelete('set null'),
        )
        .execute();
      await db.schema.alterTable('users').addColumn('last_action_at', 'text').execute();

      // Names were free before; a later user whose name repeats an earlier one's (in any case)
      // gets its id appended, so the unique index can be built.
      await sql`
        update users set user_name = user_name || '-' || cast(id as text)
        where exists (
          select 1 from users as earlier
          where lower(earlier.user_name) = lower(users.user_name) and earlier.id < users.id
        )
      `.execute(db);
      await db.schema
        .createIndex('users_user_name_unique')
        .on('users')
        .unique()
        .expression(sql`lower(user_name)`)
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('users_user_name_unique').execute();
      for (const column of [
        'last_action_at',
        'last_action_by',
        'branch_master_id',
        'branch_master_name',
        'password_hash',
      ]) {
        await db.schema.alterTable('users').dropColumn(column).execute();
      }
    },
  };
}
