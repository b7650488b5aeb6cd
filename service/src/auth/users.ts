import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/db_errors.js';
import type { Database, User } from '../db/schema.js';

/** Names for a new end user: its number, then the number with a suffix should that be taken. */
function endUserNames(mobileNumber: string): string[] {
  return [mobileNumber, ...[2, 3, 4, 5].map((n) => `${mobileNumber}-${n}`)];
}

/**
 * The user with this number, created as an end user ("EU", named by its number) when there is
 * none. `isNewUser` tells whether this call created it. User names are unique, and staff may
 * have given the number as someone else's name; then the new user's name gets a suffix.
 */
export async function findOrCreateEndUser(
  db: Kysely<Database>,
  mobileNumber: string,
  now: Date,
): Promise<{ user: User; isNewUser: boolean }> {
  const byNumber = () =>
    db.selectFrom('users').selectAll().where('mobile_number', '=', mobileNumber).executeTakeFirst();

  const existing = await byNumber();
  if (existing) return { user: existing, isNewUser: false };

  for (const userName of endUserNames(mobileNumber)) {
    // Any clash (number or name) inserts nothing, without ending the surrounding transaction.
    const created = await db
      .insertInto('users')
      .values({
        mobile_number: mobileNumber,
        user_name: userName,
        user_type: 'EU',
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .onConflict((conflict) => conflict.doNothing())
      .returningAll()
      .executeTakeFirst();
    if (created) return { user: created, isNewUser: true };

    // Another request created it meanwhile.
    const raced = await byNumber();
    if (raced) return { user: raced, isNewUser: false };
  }
  throw new Error('The user could be neither created nor found');
}

/**
 * Makes the number a staff account ("IU"), creating it when new. A given `userName` replaces
 * the name; without one an existing user keeps its name and a new one is named by its number.
 */
export async function makeStaff(
  db: Kysely<Database>,
  mobileNumber: string,
  userName: string | undefined,
  now: Date = new Date(),
): Promise<{ user: User; created: boolean }> {
  const saved = db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('users')
      .select('id')
      .where('mobile_number', '=', mobileNumber)
      .executeTakeFirst();
    const user = await trx
      .insertInto('users')
      .values({
        mobile_number: mobileNumber,
        user_name: userName ?? mobileNumber,
        user_type: 'IU',
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .onConflict((conflict) =>
        conflict.column('mobile_number').doUpdateSet({
          user_type: 'IU',
          updated_at: now.toISOString(),
          ...(userName === undefined ? {} : { user_name: userName }),
        }),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    return { user, created: existing === undefined };
  });
  return saved.catch((error: unknown) => {
    if (isUniqueViolation(error)) {
      throw new Error(`The user name "${userName ?? mobileNumber}" belongs to another user`, {
        cause: error,
      });
    }
    throw error;
  });
}
