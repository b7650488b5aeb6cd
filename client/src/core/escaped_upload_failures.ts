import { ExceptionUploadError } from './exception_upload_error';

/**
 * Catches, at the top of the app, the failed exception uploads that leave controller operations
 * (the screens start those operations without waiting for them). There is nowhere left to report
 * them and nothing to show, so they end here instead of as uncaught errors; every other error
 * still reaches the browser's report. Returns the removal.
 */
export function catchEscapedUploadFailures(win: Window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    if (event.reason instanceof ExceptionUploadError) event.preventDefault();
  };
  // An asynchronous onReady's rejection is reported as an error event.
  const onError = (event: ErrorEvent) => {
    if (event.error instanceof ExceptionUploadError) event.preventDefault();
  };
  win.addEventListener('unhandledrejection', onRejection);
  win.addEventListener('error', onError);
  return () => {
    win.removeEventListener('unhandledrejection', onRejection);
    win.removeEventListener('error', onError);
  };
}
