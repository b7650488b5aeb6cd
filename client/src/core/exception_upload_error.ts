/** A failure record that could not be uploaded, leaving the operation that tried. */
export class ExceptionUploadError extends Error {
  constructor(owner: string, method: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`The failure of ${owner}.${method} could not be uploaded: ${reason}`, { cause });
    this.name = 'ExceptionUploadError';
  }
}
