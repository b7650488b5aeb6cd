import type { BackupReport, BackupSource } from './take_backup.js';
import { describeCounts, takeBackup } from './take_backup.js';
import type { BackupSettings } from '../config.js';

/** The part of a pino logger the schedule writes to. */
export interface BackupLogger {
  info(object: object, message: string): void;
  error(object: object, message: string): void;
}

/** What the schedule has done, for the metrics. */
export interface BackupRecord {
  taken: number;
  failed: number;
  /** When the last good backup was finished; undefined before the first. */
  lastAt?: Date;
}

/**
 * Takes a backup every `settings.everyMs` (the first one interval after start), logging each.
 * One at a time: a backup still running when the next is due makes that one wait its turn.
 */
export class BackupSchedule {
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<void> | undefined;

  constructor(
    private readonly source: BackupSource,
    private readonly settings: BackupSettings,
    private readonly log: BackupLogger,
    readonly record: BackupRecord = { taken: 0, failed: 0 },
  ) {}

  start(): void {
    if (this.settings.everyMs <= 0 || this.#timer !== undefined) return;
    this.#timer = setInterval(() => void this.runOnce(), this.settings.everyMs);
    this.#timer.unref();
  }

  /** Takes one backup now (after the one under way, if any). */
  async runOnce(): Promise<BackupReport | undefined> {
    while (this.#running) await this.#running;
    let report: BackupReport | undefined;
    const run = takeBackup(this.source, this.settings).then(
      (done) => {
        report = done;
        this.record.taken++;
        this.record.lastAt = new Date();
        this.log.info(
          { file: done.file, tookMs: done.tookMs, deleted: done.deleted.length },
          `Backup taken: ${done.file} (${describeCounts(done.counts)})`,
        );
      },
      (error: unknown) => {
        this.record.failed++;
        this.log.error({ err: error }, 'The scheduled backup failed');
      },
    );
    this.#running = run;
    await run;
    this.#running = undefined;
    return report;
  }

  /** Stops the schedule and waits for a backup under way. */
  async stop(): Promise<void> {
    clearInterval(this.#timer);
    this.#timer = undefined;
    await this.#running;
  }
}
