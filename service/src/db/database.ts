import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type { Database as BetterSqliteDatabase, Statement } from 'better-sqlite3';
import type { DatabaseConnection, Driver, SqliteDatabase, SqliteDialectConfig } from 'kysely';
import type { ClientConfig } from 'pg';
import type pgModule from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseSettings } from '../config.js';
import { SQLITE_MEMORY } from '../config.js';
import { reconnectingPool } from './reconnecting_pool.js';
import type { Database } from './schema.js';

export type DialectName = DatabaseSettings['dialect'];

const PG_INT8_OID = 20;

/** Statements kept per SQLite database; the service's queries are far fewer. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite database as Kysely uses it, with each statement prepared once per SQL text and
 * reused (the least recently used is dropped beyond `capacity`). Kysely runs one query at a
 * time on the connection, so a cached statement is never in use twice.
 */
export function withStatementCache(
  sqlite: BetterSqliteDatabase,
  capacity = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Re-inserted, so the map's order runs from least to most recently used.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= capacity) {
          const oldest = statements.keys().next();
          if (oldest.done !== true) statements.delete(oldest.value);
        }
      }
      statements.set(sql, statement);
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;

/** Distinct query texts run as prepared statements on PostgreSQL; others are parsed each time. */
export const PREPARED_STATEMENTS = 300;

/**
 * Names for the prepared statements of query texts: the first `capacity` distinct texts get
 * one (the service's queries are far fewer; texts with lists of varying length are not), since
 * every connection keeps each statement it prepared until it closes.
 */
export class StatementNames {
  readonly #names = new Map<string, string>();
  readonly #capacity: number;

  constructor(capacity = PREPARED_STATEMENTS) {
    this.#capacity = capacity;
  }

  nameOf(text: string): string | undefined {
    // Statements that read or write rows; schema changes and transaction control stay unnamed.
    if (!DATA_STATEMENT.test(text)) return undefined;
    let name = this.#names.get(text);
    if (name === undefined && this.#names.size < this.#capacity) {
      name = `arvelo_${this.#names.size + 1}`;
      this.#names.set(text, name);
    }
    return name;
  }
}

/** How long a request waits for a new PostgreSQL connection before it counts as unreachable. */
export const PG_CONNECT_TIMEOUT_MS = 5_000;

/** PostgreSQL connections each process keeps open at most. */
export const PG_POOL_SIZE = 10;

/**
 * How long a query waits for a pooled connection while every one is busy: a crowd of requests
 * queues for its turn rather than being told the database is unreachable.
 */
export const PG_POOL_WAIT_MS = 30_000;

/** What happens to the pooled connections of a PostgreSQL database. */
export interface ConnectionListener {
  /** A connection broke: the server ended it, restarted, or the network dropped. */
  lost(error: Error): void;
  /** A new connection was opened. */
  opened(): void;
}

const listeners = new WeakMap<Kysely<Database>, Set<ConnectionListener>>();

const sqliteConnections = new WeakMap<Kysely<Database>, BetterSqliteDatabase>();

/** How the connections of a PostgreSQL database are opened. */
export interface PostgresConnection {
  connectionString: string;
  connectTimeoutMillis: number;
}

const postgresConnections = new WeakMap<Kysely<Database>, PostgresConnection>();

/** How a PostgreSQL database's pool is used right now. */
export interface PoolUse {
  /** Connections open, busy or idle. */
  open: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

const pools = new WeakMap<Kysely<Database>, () => PoolUse>();

/** The pool's use now; undefined on SQLite, which has one connection and no pool. */
export function poolUse(db: Kysely<Database>): PoolUse | undefined {
  return pools.get(db)?.();
}

/** The SQLite connection under the database (for an online backup on it); undefined on PostgreSQL. */
export function sqliteConnection(db: Kysely<Database>): BetterSqliteDatabase | undefined {
  return sqliteConnections.get(db);
}

/**
 * How the PostgreSQL database's pool opens its connections (for a connection of another thread
 * that reads as the pool does: see `pgTypes`); undefined on SQLite.
 */
export function postgresConnection(db: Kysely<Database>): PostgresConnection | undefined {
  return postgresConnections.get(db);
}

/** How the service reads PostgreSQL's values: counts and sums (int8) as numbers, as SQLite gives them. */
export function pgTypes(pg: typeof pgModule): pgModule.TypeOverrides {
  const types = new pg.TypeOverrides();
  types.setTypeParser(PG_INT8_OID, 'text', Number);
  return types;
}

/**
 * Tells `listener` about the database's connections (PostgreSQL only; SQLite has none to lose).
 * Returns the function that stops telling it.
 */
export function watchConnections(db: Kysely<Database>, listener: ConnectionListener): () => void {
  const watching = listeners.get(db);
  watching?.add(listener);
  return () => {
    watching?.delete(listener);
  };
}

/**
 * SQLite transactions take the write lock when they begin: a deferred one that reads first and
 * then writes fails at once ("database is locked") when another connection wrote meanwhile,
 * whereas an immediate one waits its turn under the busy timeout.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/** Creates the SQLite file and the folders above it readable by their owner only. */
function createPrivately(filename: string): void {
  mkdirSync(path.dirname(filename), { recursive: true, mode: 0o700 });
  // "a" keeps an existing file as it is; the mode applies only when it is created. SQLite gives
  // its -wal and -shm files the mode of the database file.
  closeSync(openSync(filename, 'a', 0o600));
}

/**
 * Opens the database named by the settings. Drivers are loaded on demand so that a SQLite
 * deployment never loads `pg` and the other way round.
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Kysely<Database>> {
  if (settings.dialect === 'sqlite') {
    const { default: BetterSqlite3 } = await import('better-sqlite3');
    if (settings.filename !== SQLITE_MEMORY) createPrivately(settings.filename);
    const sqlite = new BetterSqlite3(settings.filename);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({
      dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
    });
    sqliteConnections.set(db, sqlite);
    return db;
  }

  const { default: pg } = await import('pg');
  const types = pgTypes(pg);
  // The pool's time-out bounds both the wait for a free connection and the opening of a new
  // one; each connection bounds its own opening more tightly.
  const statementNames = new StatementNames();
  class Client extends pg.Client {
    constructor(config?: ClientConfig) {
      super({ ...config, connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS });
    }

    // Kysely asks with a text and its values; a text seen before runs as a statement the
    // connection prepared once, so the server parses and plans it once per connection.
    override query(...args: unknown[]): never {
      const [text, values] = args;
      const name =
        typeof text === 'string' && Array.isArray(values) && args.length === 2
          ? statementNames.nameOf(text)
          : undefined;
      const query = super.query.bind(this) as (...given: unknown[]) => never;
      return name === undefined ? query(...args) : query({ name, text, values });
    }
  }
  const pool = new pg.Pool({
    connectionString: settings.connectionString,
    max: PG_POOL_SIZE,
    types,
    Client,
    connectionTimeoutMillis: PG_POOL_WAIT_MS,
  });
  // Each stale connection in the pool may be met once before a fresh one is opened.
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: reconnectingPool(pool, PG_POOL_SIZE + 1) }),
  });
  postgresConnections.set(db, {
    connectionString: settings.connectionString,
    connectTimeoutMillis: PG_CONNECT_TIMEOUT_MS,
  });
  pools.set(db, () => ({
    open: pool.totalCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
  }));

  const watching = new Set<ConnectionListener>();
  listeners.set(db, watching);
  const lost = (error: Error) => {
    for (const listener of watching) listener.lost(error);
  };
  // A connection that breaks emits "error", and an unheard "error" ends the process. The pool
  // drops a broken connection (an idle one at once, a checked-out one when it is released) and
  // the next query opens a fresh one; reconnectingPool covers one found broken as it is used.
  // Each break is reported by the connection's own listener; the pool's re-emission of its idle
  // connections' errors only needs hearing.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    for (const listener of watching) listener.opened();
    client.on('error', lost);
  });
  return db;
}
