/*
 * Maps the configured gateway name to a new adapter over the given database and clock, so callers
 * depend only on the `PaymentGateway` interface.
 */
import type { Kysely } from 'kysely';
import type { PaymentGatewayName } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import type { PaymentGateway } from './payment_gateway.js';
import { SandboxGateway } from './sandbox/sandbox_gateway.js';

/** The adapter that `PAYMENT_GATEWAY` names. */
export function createPaymentGateway(
  name: PaymentGatewayName,
  db: Kysely<Database>,
  clock: Clock,
): PaymentGateway {
  switch (name) {
    case 'sandbox':
      return new SandboxGateway(db, clock);
  }
}
