import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { MessageSender } from './message_sender.js';
import { MessageDeliveryError } from './message_sender.js';

/**
 * Appends one JSON line `{"mobileNumber","code","otpID","at"}` per code, and
 * `{"mobileNumber","text","at","idempotencyKey"}` per text, to `file` (created with mode 0600). Appends run one at a time, each line in a single write to a file opened for
 * appending, so concurrent requests (and other processes) never interleave lines.
 */
export function outboxMessageSender(file: string): MessageSender {
  let queue: Promise<unknown> = Promise.resolve();
  let folderReady: Promise<unknown> | undefined;

  const append = async (line: string) => {
    folderReady ??= mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    await folderReady;
    await appendFile(file, line, { encoding: 'utf8', mode: 0o600, flag: 'a' });
  };

  const write = (record: object, what: string) => {
    const line = `${JSON.stringify(record)}\n`;
    const written = queue.then(() => append(line));
    queue = written.catch(() => undefined);
    return written.catch((error: unknown) => {
      folderReady = undefined;
      throw new MessageDeliveryError(`The ${what} could not be written to the outbox ${file}`, {
        cause: error,
      });
    });
  };

  return {
    sendCode: ({ mobileNumber, code, otpID, at }) =>
      write({ mobileNumber, code, otpID, at }, 'code'),
    sendText: ({ mobileNumber, text, at, idempotencyKey }) =>
      write({ mobileNumber, text, at, idempotencyKey }, 'text'),
  };
}
