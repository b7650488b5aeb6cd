/*
 * Starts the real service as a child process and checks how its "Server listening" line is
 * printed. One helper gives the process a terminal, the other a pipe, and the environment chooses
 * production or not; only a terminal outside production may give readable lines.
 */
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { eventually, serviceEnv, startServiceProcess } from './reliability/faults_support.js';

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LISTENING = /Server listening at/;

/** What the service prints before it listens, run with a terminal (`script`) as its output. */
async function startedInTerminal(env: NodeJS.ProcessEnv): Promise<string> {
  // `script` runs the command on a pseudo-terminal, so the service sees its standard output as a
  // TTY although the test reads a pipe.
  const child = spawn(
    'script',
    ['-qec', `'${process.execPath}' --import tsx src/main.ts`, '/dev/null'],
    { cwd: serviceRoot, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    // An early exit ends the wait too, so a service that fails to start doesn't use up the whole
    // timeout.
    await eventually(() => LISTENING.test(output) || child.exitCode !== null, 'the service');
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
  return output;
}

/**
 * A terminal ends lines with CR LF. Without a match the whole output is returned, so a failed
 * assertion shows what was printed.
 */
const listeningLine = (output: string) =>
  output.split(/\r?\n/).find((line) => LISTENING.test(line)) ?? output;

describe('service logs', () => {
  const env = serviceEnv('sqlite::memory:', { LOG_LEVEL: 'info', NODE_ENV: 'development' });

  it('are readable lines in a terminal outside production: time, level, message', async () => {
    const line = listeningLine(await startedInTerminal(env));
    // eslint-disable-next-line no-control-regex -- the level is coloured
    const plain = line.replace(/\u001b\[[0-9;]*m/g, '');
    expect(plain).toMatch(/^\[\d{2}:\d{2}:\d{2}\.\d{3}\] INFO: Server listening at http:\/\//);
  }, 30_000);

  it.each([
    [
      'in a terminal in production',
      () =>
        startedInTerminal({
          ...env,
          NODE_ENV: 'production',
          OTP_SENDER: 'outbox',
          OTP_OUTBOX: path.join(tmpdir(), 'arvelo-unused-outbox'),
          PAYMENT_GATEWAY: 'sandbox',
        }),
    ],
    [
      'through a pipe outside production',
      async () => {
        const service = await startServiceProcess(env);
        await eventually(() => LISTENING.test(service.output()), 'the listening line');
        service.child.kill('SIGTERM');
        await service.exited;
        return service.output();
      },
    ],
  ])(
    'are JSON lines %s',
    async (_, started) => {
      // `JSON.parse` throws on a readable line, so parsing is part of the check. Level 30 is
      // pino's "info".
      const entry = JSON.parse(listeningLine(await started())) as { level: number; msg: string };
      expect(entry).toMatchObject({ level: 30, msg: expect.stringMatching(LISTENING) as unknown });
    },
    30_000,
  );
});
