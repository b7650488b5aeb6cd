import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { BeforeLapsedRelease } from '../booking/booking_store.js';
import type { Database, PaymentOrderRow } from '../db/schema.js';
import type { PaymentGateway } from './payment_gateway.js';
import type { Reconciled } from './settle_payment.js';
import { reconcileOrder } from './settle_payment.js';

/** How often open orders are checked with the gateway, in case the app never reported them. */
export const ORDER_SWEEP_INTERVAL_MS = 60_000;

type Logger = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

/** The open orders this gateway holds, of these bookings or of all. */
function openOrders(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  bookingIds?: readonly number[],
): Promise<PaymentOrderRow[]> {
  let query = db
    .selectFrom('payment_orders')
    .selectAll()
    .where('status', '=', 'open')
    .where('gateway', '=', gateway.name);
  if (bookingIds !== undefined) query = query.where('booking_id', 'in', [...bookingIds]);
  return query.orderBy('id').execute();
}

function logSettlement(log: Logger, order: PaymentOrderRow, outcome: Reconciled): void {
  const about = { orderId: order.order_id, bookingId: order.booking_id };
  if (outcome.kind === 'confirmed') {
    log.info(about, 'An unreported payment confirmed its booking');
  } else if (outcome.kind === 'refund-due') {
    log.warn(about, `A payment is to be refunded: ${outcome.reason}`);
  }
}

/**
 * Settles each order on the gateway's own record of it. One order's failure (the gateway
 * unreachable) is logged and does not stop the others; that order stays open for the next try.
 */
async function settle(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  orders: readonly PaymentOrderRow[],
  now: Date,
  log: Logger,
): Promise<void> {
  for (const order of orders) {
    try {
      logSettlement(log, order, await reconcileOrder(db, gateway, order, now));
    } catch (error) {
      log.error(
        { err: error, orderId: order.order_id, bookingId: order.booking_id },
        'A payment order could not be checked with the gateway',
      );
    }
  }
}

/**
 * Before lapsed holds are released, asks the gateway about their open orders: a payment the app
 * never reported confirms its booking while the slots are still its own.
 */
export function settleBeforeRelease(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  log: Logger,
): BeforeLapsedRelease {
  return async (bookingIds, now) =>
    settle(db, gateway, await openOrders(db, gateway, bookingIds), now, log);
}

/** Settles every open order of the gateway: those whose result never reached the service. */
export async function sweepOpenOrders(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  now: Date,
  log: Logger,
): Promise<void> {
  await settle(db, gateway, await openOrders(db, gateway), now, log);
}

/** Runs a sweep at start and then every `intervalMs`; a sweep still under way is not doubled. */
export class OrderSweeper {
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<void> | undefined;

  constructor(
    private readonly sweep: () => Promise<void>,
    private readonly log: Logger,
    private readonly intervalMs = ORDER_SWEEP_INTERVAL_MS,
  ) {}

  /** Sweeps once, then schedules the next sweeps. */
  async start(): Promise<void> {
    await this.#run();
    this.#timer = setInterval(() => void this.#run(), this.intervalMs);
    this.#timer.unref();
  }

  /** Stops the schedule and waits for a sweep under way. */
  async stop(): Promise<void> {
    clearInterval(this.#timer);
    await this.#running;
  }

  #run(): Promise<void> {
    this.#running ??= this.sweep()
      .catch((error: unknown) => {
        this.log.error({ err: error }, 'Open payment orders could not be checked');
      })
      .finally(() => {
        this.#running = undefined;
      });
    return this.#running;
  }
}
