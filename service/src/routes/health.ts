import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../db/schema.js';
import { Message } from './replies.js';

export interface HealthRoutesOptions {
  db: Kysely<Database>;
  /** How long the readiness probe waits for the database before answering 503. */
  readyTimeoutMs?: number;
}

export const HEALTH_PATHS: readonly string[] = ['/healthz', '/readyz'];

export const READY_TIMEOUT_MS = 2_000;

export const NOT_READY_MESSAGE = 'The service cannot reach its database just now.';

const Status = Type.Object({ status: Type.Literal('ok') }, { additionalProperties: false });

/** The query resolves within `ms`; false when it fails or takes longer. */
async function answersWithin(db: Kysely<Database>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Probes for an orchestrator or a load balancer: `/healthz` says the process answers,
 * `/readyz` that it can reach its database. Both are public and not rate limited.
 */
export const healthRoutes: FastifyPluginCallbackTypebox<HealthRoutesOptions> = (
  app,
  { db, readyTimeoutMs = READY_TIMEOUT_MS },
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
      if (await answersWithin(db, readyTimeoutMs)) return { status: 'ok' as const };
      return reply.code(503).send({ message: NOT_READY_MESSAGE });
    },
  );

  done();
};
