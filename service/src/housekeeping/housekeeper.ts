import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { OTP_LIFETIME_MS, OTP_SEND_WINDOW_MS } from '../auth/otp/otp_store.js';
import type { HousekeepingSettings } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { systemClock } from '../domain/clock.js';
import type { BatchOptions } from './purge.js';
import {
  PURGE_BATCH_SIZE,
  purgeOtps,
  purgeRateLimitCounters,
  purgeSandboxOrders,
  purgeSessions,
} from './purge.js';

/** Pause between two delete statements of a purge, in milliseconds. */
export const PURGE_PAUSE_MS = 50;

/** Rows removed by one round, by kind. */
export interface PurgeCounts {
  otps: number;
  sessions: number;
  sandboxOrders: number;
  rateLimits: number;
}

interface HousekeepingLog {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
}

export interface HousekeeperOptions {
  clock?: Clock;
  log: HousekeepingLog;
  batchSize?: number;
  pauseMs?: number;
}

/**
 * Purges rows nothing needs any more — old one-time passwords, dead sessions, lapsed sandbox
 * orders, request-limit counters of past windows — once at start and then every `intervalMs`, in small batches. `stop` ends the
 * schedule and the round under way (between two batches) and waits for it.
 */
export class Housekeeper {
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<PurgeCounts | undefined> | undefined;
  #abort = new AbortController();
  readonly #clock: Clock;
  readonly #log: HousekeepingLog;
  readonly #batchSize: number;
  readonly #pauseMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: HousekeepingSettings,
    {
      clock = systemClock,
      log,
      batchSize = PURGE_BATCH_SIZE,
      pauseMs = PURGE_PAUSE_MS,
    }: HousekeeperOptions,
  ) {
    this.#clock = clock;
    this.#log = log;
    this.#batchSize = batchSize;
    this.#pauseMs = pauseMs;
  }

  /** Starts a round now and schedules the next ones; does not wait for the first. */
  start(): void {
    if (this.#timer !== undefined || this.#abort.signal.aborted) return;
    void this.runOnce();
    this.#timer = setInterval(() => void this.runOnce(), this.settings.intervalMs);
    this.#timer.unref();
  }

  /** Ends the schedule, cuts a round under way short and waits for it. */
  async stop(): Promise<void> {
    clearInterval(this.#timer);
    this.#abort.abort();
    await this.#running;
  }

  /** One round, unless one is under way (then that one's result); undefined when it failed. */
  runOnce(): Promise<PurgeCounts | undefined> {
    this.#running ??= this.#round()
      .catch((error: unknown) => {
        // The database away, say: the next round tries again.
        this.#log.warn({ err: error }, 'Housekeeping could not purge old rows');
        return undefined;
      })
      .finally(() => {
        this.#running = undefined;
      });
    return this.#running;
  }

  async #round(): Promise<PurgeCounts> {
    const signal = this.#abort.signal;
    const batches: BatchOptions = {
      batchSize: this.#batchSize,
      signal,
      pause: () => sleep(this.#pauseMs, undefined, { signal, ref: false }).catch(() => undefined),
    };
    const now = this.#clock().getTime();
    const ago = (ms: number) => new Date(now - ms);
    const { otpRowsAgeMs, sessionsAgeMs, sandboxOrdersAgeMs } = this.settings;
    // A code still counts towards its number's sending limit for the window, and works for its
    // lifetime: neither is purged, whatever the setting.
    const otpAge = Math.max(otpRowsAgeMs, OTP_SEND_WINDOW_MS, OTP_LIFETIME_MS);
    const counts: PurgeCounts = {
      otps: await purgeOtps(this.db, ago(otpAge), batches),
      sessions: await purgeSessions(this.db, ago(sessionsAgeMs), batches),
      sandboxOrders: await purgeSandboxOrders(this.db, ago(sandboxOrdersAgeMs), batches),
      rateLimits: await purgeRateLimitCounters(this.db, ago(0), batches),
    };
    if (Object.values(counts).some((count) => count > 0)) {
      this.#log.info(counts, 'Housekeeping purged old rows');
    }
    return counts;
  }
}
