import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { outboxPath } from './otp_outbox';

/** The staff account every test service starts with. */
export const staffMobile = '9000000001';

/**
 * Two levels up from this directory, with a trailing "/".
 */
const repoRoot = new URL('../..', import.meta.url).pathname;

export interface RunningService {
  /** Where the app is served, ending with "/". */
  url: string;
  /**
   * Holds the database and the code outbox, and is the service's working directory; gone after
   * `stop`.
   */
  dataDir: string;
  /** The SQLite database file. */
  databaseFile: string;
  stop(): Promise<void>;
}

/** Resolves with the address the service says it listens at. */
function waitForStart(child: ChildProcess, output: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output.join('')}`)),
      // Several suites start their services at once; on a loaded machine that takes a while.
      45_000,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      const url = /Arvelo is running at (http:\/\/\S+\/)/.exec(output.join(''))?.[1];
      if (url !== undefined) {
        clearTimeout(timer);
        resolve(url);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code}:\n${output.join('')}`));
    });
  });
}

/**
 * Starts the built service on a port the system picks (none taken by another suite between
 * choosing and listening) with a fresh database of its own.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'arvelo-e2e-'));
  const databaseFile = join(dataDir, 'arvelo.db');
  const output: string[] = [];
  const child = spawn(process.execPath, [join(repoRoot, 'service/dist/main.js')], {
    cwd: dataDir,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: `sqlite:${databaseFile}`,
      APP_DIST: join(repoRoot, 'client/dist'),
      LOG_LEVEL: 'warn',
      OTP_SENDER: 'outbox',
      OTP_OUTBOX: outboxPath(dataDir),
      STAFF_MOBILE: staffMobile,
      STAFF_NAME: 'Venue Staff',
      // Every browser of a test run signs in from 127.0.0.1.
      OTP_REQUESTS_PER_ADDRESS: '1000',
      LOGINS_PER_ADDRESS: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await waitForStart(child, output);
  return {
    url,
    dataDir,
    databaseFile,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
