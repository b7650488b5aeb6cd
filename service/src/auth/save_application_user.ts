import type { Kysely, SqlBool } from 'kysely';
import { sql } from 'kysely';
import { isUniqueViolation } from '../db/db_errors.js';
import { recordAudit } from '../db/audit_events.js';
import type { Database, User } from '../db/schema.js';
import type { ApplicationUserBody, ApplicationUserView } from './application_user_schemas.js';
import { findApplicationUser } from './application_users.js';
import { hashPassword } from './password_hash.js';

/** Eight or more characters with a capital, a small letter, a digit and one of !@#$%^&*. */
export const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$%^&*]).{8,}$/;
const MOBILE_NUMBER = /^[0-9]{10}$/;

export type SaveOutcome =
  { ok: true; user: ApplicationUserView } | { ok: false; status: 400 | 404 | 409; message: string };

const refused = (status: 400 | 404 | 409, message: string): SaveOutcome => ({
  ok: false,
  status,
  message,
});

const TAKEN = 'Another user has this user name or mobile number.';

/** What the audit trail keeps of a user: never the password or its hash. */
function auditedValues(
  user: Pick<
    User,
    | 'user_name'
    | 'first_name'
    | 'last_name'
    | 'mobile_number'
    | 'user_type'
    | 'branch_master_name'
    | 'branch_master_id'
  >,
) {
  return {
    userName: user.user_name,
    firstName: user.first_name,
    lastName: user.last_name,
    mobileNumber: user.mobile_number,
    userType: user.user_type,
    branchMasterName: user.branch_master_name,
    branchMasterID: user.branch_master_id,
  };
}

/** What is wrong with the body on its own, if anything. */
function invalidBody(body: ApplicationUserBody): string | undefined {
  if (body.userName.trim() === '') return 'userName must not be empty.';
  if (body.firstName.trim() === '') return 'firstName must not be empty.';
  if (!MOBILE_NUMBER.test(body.mobileNumber)) return 'mobileNumber must be ten digits.';
  const isNew = body.applicationUserID === 0;
  if (isNew || body.password !== '') {
    if (!PASSWORD_RULE.test(body.password)) {
      return 'password needs eight or more characters with a capital letter, a small letter, a digit and one of ! @ # $ % ^ & *.';
    }
    if (body.confirmPassword !== body.password) return 'confirmPassword differs from password.';
  }
  return undefined;
}

/**
 * Creates the user ("applicationUserID" 0) or updates that user, recording `callerId` as the
 * one who acted. "isAdmin" grants or removes staff rights; nobody removes their own. A new
 * password is stored only as a hash; "" on an update keeps the old one. User name (in any
 * letter case) and mobile number belong to one user each: a clash is refused, also when two
 * saves race, by the unique indexes.
 */
export async function saveApplicationUser(
  db: Kysely<Database>,
  body: ApplicationUserBody,
  callerId: number,
  now: Date,
  timeZone: string,
): Promise<SaveOutcome> {
  const invalid = invalidBody(body);
  if (invalid !== undefined) return refused(400, invalid);
  const id = body.applicationUserID;
  if (id === callerId && !body.isAdmin) {
    return refused(409, 'You cannot remove your own staff rights.');
  }
  // Hashing takes a while: done before the transaction, which then holds no lock meanwhile.
  const passwordHash = body.password === '' ? undefined : await hashPassword(body.password);
  const userName = body.userName.trim();
  const at = now.toISOString();
  const fields = {
    user_name: userName,
    first_name: body.firstName.trim(),
    last_name: body.lastName.trim(),
    mobile_number: body.mobileNumber,
    user_type: body.isAdmin ? ('IU' as const) : ('EU' as const),
    is_admin: body.isAdmin ? 1 : 0,
    branch_master_name: body.branchMasterName,
    branch_master_id: body.branchMasterID,
    last_action_by: callerId,
    last_action_at: at,
    updated_at: at,
    ...(passwordHash === undefined ? {} : { password_hash: passwordHash }),
  };

  let saved: number | 'taken' | undefined;
  try {
    saved = await db.transaction().execute(async (trx) => {
      const clash = await trx
        .selectFrom('users')
        .select('id')
        .where((eb) =>
          eb.or([
            sql<SqlBool>`lower(user_name) = lower(${userName})`,
            eb('mobile_number', '=', body.mobileNumber),
          ]),
        )
        .where('id', '!=', id)
        .executeTakeFirst();
      if (clash) return 'taken' as const;
      let before: User | undefined;
      let saved = id;
      if (id === 0) {
        const created = await trx
          .insertInto('users')
          .values({ ...fields, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        saved = created.id;
      } else {
        before = await trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
        if (!before) return undefined;
        await trx.updateTable('users').set(fields).where('id', '=', id).execute();
      }
      await recordAudit(trx, {
        staffUserId: callerId,
        action: 'US',
        subject: `user ${saved}`,
        before: before && auditedValues(before),
        after: {
          ...auditedValues(fields),
          // Only whether a password was set: never the password or its hash.
          passwordChanged: passwordHash !== undefined,
        },
        at: now,
      });
      return saved;
    });
  } catch (error) {
    // Two saves that passed the check side by side: the unique index stops the second.
    if (isUniqueViolation(error)) return refused(409, TAKEN);
    throw error;
  }
  if (saved === 'taken') return refused(409, TAKEN);
  const user = saved === undefined ? undefined : await findApplicationUser(db, saved, timeZone);
  if (!user) return refused(404, `There is no user ${id}.`);
  return { ok: true, user };
}
