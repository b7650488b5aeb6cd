import type {} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { bearerToken } from '../auth/guard.js';
import type { OtpSender } from '../auth/otp/otp_sender.js';
import { discardOtp, issueOtp } from '../auth/otp/otp_store.js';
import { revokeSession } from '../auth/sessions.js';
import type { LoginRequest } from '../auth/sign_in.js';
import { signIn } from '../auth/sign_in.js';
import { isMobileNumber } from '../config.js';
import type { DialectName } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';

export interface LoginRoutesOptions {
  db: Kysely<Database>;
  dialect: DialectName;
  otpSecret: string;
  otpSender: OtpSender;
  clock: Clock;
  /** Code requests per client address per window (on top of the per-number limit). */
  otpRequestsPerAddress: number;
  /** Verifications per client address per window. */
  loginsPerAddress: number;
}

const RATE_WINDOW = '15 minutes';

const loginRequestSchema = {
  type: 'object',
  required: ['mobileNumber', 'otp', 'otpID', 'clientID'],
  properties: {
    mobileNumber: { type: 'string' },
    otp: { type: 'string' },
    otpID: { type: 'integer' },
    clientID: { type: 'integer' },
  },
} as const;

// Also fixes the order of the keys in the answer.
const loginResponseSchema = {
  type: 'object',
  required: [
    'applicationUserID',
    'userType',
    'userName',
    'token',
    'isAdmin',
    'isNewUser',
    'verificationResultCode',
  ],
  properties: {
    applicationUserID: { type: 'integer' },
    userType: { type: 'string' },
    userName: { type: 'string' },
    token: { type: 'string' },
    isAdmin: { type: 'boolean' },
    isNewUser: { type: 'boolean' },
    verificationResultCode: { type: 'string' },
  },
} as const;

function tooManyRequests(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 429 });
}

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

/** Sign-in: one-time passwords, their verification, and sign-out. */
export async function loginRoutes(
  app: FastifyInstance,
  {
    db,
    dialect,
    otpSecret,
    otpSender,
    clock,
    otpRequestsPerAddress,
    loginsPerAddress,
  }: LoginRoutesOptions,
) {
  app.get<{ Querystring: { mobileNumber?: unknown } }>(
    '/api/login/OTP',
    {
      // Issuing a code is not something a HEAD request should do.
      exposeHeadRoute: false,
      config: {
        public: true,
        rateLimit: {
          max: otpRequestsPerAddress,
          timeWindow: RATE_WINDOW,
          errorResponseBuilder: (_request, context) =>
            tooManyRequests(
              `Too many codes requested from this address. Try again in ${context.after}.`,
            ),
        },
      },
    },
    async (request, reply) => {
      const { mobileNumber } = request.query;
      if (typeof mobileNumber !== 'string' || !isMobileNumber(mobileNumber)) {
        return reply
          .code(400)
          .send({ message: 'mobileNumber must be exactly ten digits, e.g. 9876543210.' });
      }

      const now = clock();
      const issued = await issueOtp(
        db,
        { dialect, secret: otpSecret },
        mobileNumber,
        request.ip,
        now,
      );
      if (!issued.issued) {
        return reply
          .code(429)
          .header('retry-after', Math.ceil(issued.retryAfterMs / 1000))
          .send({
            message: `Too many codes requested for this number. Try again in ${minutes(issued.retryAfterMs)}.`,
          });
      }

      const { otpID, code } = issued;
      try {
        await otpSender.send({ mobileNumber, code, otpID, at: now.toISOString() });
      } catch (error) {
        await discardOtp(db, otpID);
        request.log.error({ err: error, otpID }, 'one-time password not delivered');
        return reply
          .code(502)
          .send({ message: 'The code could not be sent. Please try again in a moment.' });
      }
      return reply
        .header('cache-control', 'no-store')
        .type('application/json')
        .send(JSON.stringify(otpID));
    },
  );

  app.post<{ Body: LoginRequest }>(
    '/api/login',
    {
      schema: { body: loginRequestSchema, response: { 200: loginResponseSchema } },
      config: {
        public: true,
        rateLimit: {
          max: loginsPerAddress,
          timeWindow: RATE_WINDOW,
          errorResponseBuilder: (_request, context) =>
            tooManyRequests(
              `Too many sign-in attempts from this address. Try again in ${context.after}.`,
            ),
        },
      },
    },
    async (request, reply) => {
      const response = await signIn(db, otpSecret, request.body, clock());
      return reply.header('cache-control', 'no-store').send(response);
    },
  );

  app.post('/api/login/Logout', async (request) => {
    // The guard has let the request through, so it has a live token.
    const token = bearerToken(request);
    if (token !== undefined) await revokeSession(db, token, clock());
    return {};
  });
}
