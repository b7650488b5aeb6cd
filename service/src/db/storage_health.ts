import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Key of the row the write probe adds and removes at once; no rate limit ever uses it. */
const PROBE_KEY = 'storage-probe';

/**
 * Whether the database can take writes, as far as the last failed write and the probe tell.
 * A write that failed for lack of space (or a read-only disk) marks it unwritable; from then on
 * `writable()` probes with a small write of its own, which clears the mark once it succeeds. No
 * write failed: writable, without probing.
 */
export class StorageHealth {
  #failed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly onRecovered: () => void = () => undefined,
  ) {}

  /** A write failed because the storage is full or read-only. */
  failed(): void {
    this.#failed = true;
  }

  /** Whether the last write failed and no probe has succeeded since. */
  get unwritable(): boolean {
    return this.#failed;
  }

  /** Resolves with whether the database takes writes now (probing only after a failure). */
  async writable(): Promise<boolean> {
    if (!this.#failed) return true;
    try {
      await this.db.transaction().execute(async (trx) => {
        const at = new Date().toISOString();
        await trx
          .insertInto('rate_limits')
          .values({ key: PROBE_KEY, hits: 0, window_started_at: at, resets_at: at })
          .onConflict((conflict) => conflict.column('key').doUpdateSet({ resets_at: at }))
          .execute();
        await trx.deleteFrom('rate_limits').where('key', '=', PROBE_KEY).execute();
      });
    } catch {
      return false;
    }
    this.#failed = false;
    this.onRecovered();
    return true;
  }
}
