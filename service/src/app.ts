import rateLimit from '@fastify/rate-limit';
import type { Server } from 'node:http';
import type {
  FastifyError,
  FastifyHttpOptions,
  FastifyInstance,
  FastifyServerOptions,
} from 'fastify';
import Fastify from 'fastify';
import type { Kysely } from 'kysely';
import { installAuthGuard } from './auth/guard.js';
import type { BackupRecord } from './backup/backup_schedule.js';
import { createMessageSender } from './auth/messages/create_message_sender.js';
import { WEBHOOK_TIMEOUT_MS } from './auth/messages/webhook_message_sender.js';
import type { MessageSender } from './auth/messages/message_sender.js';
import type { Config } from './config.js';
import { watchConnections } from './db/database.js';
import { isDatabaseUnavailable, isStorageUnwritable } from './db/db_errors.js';
import { OutageLog } from './db/outage_log.js';
import { databaseRateLimitStore } from './db/rate_limit_store.js';
import type { Database } from './db/schema.js';
import { StorageHealth } from './db/storage_health.js';
import type { Clock } from './domain/clock.js';
import { systemClock } from './domain/clock.js';
import { createPaymentGateway } from './gateway/create_payment_gateway.js';
import type { PaymentGateway } from './gateway/payment_gateway.js';
import { DISPATCH_INTERVAL_MS, MessageDispatcher } from './messages/dispatcher.js';
import { venueNumber } from './messages/venue_number.js';
import { registerMetrics } from './metrics/metrics.js';
import { refuseNulTexts } from './nul_guard.js';
import { registerOpenApi } from './openapi.js';
import {
  ORDER_SWEEP_INTERVAL_MS,
  OrderSweeper,
  settleBeforeRelease,
  sweepOpenOrders,
} from './gateway/unreported_payments.js';
import { bookingRoutes } from './routes/booking.js';
import { isApiPath, registerClientApp, serveClientRoute } from './routes/client_app.js';
import { registerCompression } from './routes/compression.js';
import { HEALTH_PATHS, healthRoutes } from './routes/health.js';
import { REDACTED, RequestLogController } from './routes/request_log.js';
import { loginRoutes } from './routes/login.js';
import { masterRoutes } from './routes/master.js';
import { messageRoutes } from './routes/messages.js';
import { myBookingRoutes } from './routes/my_booking.js';
import { offerRoutes } from './routes/offers.js';
import { paymentRoutes } from './routes/payment.js';
import { registerRoutes } from './routes/register.js';
import { reportRoutes } from './routes/reports.js';
import { seriesRoutes } from './routes/series.js';
import { venueRoutes } from './routes/venue.js';
import { waitlistRoutes } from './routes/waitlist.js';
import { installSecurityHeaders } from './security_headers.js';
import { VenueSettingsStore } from './venue/venue_settings.js';
import { MAX_URL_LENGTH, refuseLongUrls } from './url_length.js';

export interface BuildAppOptions {
  config: Config;
  db: Kysely<Database>;
  /** false: no logging; an object: pino options (level, stream, …). Default: on, at LOG_LEVEL. */
  logger?: boolean | Exclude<FastifyServerOptions['logger'], boolean | undefined>;
  /** HMAC key of the one-time passwords (`loadOtpSecret`). */
  otpSecret: string;
  /** Default: the adapter that `config.otpDelivery` names. */
  messageSender?: MessageSender;
  /** Default: the system clock. */
  clock?: Clock;
  /** Default: the adapter that `config.paymentGateway` names. */
  paymentGateway?: PaymentGateway;
  /** How often open payment orders are checked with the gateway; they are also checked at start. */
  orderSweepIntervalMs?: number;
  /** The scheduled backups' record, for the metrics. */
  backups?: BackupRecord;
  /** How often this process delivers due messages; 0: only when `messageDispatcher.runOnce` is called. */
  messageDispatchIntervalMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Delivers the outbox of messages to customers (started with the app). */
    messageDispatcher: MessageDispatcher;
  }
}

export const BODY_LIMIT = 64 * 1024;

/** An idle kept-alive connection is closed after this long. */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;

const INTERNAL_ERROR_MESSAGE = 'Something went wrong on our side. Please try again later.';
const UNAVAILABLE_MESSAGE =
  'The service cannot reach its database just now. Please try again in a moment.';
/** Seconds a client is asked to wait while the database is unreachable. */
export const UNAVAILABLE_RETRY_AFTER_SECONDS = 5;
export const UNWRITABLE_MESSAGE =
  'The service cannot save anything just now. Please try again in a few minutes.';
/** Seconds a client is asked to wait while the database cannot store anything. */
export const UNWRITABLE_RETRY_AFTER_SECONDS = 60;

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;
const UTF8 = /^utf-?8$/i;

/**
 * Secrets are kept out of the log at their source; these paths catch one that reaches a log
 * call anyway, as a header, a field or a field up to two levels down (`{ err: { detail: { otp } } }`).
 */
const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  ...['token', 'otp', 'password', 'payload', 'authorization'].flatMap((key) => [
    key,
    `*.${key}`,
    `*.*.${key}`,
  ]),
];

function loggerOptions(config: Config, logger: BuildAppOptions['logger']) {
  if (logger === false) return false;
  const given = typeof logger === 'object' ? logger : {};
  return {
    level: config.logLevel,
    ...given,
    redact: { paths: REDACTED_LOG_PATHS, censor: REDACTED },
  };
}

/**
 * Fastify's `trustProxy`: a hop count trusts that many proxies nearest the service; a list, the
 * proxies at those addresses and networks.
 */
function trustProxyOption(trust: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/**
 * A request must arrive whole within `requestTimeoutMs` (else 408 and the connection closes), so
 * slow senders cannot hold connections; a connection silent for twice that is dropped.
 */
function timeoutOptions(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: 2 * requestTimeoutMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_TIMEOUT_MS, requestTimeoutMs),
    http: {
      headersTimeout: requestTimeoutMs,
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
  } satisfies FastifyHttpOptions<Server>;
}

/** Builds the service without listening, so tests can `inject()` requests. */
export async function buildApp({
  config,
  db,
  logger,
  otpSecret,
  // A webhook call ends well within a claim, so no other process takes the message meanwhile.
  messageSender = createMessageSender(
    config.otpDelivery,
    Math.min(WEBHOOK_TIMEOUT_MS, config.messages.claimMs / 2),
  ),
  clock = systemClock,
  paymentGateway = createPaymentGateway(config.paymentGateway, db, clock),
  orderSweepIntervalMs = ORDER_SWEEP_INTERVAL_MS,
  backups,
  messageDispatchIntervalMs = DISPATCH_INTERVAL_MS,
}: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, logger),
    logController: new RequestLogController(config.slowRequestMs, HEALTH_PATHS),
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: BODY_LIMIT,
    // A longer parameter would miss its route and be answered as an unknown address.
    routerOptions: { maxParamLength: MAX_URL_LENGTH },
    ...timeoutOptions(config.requestTimeoutMs),
    // Bodies are taken as sent: a number where a text is expected is an error, not "5", and a
    // key the schema does not name is an error, not silently dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    schemaErrorFormatter: (errors, part) =>
      new Error(
        `Invalid ${part}: ${errors
          .map((error) =>
            `${error.instancePath.slice(1).replaceAll('/', '.')} ${error.message ?? ''}`.trim(),
          )
          .join('; ')}`,
      ),
  });

  // A POST without data arrives with the JSON content type and no body; read it as no body,
  // so the route's schema decides whether one was needed.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The body is read as UTF-8; one labelled otherwise would be read wrongly, so it is refused.
    const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !UTF8.test(charset)) {
      done(Object.assign(new Error('Bodies must be JSON in UTF-8.'), { statusCode: 415 }));
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // The default parser answers through `done`, never by a promise.
    void parseJson(request, text, done);
  });

  const outage = new OutageLog(app.log);
  const storage = new StorageHealth(db, () => outage.storageRecovered());
  const unwatch = watchConnections(db, outage);
  app.addHook('onClose', (_instance, done) => {
    unwatch();
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      outage.failed(error);
      return reply
        .code(503)
        .header('retry-after', String(UNAVAILABLE_RETRY_AFTER_SECONDS))
        .send({ message: UNAVAILABLE_MESSAGE });
    }
    if (isStorageUnwritable(error)) {
      outage.storageFailed(error);
      storage.failed();
      return reply
        .code(503)
        .header('retry-after', String(UNWRITABLE_RETRY_AFTER_SECONDS))
        .send({ message: UNWRITABLE_MESSAGE });
    }
    const status = error.statusCode ?? 500;
    if (!(status >= 400 && status < 500)) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: INTERNAL_ERROR_MESSAGE });
    }
    return reply.code(status).send({ message: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      const path = request.url.split('?', 1)[0];
      return reply.code(404).send({ message: `There is no ${request.method} ${path}.` });
    }
    return serveClientRoute(config, request, reply);
  });

  installSecurityHeaders(app, config);
  refuseNulTexts(app);
  refuseLongUrls(app);
  installAuthGuard(app, db, clock);
  registerMetrics(app, { db, config, backups });
  // Counted in the database, so every process serving it keeps to the same limits.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, clock) });
  await registerCompression(app);
  // Before the routes, so that it sees each of them.
  await registerOpenApi(app);

  await app.register(healthRoutes, { db, storage });
  await app.register(loginRoutes, {
    db,
    dialect: config.database.dialect,
    otpSecret,
    messageSender,
    clock,
    otpRequestsPerAddress: config.otpRequestsPerAddress,
    loginsPerAddress: config.loginsPerAddress,
  });
  await app.register(masterRoutes, { db, exceptionLogsKept: config.exceptionLogsKept });
  // A payment the app never reported is found by asking the gateway: before a lapsed hold is
  // released, at start (after a crash, say) and on a schedule.
  const beforeRelease = settleBeforeRelease(db, paymentGateway, app.log);
  const sweeper = new OrderSweeper(
    () => sweepOpenOrders(db, paymentGateway, clock(), app.log),
    app.log,
    orderSweepIntervalMs,
  );
  app.addHook('onReady', () => sweeper.start());
  app.addHook('onClose', () => sweeper.stop());

  // The venue's saved settings (the environment's values until staff save their own).
  const settings = new VenueSettingsStore(db, config);
  const venue = { settings, dialect: config.database.dialect };
  await app.register(bookingRoutes, { db, config, venue, clock, beforeRelease });
  await app.register(paymentRoutes, { db, config, clock, gateway: paymentGateway });
  await app.register(myBookingRoutes, { db, config, settings, clock, beforeRelease });
  await app.register(offerRoutes, { db, config, clock });
  await app.register(reportRoutes, { db, clock });
  await app.register(registerRoutes, { db, config, clock });
  await app.register(venueRoutes, { db, config, settings, clock });
  await app.register(seriesRoutes, { db, config, venue, clock, beforeRelease });
  await app.register(waitlistRoutes, { db, config, settings, clock });

  // Every process delivers the outbox; a request that may have written to it wakes the
  // dispatcher rather than leaving the message to the next round.
  const dispatcher = new MessageDispatcher({
    db,
    dialect: config.database.dialect,
    sender: messageSender,
    settings: {
      ...config.messages,
      timeZone: config.venueTimeZone,
      waitlistClaimMinutes: config.waitlist.claimMinutes,
    },
    venueNumber: () => venueNumber(settings),
    clock,
    log: app.log,
  });
  app.decorate('messageDispatcher', dispatcher);
  if (messageDispatchIntervalMs > 0) {
    app.addHook('onReady', () => dispatcher.start(messageDispatchIntervalMs));
    app.addHook('onResponse', (request, _reply, done) => {
      if (request.method === 'POST') dispatcher.wake();
      done();
    });
  }
  app.addHook('onClose', () => dispatcher.stop());
  await app.register(messageRoutes, {
    db,
    config,
    settings,
    clock,
    resent: () => dispatcher.wake(),
  });
  await registerClientApp(app, config, settings);

  return app;
}
