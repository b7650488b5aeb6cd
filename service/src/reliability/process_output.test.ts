/*
 * Runs the service as a real child process to check what can't be seen from inside it: that it
 * goes on answering and ends in time when its log output is no longer read, and which permissions
 * the folders and files it makes get. Both groups start it through the same helper, which reads
 * the output until the URL appears and then leaves stdout to the test. Each works in a temporary
 * folder of its own, removed at the end.
 */
import { spawn } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { serviceEnv, temporaryFolder } from './faults_support.js';

/**
 * Two levels up from this folder; the child runs there, so that the relative `src/main.ts` is
 * found.
 */
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Starts `src/main.ts` with its output on pipes and resolves with its URL once it listens; after
 * that the test decides what becomes of the output.
 */
async function start(env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Yields the exit code, or the signal's name when a signal ended the process, so a clean exit
  // (0) can be told from 'SIGTERM'.
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1));
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/\S+\/)/.exec(output)?.[1];
      if (found) {
        // Removing the listener doesn't pause the stream: it flows on and its data is dropped
        // until the test pauses or destroys it.
        child.stdout.off('data', read);
        resolve(found);
      }
    };
    child.stdout.on('data', read);
    // Stays attached, so stderr is still drained when a test stops reading stdout.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Reports an end before the URL was seen; once the promise has resolved, this rejection has no
    // effect.
    void exited.then((code) => reject(new Error(`The service ended (${code}): ${output}`)));
  });
  return { child, url, exited };
}

/** Asks for `/healthz` this many times, one after the other; resolves with the answers' statuses. */
async function askRepeatedly(url: string, times: number): Promise<Set<number>> {
  const statuses = new Set<number>();
  for (let i = 0; i < times; i++) {
    // A service stuck on writing its log would leave the request hanging; the time-out turns that
    // into a failure after five seconds.
    const response = await fetch(new URL('healthz', url), { signal: AbortSignal.timeout(5_000) });
    await response.arrayBuffer();
    statuses.add(response.status);
  }
  return statuses;
}

describe('a service process whose log nobody reads', () => {
  const dir = temporaryFolder();
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Every request is logged at debug: a few hundred requests fill a pipe many times over.
  const env = (name: string) =>
    serviceEnv(`sqlite:${path.join(dir, name, 'arvelo.db')}`, {
      LOG_LEVEL: 'debug',
      SHUTDOWN_GRACE_MS: '2000',
    });

  // Two different troubles for the writer: destroying the stream closes the reading end, so writes
  // fail, while pausing it leaves the pipe open to fill up.
  it.each([
    [
      'closed by its reader',
      (stdout: NodeJS.ReadableStream & { destroy(): void }) => stdout.destroy(),
    ],
    ['never read again', (stdout: NodeJS.ReadableStream) => stdout.pause()],
  ])(
    'keeps answering when its output is %s, and ends on SIGTERM within the grace time',
    async (_what, stopReading) => {
      // The first word of the case names its folder, 'closed' or 'never', so the two cases don't
      // share a database.
      const service = await start(env(_what.split(' ')[0] ?? 'x'));
      stopReading(service.child.stdout);
      expect(await askRepeatedly(service.url, 600)).toEqual(new Set([200]));

      const signalledAt = Date.now();
      service.child.kill('SIGTERM');
      // Six seconds leave room beyond the grace time of two; without the race, a process that
      // doesn't end would hold the test until its own time-out.
      const exit = await Promise.race([
        service.exited,
        new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 6_000)),
      ]);
      // Keeps a failing run from leaving the process behind.
      if (exit === 'still running') service.child.kill('SIGKILL');
      expect(exit).toBe(0);
      expect(Date.now() - signalledAt).toBeLessThan(6_000);
    },
    60_000,
  );
});

describe('the folders a service process makes', () => {
  const dir = temporaryFolder();
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are readable by their owner only: the data folder, the outbox folder', async () => {
    // Neither `var` nor `arvelo` exists yet, so the service has to make both levels; the same goes
    // for `spool/codes`.
    const data = path.join(dir, 'var', 'arvelo');
    const env = serviceEnv(`sqlite:${path.join(data, 'arvelo.db')}`, {
      // Unset: the secret is generated into the data folder, the first folder made.
      OTP_SECRET: '',
      OTP_SENDER: 'outbox',
      OTP_OUTBOX: path.join(dir, 'spool', 'codes', 'otp.jsonl'),
    });
    const service = await start(env);
    const issued = await fetch(new URL('api/login/OTP?mobileNumber=9876543210', service.url));
    expect(issued.status).toBe(200);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);

    // The mask drops the file type bits: a folder's 0o40700 becomes '700'.
    const made = ['var', 'var/arvelo', 'spool', 'spool/codes'].map((folder) => [
      folder,
      (statSync(path.join(dir, folder)).mode & 0o777).toString(8),
    ]);
    expect(Object.fromEntries(made)).toEqual(
      Object.fromEntries(made.map(([folder]) => [folder, '700'])),
    );
    const files = readdirSync(data).map((file) => [
      file,
      (statSync(path.join(data, file)).mode & 0o777).toString(8),
    ]);
    // An empty list would pass the next check without showing anything.
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter(([, mode]) => mode !== '600')).toEqual([]);
  }, 30_000);
});
