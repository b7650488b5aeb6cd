import type { Writable } from 'node:stream';

/** Log text the output may hold unwritten while its reader is slow; beyond it lines are dropped. */
export const LOG_BUFFER_BYTES = 1024 * 1024;

/**
 * The service's log output. Lines go to the stream (standard output) without waiting for its
 * reader: while the reader lags, up to `bufferBytes` wait in the stream, and lines beyond that
 * are dropped; once the reader is gone (a closed pipe), every line is dropped. Either way the
 * service goes on answering and stops when told to.
 */
export class LogOutput {
  #broken = false;
  #dropped = 0;

  constructor(
    private readonly stream: Writable,
    private readonly bufferBytes = LOG_BUFFER_BYTES,
  ) {
    // A closed pipe is reported as an error on the stream; unheard, it would end the process.
    stream.on('error', () => {
      this.#broken = true;
    });
  }

  /** Lines dropped so far. */
  get dropped(): number {
    return this.#dropped;
  }

  write(text: string): boolean {
    if (this.#broken || this.stream.destroyed || this.stream.writableLength > this.bufferBytes) {
      this.#dropped++;
    } else {
      try {
        this.stream.write(text);
      } catch {
        // A log file on a full disk throws from a synchronous write: the line is lost.
        this.#dropped++;
      }
    }
    return true;
  }
}
