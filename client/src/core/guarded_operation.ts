import { ExceptionLog } from '../model/exception_log';
import { catchEscapedUploadFailures } from './escaped_upload_failures';
import { ExceptionUploadError } from './exception_upload_error';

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

let escapesCaught = false;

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
  // The app's top level catches the failed uploads that escape, from the first guarded
  // operation on (no earlier one can fail so).
  if (!escapesCaught && typeof window !== 'undefined') {
    escapesCaught = true;
    catchEscapedUploadFailures(window);
  }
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
