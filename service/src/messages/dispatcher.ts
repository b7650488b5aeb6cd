import type { Kysely } from 'kysely';
import type { MessageSender } from '../auth/messages/message_sender.js';
import { MessageDeliveryError } from '../auth/messages/message_sender.js';
import type { DialectName } from '../db/database.js';
import type { Database, MessageRow } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { claimDue, markAttemptFailed, markSent } from './message_store.js';
import { textOf } from './message_texts.js';
import type { LapseWarningRules } from './lapse_warnings.js';
import { queueDueLapseWarnings } from './lapse_warnings.js';
import type { ReminderRules } from './reminders.js';
import { queueDueReminders } from './reminders.js';
import { sweepWaitlists } from '../waitlist/offer_slots.js';

export interface DispatchSettings extends ReminderRules, LapseWarningRules {
  /** Attempts before a message is marked failed. */
  attempts: number;
  /** Wait after the first failed attempt; each later one waits twice as long as the one before. */
  firstRetryMs: number;
  /** How long a claim holds a row; a process that dies leaves it to others after this. */
  claimMs: number;
  /** How long the first in a slot's line alone may book it once it frees. */
  waitlistClaimMinutes: number;
}

/** The longest wait between two attempts, however many failed. */
export const MAX_RETRY_MS = 60 * 60 * 1000;
/** Rows one claim takes; they are delivered at the same time. */
export const DISPATCH_BATCH = 10;
/** How often each process looks for due messages. */
export const DISPATCH_INTERVAL_MS = 2_000;

interface DispatchLog {
  warn(object: object, message: string): void;
}

export interface DispatcherOptions {
  db: Kysely<Database>;
  dialect: DialectName;
  sender: MessageSender;
  settings: DispatchSettings;
  /** The venue's number, as the texts give it. */
  venueNumber: () => Promise<string>;
  clock: Clock;
  log: DispatchLog;
}

const UNREADABLE = 'The message could not be written from its facts';

/** What one round did. */
export interface DispatchRound {
  reminders: number;
  lapseWarnings: number;
  /** Freed slots offered to the first in their line. */
  waitlistOffers: number;
  sent: number;
  retrying: number;
  failed: number;
}

/** The wait before the next attempt, after `attempts` failed ones. */
export function retryDelayMs(attempts: number, firstRetryMs: number): number {
  return Math.min(firstRetryMs * 2 ** Math.max(0, attempts - 1), MAX_RETRY_MS);
}

/**
 * Delivers the outbox: writes the reminders and lapse warnings that are due and offers freed
 * slots to their waitlists, then claims due rows and hands each
 * to the sender with its idempotency key, until none is due. A failed attempt is retried after
 * an exponential wait, up to `attempts` in all, then the row is failed. `start` runs a round
 * every `intervalMs` (and soon after `wake`); tests call `runOnce` instead.
 */
export class MessageDispatcher {
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<DispatchRound> | undefined;
  #again = false;
  #stopped = false;
  #woken = false;
  /** A round has failed since the last one that did not: later failures go unlogged. */
  #failing = false;

  constructor(private readonly options: DispatcherOptions) {}

  start(intervalMs = DISPATCH_INTERVAL_MS): void {
    if (this.#timer !== undefined || this.#stopped) return;
    this.#timer = setInterval(() => void this.runOnce(), intervalMs);
    this.#timer.unref();
    void this.runOnce();
  }

  /**
   * Something may have been written: deliver it soon rather than at the next tick. Wakes in a
   * burst make one delivery round (reminders and lapse warnings wait for the ticks).
   */
  wake(): void {
    if (this.#timer === undefined || this.#stopped || this.#woken) return;
    this.#woken = true;
    setImmediate(() => {
      this.#woken = false;
      void this.runOnce({ reminders: false });
    });
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    clearInterval(this.#timer);
    this.#timer = undefined;
    await this.#running?.catch(() => undefined);
  }

  /**
   * One round, or the one under way (then another follows it, for what came in meanwhile).
   * A round that fails (the database away) is logged, once until one succeeds again; the next
   * one tries again.
   */
  runOnce({ reminders = true }: { reminders?: boolean } = {}): Promise<DispatchRound> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    const round = this.#round(reminders)
      .then((done) => {
        this.#failing = false;
        return done;
      })
      .catch((error: unknown) => {
        if (!this.#failing)
          this.options.log.warn({ err: error }, 'Messages could not be dispatched');
        this.#failing = true;
        return {
          reminders: 0,
          lapseWarnings: 0,
          waitlistOffers: 0,
          sent: 0,
          retrying: 0,
          failed: 0,
        };
      })
      .finally(() => {
        this.#running = undefined;
        if (this.#again && !this.#stopped) {
          this.#again = false;
          void this.runOnce({ reminders: false });
        }
      });
    this.#running = round;
    return round;
  }

  async #round(reminders: boolean): Promise<DispatchRound> {
    const { db, dialect, settings, clock } = this.options;
    const done: DispatchRound = {
      reminders: reminders ? await queueDueReminders(db, dialect, clock(), settings) : 0,
      lapseWarnings: reminders ? await queueDueLapseWarnings(db, dialect, clock(), settings) : 0,
      // Lapsed holds and claims free slots without any request: the ticks offer them on.
      waitlistOffers: reminders
        ? (
            await sweepWaitlists(db, clock(), {
              claimMinutes: settings.waitlistClaimMinutes,
              timeZone: settings.timeZone,
            })
          ).granted
        : 0,
      sent: 0,
      retrying: 0,
      failed: 0,
    };
    const venueNumber = await this.options.venueNumber();
    for (;;) {
      if (this.#stopped) break;
      const { token, rows } = await claimDue(
        db,
        dialect,
        clock(),
        settings.claimMs,
        DISPATCH_BATCH,
      );
      const outcomes = await Promise.all(rows.map((row) => this.#deliver(row, token, venueNumber)));
      for (const outcome of outcomes) done[outcome]++;
      if (rows.length < DISPATCH_BATCH) break;
    }
    return done;
  }

  async #deliver(
    row: MessageRow,
    token: string,
    venueNumber: string,
  ): Promise<'sent' | 'retrying' | 'failed'> {
    const { db, sender, settings, clock, log } = this.options;
    const text = textOf(row, venueNumber);
    if (text === undefined) {
      await markAttemptFailed(db, row, token, '', UNREADABLE, undefined, clock());
      return 'failed';
    }
    try {
      await sender.sendText({
        mobileNumber: row.mobile_number,
        text,
        at: row.created_at,
        idempotencyKey: row.idempotency_key,
      });
    } catch (error) {
      const now = clock();
      const last = row.attempts >= settings.attempts;
      const retryAt = last
        ? undefined
        : new Date(now.getTime() + retryDelayMs(row.attempts, settings.firstRetryMs));
      // The sender's own description names no secret; anything else is not repeated.
      const reason =
        error instanceof MessageDeliveryError ? error.message : 'The message could not be sent';
      await markAttemptFailed(db, row, token, text, reason, retryAt, now);
      log.warn(
        { messageID: row.id, kind: row.kind, attempt: row.attempts, reason },
        last ? 'Message failed for good' : 'Message not delivered; it is tried again',
      );
      return last ? 'failed' : 'retrying';
    }
    await markSent(db, row, token, text, clock());
    return 'sent';
  }
}
