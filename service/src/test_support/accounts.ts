import type { Kysely } from 'kysely';
import { createSession } from '../auth/sessions.js';
import type { Database, UserType } from '../db/schema.js';
import { ensureUser } from './test_service.js';

export interface Account {
  id: number;
  mobile: string;
  token: string;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Makes signed-in users with distinct numbers. Sessions last 400 days from the clock's time,
 * so tests may move the clock by months.
 */
export function accountMaker(db: () => Kysely<Database>, now: () => number) {
  let made = 0;
  return async (userType: UserType = 'EU'): Promise<Account> => {
    const mobile = String(9000000000 + made++);
    const id = await ensureUser(db(), mobile, userType);
    return { id, mobile, token: await createSession(db(), id, 400 * DAY, new Date(now())) };
  };
}
