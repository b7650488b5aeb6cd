/*
 * Exchanges a mobile number and a one-time code for a session token, and defines the request and
 * answer shapes. The code is checked before any transaction opens, and a failed check becomes a
 * result code with blank fields. After a match, using up the code, finding or creating the user
 * and opening the session share one transaction, so an error in a later step undoes the earlier
 * ones.
 */
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../db/schema.js';
import { USER_TYPES } from '../db/schema.js';
import type { OtpCheck } from './otp/otp_store.js';
import { checkOtp, useOtp } from './otp/otp_store.js';
import { createSession, SESSION_LIFETIME_MS } from './sessions.js';
import { findOrCreateEndUser } from './users.js';

/** Verification result codes, as the client reads them. */
export const VerificationResultCode = {
  accepted: '1',
  wrongCode: '2',
  attemptsUsedUp: '3',
  expired: '4',
} as const;
export type VerificationResultCode =
  (typeof VerificationResultCode)[keyof typeof VerificationResultCode];

export const LoginRequest = Type.Object(
  {
    mobileNumber: Type.String(),
    otp: Type.String(),
    otpID: Type.Integer(),
    clientID: Type.Integer(),
  },
  { additionalProperties: false },
);
export type LoginRequest = Static<typeof LoginRequest>;

/** The verification answer; every key is present, empty unless the code was accepted. */
export const LoginResponse = Type.Object(
  {
    applicationUserID: Type.Integer(),
    userType: Type.Enum(USER_TYPES, { type: 'string' }),
    userName: Type.String(),
    token: Type.String(),
    isAdmin: Type.Boolean(),
    isNewUser: Type.Boolean(),
    verificationResultCode: Type.Enum(Object.values(VerificationResultCode), { type: 'string' }),
  },
  { additionalProperties: false },
);
export type LoginResponse = Static<typeof LoginResponse>;

/**
 * Excluding 'match' from the keys makes the compiler demand an entry here for each other outcome
 * of the check.
 */
const refusal: Record<Exclude<OtpCheck, 'match'>, VerificationResultCode> = {
  wrong: VerificationResultCode.wrongCode,
  attemptsUsedUp: VerificationResultCode.attemptsUsedUp,
  expired: VerificationResultCode.expired,
};

/**
 * The answer's userType must be one of USER_TYPES, so a refusal carries 'EU' with no user behind
 * it.
 */
function refused(verificationResultCode: VerificationResultCode): LoginResponse {
  return {
    applicationUserID: 0,
    userType: 'EU',
    userName: '',
    token: '',
    isAdmin: false,
    isNewUser: false,
    verificationResultCode,
  };
}

/**
 * Verifies a code and, when it is accepted, uses it up and opens a session for the number's
 * user (a new number becomes an end user) — all in one transaction.
 */
export async function signIn(
  db: Kysely<Database>,
  otpSecret: string,
  { mobileNumber, otp, otpID }: LoginRequest,
  now: Date,
): Promise<LoginResponse> {
  const check = await checkOtp(db, otpSecret, otpID, mobileNumber, otp, now);
  if (check !== 'match') return refused(refusal[check]);

  return db.transaction().execute(async (trx) => {
    // Using up the code can still fail after a match; returning here comes before any user or
    // session is written.
    if (!(await useOtp(trx, otpID, now))) return refused(VerificationResultCode.expired);
    const { user, isNewUser } = await findOrCreateEndUser(trx, mobileNumber, now);
    // Only this answer carries the raw token, since the session row keeps its hash. A sign-in at
    // 2025-06-01T10:00Z expires at 2025-07-01T10:00Z.
    const token = await createSession(trx, user.id, SESSION_LIFETIME_MS, now);
    return {
      applicationUserID: user.id,
      userType: user.user_type,
      userName: user.user_name,
      token,
      isAdmin: user.is_admin === 1,
      isNewUser,
      verificationResultCode: VerificationResultCode.accepted,
    };
  });
}
