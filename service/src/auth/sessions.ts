import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared_query.js';
import type { Database, UserType } from '../db/schema.js';
import { generateToken, hashToken } from './tokens.js';

/** Life of a session from sign-in. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Who is calling: the signed-in user behind a bearer token. */
export interface Caller {
  userId: number;
  userType: UserType;
}

/** Starts a session for the user and returns its bearer token; only the token's hash is kept. */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  lifetimeMs: number,
  now: Date = new Date(),
): Promise<string> {
  const token = generateToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
    })
    .execute();
  return token;
}

// Asked on every request, so compiled once. A token hash is unique, so the query needs no
// LIMIT, and SQLite runs it several times faster without a bound one.
const liveSession = preparedQuery(
  ['tokenHash', 'now'],
  (db: Kysely<Database>, { tokenHash, now }: { tokenHash: string; now: string }) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id as userId', 'users.user_type as userType'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now),
);

/** The caller behind a token, or undefined when the token is unknown, expired or revoked. */
export async function findCaller(
  db: Kysely<Database>,
  token: string,
  now: Date = new Date(),
): Promise<Caller | undefined> {
  const [row] = await liveSession(db, { tokenHash: hashToken(token), now: now.toISOString() });
  return row && { userId: row.userId, userType: row.userType };
}

/** Ends the session of a token (sign-out); unknown tokens are ignored. */
export async function revokeSession(
  db: Kysely<Database>,
  token: string,
  now: Date = new Date(),
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}
