/*
 * Runs `runGuarded` against a fake service that gives one chosen answer, through work that throws,
 * work that succeeds and an upload that fails. The work and the callbacks append to one `steps`
 * array, emptied before each test, so a single comparison checks both which of them ran and in
 * what order. Uploaded records are read back from the fake service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAPIService, type FakeAnswer } from '../test_support/fake_api_service';
import { ExceptionUploadError } from './exception_upload_error';
import { runGuarded, type ExceptionLogUploader } from './guarded_operation';
import { UrlConstant } from './url_constant';

/** An owner whose records go to the exception endpoint of a fake service. */
function ownerWithUpload(upload: FakeAnswer) {
  const service = new FakeAPIService(() => upload);
  const exceptionLogRepo: ExceptionLogUploader = {
    saveExceptionLog: (log) => service.post(UrlConstant.exceptionUrl, log.toJson()),
  };
  return { service, owner: { className: 'BookingController', exceptionLogRepo } };
}

describe('the controller convention', () => {
  let steps: string[];
  beforeEach(() => {
    steps = [];
  });
  const options = (resetWhenUploadFails = false) => ({
    onError: () => steps.push('toast'),
    reset: () => steps.push('reset'),
    resetWhenUploadFails,
  });

  it('a failure is uploaded with the owner and the operation, then the operation ends normally', async () => {
    const { service, owner } = ownerWithUpload({ status: 201 });
    await runGuarded(
      owner,
      'saveBooking',
      () => {
        // Thrown synchronously, not as a rejection: `work` is called inside the `try`, so both
        // kinds reach the same `catch`.
        throw new TypeError('bad slot');
      },
      options(),
    );
    // `onError` runs before the upload is awaited and `reset` after it. Getting here at all shows
    // that the error was swallowed.
    expect(steps).toEqual(['toast', 'reset']);
    expect(service.uploads()).toHaveLength(1);
    expect(service.uploads()[0]?.data).toMatchObject({
      exceptionClass: 'BookingController',
      exceptionMethod: 'saveBooking',
      exceptionMessage: 'TypeError: bad slot',
      exceptionSource: 'UI',
    });
    expect((service.uploads()[0]?.data as { stackTrace: string }).stackTrace).toContain('bad slot');
  });

  it('success resets the busy flag and uploads nothing', async () => {
    const { service, owner } = ownerWithUpload({ status: 201 });
    await runGuarded(
      owner,
      'saveBooking',
      () => {
        steps.push('work');
      },
      options(),
    );
    expect(steps).toEqual(['work', 'reset']);
    expect(service.calls).toEqual([]);
  });

  it.each([
    [false, ['toast']],
    [true, ['toast', 'reset']],
  ])(
    'a failed upload escapes; reset when the upload fails: %s',
    async (resetWhenUploadFails, expected) => {
      const { owner } = ownerWithUpload('unreachable');
      // The rejection becomes a value; had the operation ended normally, `escaped` would be
      // undefined and the class check would fail.
      const escaped: unknown = await runGuarded(
        owner,
        'saveBooking',
        () => Promise.reject(new Error('down')),
        options(resetWhenUploadFails),
      ).catch((error: unknown) => error);
      // Marked as a failed upload, so the app's top level can tell it from a fault.
      expect(escaped).toBeInstanceOf(ExceptionUploadError);
      // The owner and method come from `runGuarded`, the path from the upload error's own message,
      // which is kept as the reason.
      expect((escaped as Error).message).toMatch(
        /BookingController\.saveBooking .*api\/Master\/Exception/,
      );
      // The rethrow skips the final `reset`, so with true it runs once, inside the inner `catch`,
      // and with false not at all.
      expect(steps).toEqual(expected);
    },
  );
});
