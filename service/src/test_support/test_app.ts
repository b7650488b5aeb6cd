import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { BuildAppOptions } from '../app.js';
import { buildApp } from '../app.js';
import type { Config } from '../config.js';
import { loadConfig } from '../config.js';
import type { Database } from '../db/schema.js';
import { MemoryMessageSender } from './memory_message_sender.js';

export type TestAppOptions = Partial<
  Pick<
    BuildAppOptions,
    | 'otpSecret'
    | 'messageSender'
    | 'clock'
    | 'paymentGateway'
    | 'orderSweepIntervalMs'
    | 'messageDispatchIntervalMs'
  >
>;

/**
 * The app on the given database with default settings (plus overrides), not logging. Codes go
 * to an in-memory sender (pass one as `messageSender` to read them) under a random secret.
 */
export function buildTestApp(
  db: Kysely<Database>,
  overrides: Partial<Config> = {},
  logger: BuildAppOptions['logger'] = false,
  options: TestAppOptions = {},
): Promise<FastifyInstance> {
  return buildApp({
    config: { ...loadConfig({}), ...overrides },
    db,
    logger,
    otpSecret: randomBytes(32).toString('hex'),
    messageSender: new MemoryMessageSender(),
    // Tests deliver the outbox themselves, with `app.messageDispatcher.runOnce()`.
    messageDispatchIntervalMs: 0,
    ...options,
  });
}
