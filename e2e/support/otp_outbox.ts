import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMessage {
  mobileNumber: string;
  code: string;
  otpID: number;
  at: string;
}

export function outboxPath(dataDir: string): string {
  return join(dataDir, 'otp_outbox.jsonl');
}

/** A text the service sent to a number (a confirmation, say). */
export interface OutboxText {
  mobileNumber: string;
  text: string;
  at: string;
  /** The same for every attempt at one message. */
  idempotencyKey?: string;
}

function lines(dataDir: string): (OutboxMessage | OutboxText)[] {
  const path = outboxPath(dataDir);
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMessage | OutboxText);
}

function messages(dataDir: string): OutboxMessage[] {
  return lines(dataDir).filter((line): line is OutboxMessage => 'code' in line);
}

/** The texts sent to `mobileNumber` so far, oldest first. */
export function textsSentTo(dataDir: string, mobileNumber: string): OutboxText[] {
  return lines(dataDir).filter(
    (line): line is OutboxText => 'text' in line && line.mobileNumber === mobileNumber,
  );
}

/** Waits for the `nth` code (1-based) sent to `mobileNumber` and returns it. */
export async function codeSentTo(
  dataDir: string,
  mobileNumber: string,
  nth = 1,
): Promise<OutboxMessage> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const sent = messages(dataDir).filter((message) => message.mobileNumber === mobileNumber);
    const message = sent[nth - 1];
    if (message) return message;
    if (Date.now() > deadline) throw new Error(`No code number ${nth} was sent to ${mobileNumber}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
