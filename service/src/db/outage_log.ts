/** The part of a pino logger the outage log writes to. */
export interface OutageLogger {
  error(object: object, message: string): void;
  warn(object: object, message: string): void;
  info(message: string): void;
}

/** At most one line per window for each kind of event, however many there are. */
export const OUTAGE_LOG_WINDOW_MS = 10_000;

class Throttle {
  #last = -Infinity;
  #held = 0;

  constructor(private readonly windowMs: number) {}

  /** Calls `write` with the number of events held back since its last call, or holds this one. */
  pass(now: number, write: (heldBack: number) => void): void {
    if (now - this.#last < this.windowMs) {
      this.#held++;
      return;
    }
    const held = this.#held;
    this.#last = now;
    this.#held = 0;
    write(held);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Logs database outages at a bounded rate: while the database is down every request fails the
 * same way, and one stack per request would bury everything else in the log.
 */
export class OutageLog {
  readonly #failures: Throttle;
  readonly #losses: Throttle;
  readonly #storage: Throttle;
  #down = false;
  #storageDown = false;

  constructor(
    private readonly log: OutageLogger,
    private readonly now: () => number = Date.now,
    windowMs = OUTAGE_LOG_WINDOW_MS,
  ) {
    this.#failures = new Throttle(windowMs);
    this.#losses = new Throttle(windowMs);
    this.#storage = new Throttle(windowMs);
  }

  /** A write failed because the database's storage is full or read-only. */
  storageFailed(error: unknown): void {
    const first = !this.#storageDown;
    this.#storageDown = true;
    this.#storage.pass(this.now(), (heldBack) => {
      if (first) {
        this.log.error(
          { err: error },
          'The database cannot store anything (disk full or read-only); writes get 503 until it can',
        );
      } else {
        this.log.error(
          { failedSinceLastReport: heldBack + 1 },
          `The database still cannot store anything: ${describe(error)}`,
        );
      }
    });
  }

  /** A write succeeded after storage failures. */
  storageRecovered(): void {
    if (!this.#storageDown) return;
    this.#storageDown = false;
    this.log.info('The database can store again');
  }

  /** A request failed because the database could not be reached. */
  failed(error: unknown): void {
    const first = !this.#down;
    this.#down = true;
    this.#failures.pass(this.now(), (heldBack) => {
      if (first) {
        this.log.error(
          { err: error },
          'The database is unreachable; requests get 503 until it is back',
        );
      } else {
        this.log.error(
          { failedSinceLastReport: heldBack + 1 },
          `The database is still unreachable: ${describe(error)}`,
        );
      }
    });
  }

  /** A pooled connection broke. */
  lost(error: unknown): void {
    this.#losses.pass(this.now(), (heldBack) => {
      this.log.warn(
        { lostSinceLastReport: heldBack + 1 },
        `A database connection was lost: ${describe(error)}`,
      );
    });
  }

  /** A new connection was made: after failures, the database is back. */
  opened(): void {
    if (!this.#down) return;
    this.#down = false;
    this.log.info('The database is reachable again');
  }
}
