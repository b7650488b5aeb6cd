/*
 * Builds the five-string failure record and turns it back into a plain object for JSON.
 * `fromError` accepts whatever was thrown, so a catch block can pass its `unknown` value straight
 * in.
 */
import { recordOf } from './named_fields';

export interface ExceptionLogFields {
  exceptionClass: string;
  exceptionMethod: string;
  exceptionMessage: string;
  stackTrace: string;
  exceptionSource: string;
}

/** The failure record uploaded to the service. */
export class ExceptionLog extends recordOf<ExceptionLogFields>() {
  static empty(): ExceptionLog {
    return new ExceptionLog({
      exceptionClass: '',
      exceptionMethod: '',
      exceptionMessage: '',
      stackTrace: '',
      exceptionSource: '',
    });
  }

  /** A record of `error`, caught in `exceptionMethod` of `exceptionClass`. */
  static fromError(exceptionClass: string, exceptionMethod: string, error: unknown): ExceptionLog {
    // JavaScript can throw any value: `new TypeError('bad')` gives "TypeError: bad", while a
    // thrown text 'timeout' gives just "timeout".
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // `stack` is optional on an `Error` and absent from other values; '' keeps the field a string.
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    return new ExceptionLog({
      exceptionClass,
      exceptionMethod,
      exceptionMessage: message,
      stackTrace: stack,
      exceptionSource: 'UI',
    });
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
