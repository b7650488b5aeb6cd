/*
 * Turns command-line arguments and the environment's database setting into one staff account.
 * Arguments are parsed before anything is opened, so a malformed number or name leaves the
 * database untouched. Migration comes before makeStaff, and the outcome goes back to the caller as
 * text.
 */
import { ConfigError, isMobileNumber, loadDatabaseSettings } from '../config.js';
import { makeStaff } from '../auth/users.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';

export const ADD_STAFF_USAGE =
  'Usage: npm run add-staff -- <ten-digit mobile number> ["User Name"]\n' +
  '  Creates the staff account, or makes an existing user staff, in the database named by DATABASE_URL.';

/** Reads `<mobile number> [user name]`; a usage error is a ConfigError. */
export function parseAddStaffArgs(args: readonly string[]): {
  mobileNumber: string;
  userName?: string;
} {
  const [mobileNumber, userName, ...rest] = args;
  // A third argument is refused, which catches an unquoted name: 9876543210 Ravi Kumar gives the
  // usage error, not a user called Ravi.
  if (mobileNumber === undefined || rest.length > 0) throw new ConfigError(ADD_STAFF_USAGE);
  if (!isMobileNumber(mobileNumber)) {
    throw new ConfigError(`The mobile number must be exactly ten digits, got "${mobileNumber}"`);
  }
  const name = userName?.trim();
  if (name === undefined) return { mobileNumber };
  // A name of blanks trims to nothing and is refused, not treated as left out.
  if (name === '') throw new ConfigError('The user name, when given, must not be empty');
  return { mobileNumber, userName: name };
}

/** Opens and migrates the configured database and makes the number staff; returns a report line. */
export async function addStaff(args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  const { mobileNumber, userName } = parseAddStaffArgs(args);
  const settings = loadDatabaseSettings(env);
  const db = await openDatabase(settings);
  try {
    await migrateToLatest(db, settings.dialect);
    const { user, created } = await makeStaff(db, mobileNumber, userName);
    return `${created ? 'Created' : 'Updated'} staff account ${user.mobile_number} "${user.user_name}" (user ${user.id}).`;
  } finally {
    // Runs after a failed migration or makeStaff too, so the connection is released either way.
    await db.destroy();
  }
}
