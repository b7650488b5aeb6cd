import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../db/schema.js';
import type { StorageHealth } from '../db/storage_health.js';
import { Message } from './replies.js';

export interface HealthRoutesOptions {
  db: Kysely<Database>;
  /** Whether the database takes writes; unset: not checked. */
  storage?: Pick<StorageHealth, 'writable'>;
  /** How long the readiness probe waits for the database before answering 503. */
  readyTimeoutMs?: number;
}

export const HEALTH_PATHS: readonly string[] = ['/healthz', '/readyz'];

export const READY_TIMEOUT_MS = 2_000;

export const NOT_READY_MESSAGE = 'The service cannot reach its database just now.';

export const CANNOT_STORE_MESSAGE =
  'The service cannot save anything just now: its database is out of space or read-only.';

const Status = Type.Object({ status: Type.Literal('ok') }, { additionalProperties: false });

/** The check resolves true within `ms`; false when it fails or takes longer. */
async function within(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([check().catch(() => false), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Probes for an orchestrator or a load balancer: `/healthz` says the process answers,
 * `/readyz` that it can reach its database and, after a write failed for lack of space, store
 * in it again. Both are public and not rate limited.
 */
export const healthRoutes: FastifyPluginCallbackTypebox<HealthRoutesOptions> = (
  app,
  { db, storage, readyTimeoutMs = READY_TIMEOUT_MS },
  done,
) => {
  const probe = { public: true, rateLimit: false } as const;

  // A probe's answer is about this moment: never kept by a cache on the way. (The hook stays
  // within this plugin's routes.)
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/healthz', { config: probe, schema: { response: { 200: Status } } }, () => ({
    status: 'ok' as const,
  }));

  app.get(
    '/readyz',
    { config: probe, schema: { response: { 200: Status, 503: Message } } },
    async (_request, reply) => {
      const answers = () => sql`select 1`.execute(db).then(() => true);
      if (!(await within(answers, readyTimeoutMs))) {
        return reply.code(503).send({ message: NOT_READY_MESSAGE });
      }
      // After a write failed for lack of space, ready again only once a write succeeds.
      if (storage && !(await within(() => storage.writable(), readyTimeoutMs))) {
        return reply.code(503).send({ message: CANNOT_STORE_MESSAGE });
      }
      return { status: 'ok' as const };
    },
  );

  done();
};
