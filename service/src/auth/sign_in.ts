import type { Kysely } from 'kysely';
import type { Database, UserType } from '../db/schema.js';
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

export interface LoginRequest {
  mobileNumber: string;
  otp: string;
  otpID: number;
  clientID: number;
}

/** The verification answer; every key is present, empty unless the code was accepted. */
export interface LoginResponse {
  applicationUserID: number;
  userType: UserType;
  userName: string;
  token: string;
  isAdmin: boolean;
  isNewUser: boolean;
  verificationResultCode: VerificationResultCode;
}

const refusal: Record<Exclude<OtpCheck, 'match'>, VerificationResultCode> = {
  wrong: VerificationResultCode.wrongCode,
  attemptsUsedUp: VerificationResultCode.attemptsUsedUp,
  expired: VerificationResultCode.expired,
};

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
    if (!(await useOtp(trx, otpID, now))) return refused(VerificationResultCode.expired);
    const { user, isNewUser } = await findOrCreateEndUser(trx, mobileNumber, now);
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
