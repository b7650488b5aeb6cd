import { stat } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { listBackups } from '../backup/backup_files.js';
import type { BackupRecord } from '../backup/backup_schedule.js';
import type { Config } from '../config.js';
import { poolUse } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { readAccess } from './metrics_access.js';

export interface MetricsOptions {
  db: Kysely<Database>;
  config: Pick<Config, 'metricsToken' | 'backup'>;
  /** The service's own scheduled backups; unset: none are counted. */
  backups?: BackupRecord;
}

export const METRICS_PATH = '/metrics';

async function count(
  db: Kysely<Database>,
  query: (db: Kysely<Database>) => Promise<{ n: number | string | bigint } | undefined>,
): Promise<number> {
  return Number((await query(db))?.n ?? 0);
}

/** Age in seconds of the newest backup in the folder (taken by the service or the command). */
async function newestBackupAge(dir: string): Promise<number | undefined> {
  const newest = [...(await listBackups(dir, 'db')), ...(await listBackups(dir, 'pgdump'))];
  let latest = -Infinity;
  for (const file of newest) {
    latest = Math.max(latest, (await stat(file).catch(() => undefined))?.mtimeMs ?? -Infinity);
  }
  return latest === -Infinity ? undefined : (Date.now() - latest) / 1000;
}

let processRegistry: Registry | undefined;

/** Event-loop lag, memory, CPU, handles: Node's own figures, watched once per process. */
function processMetrics(): Registry {
  if (processRegistry === undefined) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** The metrics of one service instance, in a registry of its own. */
function createMetrics({ db, config, backups }: MetricsOptions) {
  const registry = new Registry();

  const requests = new Counter({
    name: 'arvelo_http_requests_total',
    help: 'Requests answered, by route (its pattern, not the address asked for) and status',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'arvelo_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });

  new Gauge({
    name: 'arvelo_db_pool_connections',
    help: 'PostgreSQL pool connections by state (open, idle), and queries waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = poolUse(db);
      if (use === undefined) return;
      this.set({ state: 'open' }, use.open);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  new Gauge({
    name: 'arvelo_bookings',
    help: 'Bookings saved, by status (P pending, C confirmed, X cancelled or released)',
    labelNames: ['status'],
    registers: [registry],
    async collect() {
      const rows = await db
        .selectFrom('bookings')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('status')
        .execute();
      this.reset();
      for (const row of rows) this.set({ status: row.status }, Number(row.n));
    },
  });
  new Gauge({
    name: 'arvelo_payments_settled',
    help: 'Bookings confirmed by a settled payment',
    registers: [registry],
    async collect() {
      this.set(
        await count(db, (q) =>
          q
            .selectFrom('booking_actions')
            .where('action', '=', 'PAID')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirst(),
        ),
      );
    },
  });
  new Gauge({
    name: 'arvelo_refunds_owed',
    help: 'Refunds due to customers and not yet repaid',
    registers: [registry],
    async collect() {
      this.set(
        await count(db, (q) =>
          q
            .selectFrom('refunds')
            .where('status', '=', 'D')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirst(),
        ),
      );
    },
  });
  new Gauge({
    name: 'arvelo_backups_taken',
    help: 'Scheduled backups this process has taken, by result (ok, failed)',
    labelNames: ['result'],
    registers: [registry],
    collect() {
      this.set({ result: 'ok' }, backups?.taken ?? 0);
      this.set({ result: 'failed' }, backups?.failed ?? 0);
    },
  });
  new Gauge({
    name: 'arvelo_backup_age_seconds',
    help: 'Age of the newest backup in the backup folder; absent while there is none',
    registers: [registry],
    async collect() {
      const age = await newestBackupAge(config.backup.dir);
      this.reset();
      if (age !== undefined) this.set(age);
    },
  });

  const everything = Registry.merge([processMetrics(), registry]);
  return {
    registry: everything,
    observe(request: FastifyRequest, status: number, seconds: number) {
      const route = request.routeOptions.url ?? 'unmatched';
      if (route === METRICS_PATH) return;
      requests.inc({ method: request.method, route, status: String(status) });
      latency.observe({ method: request.method, route }, seconds);
    },
  };
}

/**
 * `GET /metrics` in the Prometheus text format, for those `readAccess` lets in, and the hook that
 * counts and times every request.
 */
export function registerMetrics(app: FastifyInstance, options: MetricsOptions): void {
  const metrics = createMetrics(options);
  app.addHook('onResponse', (request, reply, done) => {
    metrics.observe(request, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  app.get(
    METRICS_PATH,
    { config: { rateLimit: false }, schema: { hide: true } },
    async (request, reply) => {
      const refusal = readAccess(request, options.config.metricsToken);
      if (refusal !== undefined) {
        return reply.code(refusal.status).send({ message: refusal.message });
      }
      return reply
        .header('content-type', metrics.registry.contentType)
        .header('cache-control', 'no-store')
        .send(await metrics.registry.metrics());
    },
  );
}
