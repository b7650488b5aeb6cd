import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isMobileNumber } from '../../config.js';
import type { DialectName } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { generateOtpCode, otpCodeHmac, otpCodeMatches } from './otp_code.js';

const MINUTE_MS = 60_000;

export const OTP_LIFETIME_MS = 5 * MINUTE_MS;
/** Wrong tries that kill a code. */
export const OTP_MAX_ATTEMPTS = 5;
/** At most `OTP_SENDS_PER_WINDOW` codes per number within `OTP_SEND_WINDOW_MS`. */
export const OTP_SEND_WINDOW_MS = 15 * MINUTE_MS;
export const OTP_SENDS_PER_WINDOW = 3;

/** Ids outside this range cannot be ours (and PostgreSQL refuses them in a query). */
const MAX_OTP_ID = 2_147_483_647;

export interface OtpStoreOptions {
  dialect: DialectName;
  secret: string;
}

export type IssueResult =
  { issued: true; otpID: number; code: string } | { issued: false; retryAfterMs: number };

/**
 * Issues a code for the number unless it already had `OTP_SENDS_PER_WINDOW` in the window.
 * The count and the insert are one transaction; on PostgreSQL a per-number lock keeps two
 * concurrent requests from both passing the count.
 */
export async function issueOtp(
  db: Kysely<Database>,
  { dialect, secret }: OtpStoreOptions,
  mobileNumber: string,
  requestIp: string,
  now: Date,
): Promise<IssueResult> {
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`otp:${mobileNumber}`}))`.execute(trx);
    }
    const recent = await trx
      .selectFrom('otps')
      .select('created_at')
      .where('mobile_number', '=', mobileNumber)
      .where('created_at', '>', new Date(now.getTime() - OTP_SEND_WINDOW_MS).toISOString())
      .orderBy('created_at')
      .execute();
    // The window frees a place when the oldest code that keeps it full leaves it.
    const blocking = recent[recent.length - OTP_SENDS_PER_WINDOW];
    if (blocking !== undefined) {
      return {
        issued: false,
        retryAfterMs: Date.parse(blocking.created_at) + OTP_SEND_WINDOW_MS - now.getTime(),
      };
    }

    // The HMAC binds the id, which the insert gives; the row is written whole at commit.
    const { id } = await trx
      .insertInto('otps')
      .values({
        mobile_number: mobileNumber,
        code_hmac: '',
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + OTP_LIFETIME_MS).toISOString(),
        request_ip: requestIp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const code = generateOtpCode();
    await trx
      .updateTable('otps')
      .set({ code_hmac: otpCodeHmac(secret, id, mobileNumber, code) })
      .where('id', '=', id)
      .execute();
    return { issued: true, otpID: id, code };
  });
}

/** Removes a code that never reached its user, so it neither works nor counts. */
export async function discardOtp(db: Kysely<Database>, otpID: number): Promise<void> {
  await db.deleteFrom('otps').where('id', '=', otpID).execute();
}

/** Outcome of checking a code, before it is used. */
export type OtpCheck =
  /** The right code; `useOtp` must still claim it. */
  | 'match'
  /** Wrong code, or an id not issued to this number. */
  | 'wrong'
  /** Wrong code, and the tries are used up (or were before). */
  | 'attemptsUsedUp'
  /** Expired, or already used. */
  | 'expired';

/**
 * Checks a code for an OTP id and number. Each check first takes one try from the code in a
 * single conditional update, so however many checks run at once, at most `OTP_MAX_ATTEMPTS`
 * are compared. Ids of another number are left untouched.
 */
export async function checkOtp(
  db: Kysely<Database>,
  secret: string,
  otpID: number,
  mobileNumber: string,
  code: string,
  now: Date,
): Promise<OtpCheck> {
  if (!(Number.isSafeInteger(otpID) && otpID > 0 && otpID <= MAX_OTP_ID)) return 'wrong';
  if (!isMobileNumber(mobileNumber)) return 'wrong';

  const reserved = await db
    .updateTable('otps')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', otpID)
    .where('mobile_number', '=', mobileNumber)
    .where('used_at', 'is', null)
    .where('attempts', '<', OTP_MAX_ATTEMPTS)
    .where('expires_at', '>', now.toISOString())
    .returning(['code_hmac', 'attempts'])
    .executeTakeFirst();

  if (reserved === undefined) {
    const row = await db
      .selectFrom('otps')
      .select(['mobile_number', 'used_at', 'attempts'])
      .where('id', '=', otpID)
      .executeTakeFirst();
    if (row === undefined || row.mobile_number !== mobileNumber) return 'wrong';
    if (row.used_at !== null) return 'expired';
    if (row.attempts >= OTP_MAX_ATTEMPTS) return 'attemptsUsedUp';
    return 'expired';
  }

  if (otpCodeMatches(secret, otpID, mobileNumber, code, reserved.code_hmac)) return 'match';
  return reserved.attempts >= OTP_MAX_ATTEMPTS ? 'attemptsUsedUp' : 'wrong';
}

/**
 * Marks a matched code used. Only one caller can: false when another already did (two
 * concurrent sign-ins with one code give one session).
 */
export async function useOtp(db: Kysely<Database>, otpID: number, now: Date): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('otps')
    .set({ used_at: now.toISOString() })
    .where('id', '=', otpID)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}
