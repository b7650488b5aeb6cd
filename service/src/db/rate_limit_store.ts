import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Clock } from '../domain/clock.js';
import type { Database } from './schema.js';

/** What the rate limiter needs of a counter: hits in the window, and the window's time left. */
export interface RateLimitCount {
  current: number;
  /** Milliseconds until the window ends and the count starts again. */
  ttl: number;
}

/**
 * Counts one hit on `key` in one statement: a new key, or one whose window is over, starts a
 * window of `windowMs` at 1; otherwise its count goes up by one. Concurrent hits on one key, in
 * this process or another on the same database, each see their own count.
 */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: Date,
): Promise<RateLimitCount> {
  const at = now.toISOString();
  const resetsAt = new Date(now.getTime() + windowMs).toISOString();
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_started_at: at, resets_at: resetsAt })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        // Every expression reads the row as it was before this hit.
        const lapsed = eb('rate_limits.resets_at', '<=', at);
        return {
          hits: eb
            .case()
            .when(lapsed)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          window_started_at: eb
            .case()
            .when(lapsed)
            .then(at)
            .else(eb.ref('rate_limits.window_started_at'))
            .end(),
          resets_at: eb
            .case()
            .when(lapsed)
            .then(resetsAt)
            .else(eb.ref('rate_limits.resets_at'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return {
    current: Number(row.hits),
    ttl: Math.max(0, Date.parse(row.resets_at) - now.getTime()),
  };
}

/** The route a limit applies to, as the rate limiter hands it to `child`. */
interface RouteInfo {
  method?: unknown;
  url?: unknown;
}

/** The counters of one route (or, at the top, of none), keyed under that route's name. */
class DatabaseRateLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly prefix: string,
  ) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: RateLimitCount) => void,
    timeWindow: number,
  ): void {
    countHit(this.db, `${this.prefix}${key}`, timeWindow, this.clock()).then(
      (count) => callback(null, count),
      (error: unknown) =>
        callback(error instanceof Error ? error : new Error('Counting a request failed')),
    );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    // The limiter passes the route's own options as `routeInfo`.
    const route: RouteInfo = (routeOptions as { routeInfo?: RouteInfo }).routeInfo ?? routeOptions;
    const method = Array.isArray(route.method) ? route.method.join(',') : String(route.method);
    return new DatabaseRateLimitStore(
      this.db,
      this.clock,
      `${this.prefix}${method} ${String(route.url)} `,
    );
  }
}

/**
 * The rate limiter's `store`: counters in the service's database rather than in process memory,
 * so that the limits hold across every process serving one database. Windows follow `clock`.
 */
export function databaseRateLimitStore(
  db: Kysely<Database>,
  clock: Clock,
): FastifyRateLimitStoreCtor {
  return class extends DatabaseRateLimitStore {
    constructor(_options: FastifyRateLimitOptions) {
      super(db, clock, '');
    }
  };
}
