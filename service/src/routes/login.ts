/*
 * Serves three sign-in endpoints as one Fastify plugin: asking for a one-time code by mobile
 * number, signing in, and ending the session. A code request passes the per-address limit, then
 * the number check, then issueOtp's own limit, and the code is sent after it has been stored, so a
 * failed send has to take it back. The first two routes are marked public, as their callers have
 * no token yet; logout is not.
 */
import type {} from '@fastify/rate-limit';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { bearerToken } from '../auth/guard.js';
import type { MessageSender } from '../auth/messages/message_sender.js';
import { discardOtp, issueOtp } from '../auth/otp/otp_store.js';
import { revokeSession } from '../auth/sessions.js';
import { LoginRequest, LoginResponse, signIn } from '../auth/sign_in.js';
import { isMobileNumber } from '../config.js';
import type { DialectName } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { Message, Unavailable } from './replies.js';

export interface LoginRoutesOptions {
  db: Kysely<Database>;
  dialect: DialectName;
  otpSecret: string;
  messageSender: MessageSender;
  clock: Clock;
  /** Code requests per client address per window (on top of the per-number limit). */
  otpRequestsPerAddress: number;
  /** Verifications per client address per window. */
  loginsPerAddress: number;
}

const RATE_WINDOW = '15 minutes';

// Any `mobileNumber` but one ten-digit text is refused with the same message.
const OtpQuery = Type.Object(
  { mobileNumber: Type.Optional(Type.Unknown()) },
  { additionalProperties: false },
);

/**
 * The rate-limit plugin throws what errorResponseBuilder returns, and Fastify takes the status
 * from statusCode; a plain Error would go out as a 500.
 */
function tooManyRequests(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 429 });
}

/**
 * Rounds up and never goes below one, so callers are not told to return too early: 0 ms gives '1
 * minute', 61_000 ms gives '2 minutes'.
 */
function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

/** Sign-in: one-time passwords, their verification, and sign-out. */
export const loginRoutes: FastifyPluginCallbackTypebox<LoginRoutesOptions> = (
  app,
  { db, dialect, otpSecret, messageSender, clock, otpRequestsPerAddress, loginsPerAddress },
  done,
) => {
  app.get(
    '/api/login/OTP',
    {
      schema: {
        querystring: OtpQuery,
        response: {
          200: Type.Integer(),
          400: Message,
          429: Message,
          502: Message,
          503: Unavailable,
        },
      },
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
      // A repeated parameter arrives as an array and a missing one as undefined; the typeof test
      // refuses both before isMobileNumber sees them.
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
        // The header counts whole seconds and the text whole minutes, both rounded up: 90_500 ms
        // gives 91 and '2 minutes'.
        return reply
          .code(429)
          .header('retry-after', Math.ceil(issued.retryAfterMs / 1000))
          .send({
            message: `Too many codes requested for this number. Try again in ${minutes(issued.retryAfterMs)}.`,
          });
      }

      const { otpID, code } = issued;
      try {
        await messageSender.sendCode({ mobileNumber, code, otpID, at: now.toISOString() });
      } catch (error) {
        // The send failed, so the stored code is withdrawn before the 502 goes out; the log names
        // it by otpID rather than by the code itself.
        await discardOtp(db, otpID);
        request.log.error({ err: error, otpID }, 'one-time password not delivered');
        return reply
          .code(502)
          .send({ message: 'The code could not be sent. Please try again in a moment.' });
      }
      return reply.header('cache-control', 'no-store').send(otpID);
    },
  );

  app.post(
    '/api/login',
    {
      schema: { body: LoginRequest, response: { 200: LoginResponse, 503: Unavailable } },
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
      // There is no failure branch here: what signIn returns goes out as 200, and what it throws
      // goes to Fastify's error handling.
      const response = await signIn(db, otpSecret, request.body, clock());
      return reply.header('cache-control', 'no-store').send(response);
    },
  );

  app.post(
    '/api/login/Logout',
    { schema: { response: { 200: Type.Object({}, { additionalProperties: false }) } } },
    async (request) => {
      // The guard has let the request through, so it has a live token.
      const token = bearerToken(request);
      // Without a token there is nothing to revoke, and the answer is still an empty 200.
      if (token !== undefined) await revokeSession(db, token, clock());
      return {};
    },
  );

  done();
};
