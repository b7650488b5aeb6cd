import { ExceptionLog } from '../model/exception_log';

/** Where failure records go: the app's exception-record repository. */
export interface ExceptionLogUploader {
  saveExceptionLog(log: ExceptionLog): Promise<unknown>;
}

/** A controller (or other class) that uploads its own failures. */
export interface ReportsFailures {
  readonly className: string;
  readonly exceptionLogRepo: ExceptionLogUploader;
}

export interface GuardOptions {
  /** Shown before the upload, where the operation tells the user (a warning toast). */
  onError?: (error: unknown) => void;
  /** Resets the screen's busy flag after the guarded block. */
  reset?: () => void;
  /** Whether `reset` also runs when the upload itself fails. */
  resetWhenUploadFails?: boolean;
}

/** A failure record that could not be uploaded, leaving the operation that tried. */
export class ExceptionUploadError extends Error {
  constructor(owner: string, method: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`The failure of ${owner}.${method} could not be uploaded: ${reason}`, { cause });
    this.name = 'ExceptionUploadError';
  }
}

/**
 * The controller convention: run `work`; on any error upload a record naming `owner` and
 * `method`, then end normally. A failed upload escapes as an `ExceptionUploadError`.
 */
export async function runGuarded(
  owner: ReportsFailures,
  method: string,
  work: () => Promise<void> | void,
  options: GuardOptions = {},
): Promise<void> {
  try {
    await work();
  } catch (error) {
    options.onError?.(error);
    try {
      await owner.exceptionLogRepo.saveExceptionLog(
        ExceptionLog.fromError(owner.className, method, error),
      );
    } catch (uploadError) {
      if (options.resetWhenUploadFails) options.reset?.();
      throw new ExceptionUploadError(owner.className, method, uploadError);
    }
  }
  options.reset?.();
}
