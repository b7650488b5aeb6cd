/** The failure record uploaded to the service. */
export class ExceptionLog {
  constructor(
    readonly exceptionClass: string,
    readonly exceptionMethod: string,
    readonly exceptionMessage: string,
    readonly stackTrace: string,
    readonly exceptionSource: string,
  ) {}

  static empty(): ExceptionLog {
    return new ExceptionLog('', '', '', '', '');
  }

  /** A record of `error`, caught in `exceptionMethod` of `exceptionClass`. */
  static fromError(exceptionClass: string, exceptionMethod: string, error: unknown): ExceptionLog {
    // A thrown value need not be an Error: a TypeError with the message "x" gives "TypeError: x",
    // while a thrown text "x" gives just "x".
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // The stack is an empty text for a thrown value that is no Error, and also for an Error that
    // carries none, so the field is never undefined.
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    return new ExceptionLog(exceptionClass, exceptionMethod, message, stack, 'UI');
  }

  toJson(): Record<string, string> {
    return {
      exceptionClass: this.exceptionClass,
      exceptionMethod: this.exceptionMethod,
      exceptionMessage: this.exceptionMessage,
      stackTrace: this.stackTrace,
      exceptionSource: this.exceptionSource,
    };
  }
}
