/*
 * Runs the outbox sender against real files in a temporary folder made for each test, then reads
 * the file back to see what landed there. Together the cases pin down whole lines under
 * concurrency, call order within one sender, earlier content left in place, and failures surfacing
 * as `MessageDeliveryError`.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageDeliveryError } from './message_sender.js';
import { outboxMessageSender } from './outbox_message_sender.js';

describe('outboxMessageSender', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'arvelo-outbox-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Number and code both derive from the id, so a line can be traced to its send: id 7 gives
  // number 9876543207 and code 100007.
  const message = (otpID: number) => ({
    mobileNumber: `98765432${String(otpID % 100).padStart(2, '0')}`,
    code: String(100000 + otpID),
    otpID,
    at: '2025-06-01T10:00:00.000Z',
  });

  it('appends one JSON line per code, whole, under concurrent sends, from two senders', async () => {
    const file = path.join(dir, 'outbox', 'otp.jsonl');
    // Each sender has its own queue, so nothing in memory orders one against the other. The
    // `outbox` folder does not exist yet either; the first sends have to create it.
    const [one, two] = [outboxMessageSender(file), outboxMessageSender(file)];
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? one : two).sendCode(message(i + 1))),
    );

    const text = readFileSync(file, 'utf8');
    expect(text.endsWith('\n')).toBe(true);
    const lines = text.trimEnd().split('\n');
    expect(lines).toHaveLength(40);
    expect(lines.map((line) => Object.keys(JSON.parse(line) as object))).toEqual(
      Array(40).fill(['mobileNumber', 'code', 'otpID', 'at']),
    );
    // Lines from two senders may land in either order, so the ids are sorted before comparing.
    const ids = lines.map((line) => (JSON.parse(line) as { otpID: number }).otpID);
    expect(ids.sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(lines).toContain(JSON.stringify(message(7)));
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('appends texts between codes as lines of their own', async () => {
    const file = path.join(dir, 'otp.jsonl');
    const sender = outboxMessageSender(file);
    // The line break inside the text must come out escaped, or this record would span two lines.
    const text = {
      mobileNumber: '9876543210',
      text: 'Arvelo: your booking #4 on 21/12/2026 is cancelled.\nSee you soon.',
      at: '2025-06-01T10:00:00.000Z',
    };
    await Promise.all([
      sender.sendCode(message(1)),
      sender.sendText(text),
      sender.sendCode(message(2)),
    ]);
    // One sender's queue keeps call order, so no sorting is needed here.
    const lines = readFileSync(file, 'utf8').trimEnd().split('\n');
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      message(1),
      text,
      message(2),
    ]);
    await expect(
      outboxMessageSender(path.join(file, 'not-a-folder', 'x')).sendText(text),
    ).rejects.toThrow(MessageDeliveryError);
  });

  it('keeps what the file held', async () => {
    const file = path.join(dir, 'otp.jsonl');
    writeFileSync(file, '{"earlier":true}\n');
    await outboxMessageSender(file).sendCode(message(1));
    expect(readFileSync(file, 'utf8').split('\n')[0]).toBe('{"earlier":true}');
  });

  it('fails a delivery it cannot write, and delivers later ones', async () => {
    const blocked = path.join(dir, 'blocked');
    // A regular file stands where the folder should be, so creating the folder fails.
    writeFileSync(blocked, '');
    const sender = outboxMessageSender(path.join(blocked, 'otp.jsonl'));
    await expect(sender.sendCode(message(1))).rejects.toThrow(MessageDeliveryError);
    // The second send must be tried and rejected in its own right, not left hanging behind the
    // first failure.
    await expect(sender.sendCode(message(2))).rejects.toThrow(MessageDeliveryError);

    const file = path.join(dir, 'otp.jsonl');
    const working = outboxMessageSender(file);
    await expect(working.sendCode(message(3))).resolves.toBeUndefined();
    expect(readFileSync(file, 'utf8')).toContain('"otpID":3');
  });
});
