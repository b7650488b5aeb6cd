import { afterEach, describe, expect, it } from 'vitest';
import { catchEscapedUploadFailures } from './escaped_upload_failures';
import { ExceptionUploadError } from './exception_upload_error';

/** An unhandled rejection as the browser announces it. */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

// A window of the test's own: the app's catcher, installed on the shared one by any guarded
// operation another test ran, stays out of these.
const win = new EventTarget() as unknown as Window;

describe('catchEscapedUploadFailures', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it.each([
    ['a rejection', (error: unknown) => rejection(error)],
    ['a reported error', (error: unknown) => new ErrorEvent('error', { error, cancelable: true })],
  ])('ends %s from a failed upload, and lets every other error through', (_case, event) => {
    stop = catchEscapedUploadFailures(win);
    const upload = new ExceptionUploadError('LoginController', 'sendOTPRequest', new Error('down'));
    const caught = event(upload);
    win.dispatchEvent(caught);
    expect(caught.defaultPrevented).toBe(true);
    const other = event(new Error('a fault'));
    win.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
  });

  it('stops catching once removed', () => {
    catchEscapedUploadFailures(win)();
    const event = rejection(new ExceptionUploadError('A', 'b', 'c'));
    win.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
