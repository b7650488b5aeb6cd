import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type { Pool, PoolClient } from 'pg';
import { isConnectionLost } from './db_errors.js';

/** Statements that do no harm run twice: reads, and the start of a transaction. */
const REPEATABLE = /^\s*(select|begin|start\s+transaction)\b/i;

/**
 * A connection taken from the pool for one statement, or for the statements of a transaction or
 * of work that needs one connection throughout.
 */
class Checkout implements PostgresPoolClient {
  #client: PoolClient | undefined;
  #reused: boolean;
  #sent = false;

  constructor(
    private readonly take: () => Promise<{ client: PoolClient; reused: boolean }>,
    taken: { client: PoolClient; reused: boolean },
    private readonly attempts: number,
  ) {
    this.#client = taken.client;
    this.#reused = taken.reused;
  }

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sqlOrCursor: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    const first = !this.#sent;
    this.#sent = true;
    if (typeof sqlOrCursor !== 'string') {
      // pg takes a cursor as a submittable query; its types know no cursors of Kysely's.
      const client = this.#connected() as unknown as Pick<PostgresPoolClient, 'query'>;
      return client.query(sqlOrCursor);
    }
    if (first && REPEATABLE.test(sqlOrCursor)) return this.#repeatable(sqlOrCursor, parameters);
    return this.#run(sqlOrCursor, parameters);
  }

  release(destroy?: boolean): void {
    this.#client?.release(destroy);
    this.#client = undefined;
  }

  #connected(): PoolClient {
    if (this.#client === undefined) throw new Error('The database connection was lost');
    return this.#client;
  }

  #run<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    return this.#connected().query(sql, [...parameters]) as unknown as Promise<
      PostgresQueryResult<R>
    >;
  }

  async #repeatable<R>(
    sql: string,
    parameters: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#run<R>(sql, parameters);
      } catch (error) {
        // A connection opened for this statement that breaks at once is an outage, not a stale
        // connection; so is one stale connection after another beyond the pool's size.
        if (!this.#reused || attempt >= this.attempts || !isConnectionLost(error)) throw error;
        // Dropped from the pool, so the next one taken is another.
        this.release(true);
        const taken = await this.take();
        this.#client = taken.client;
        this.#reused = taken.reused;
      }
    }
  }
}

/**
 * The pool as Kysely uses it, where a connection the server ended while it sat idle (a restart,
 * a terminated session, an idle time-out) does not fail the request it is handed to. Nothing
 * reads an idle connection, so the server's notice of its end may still be unread when it is
 * taken; when the first statement on a connection taken from the idle ones finds it gone and
 * that statement is safe to run again (a read, or a transaction's start), it runs again on another
 * connection. A write outside a transaction fails as before: it may have been applied before
 * the connection broke.
 */
export function reconnectingPool(pool: Pool, attempts: number): PostgresPool {
  const handedOut = new WeakSet<PoolClient>();
  const take = async () => {
    const client = await pool.connect();
    const reused = handedOut.has(client);
    handedOut.add(client);
    return { client, reused };
  };
  return {
    connect: async () => new Checkout(take, await take(), attempts),
    end: () => pool.end(),
  };
}
