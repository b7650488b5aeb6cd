import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A PostgreSQL server of a test's own, which the test may stop and start at will. */
export interface ThrowawayPostgres {
  /** Connection URL of its "postgres" database. */
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its data folder. */
  remove(): Promise<void>;
}

const POSTGRES_ROOT = '/usr/lib/postgresql';

/** The newest installed server's bin folder, or undefined when none is installed. */
function postgresBinaries(): string | undefined {
  if (!existsSync(POSTGRES_ROOT)) return undefined;
  const versions = readdirSync(POSTGRES_ROOT)
    .filter((name) => existsSync(path.join(POSTGRES_ROOT, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(POSTGRES_ROOT, versions[0], 'bin');
}

/**
 * A free loopback port from a random point of 55600–57599 up, so servers started side by side by
 * parallel test files rarely probe the same port before either listens.
 */
async function freePort(from = 55600 + Math.floor(Math.random() * 2000)): Promise<number> {
  for (let port = from; port < from + 200; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error(`No free port from ${from}`);
}

/** PostgreSQL refuses to run as root, so there it runs as the "postgres" account. */
function runAsServerUser(bin: string, command: string, args: readonly string[]) {
  const file = path.join(bin, command);
  if (process.getuid?.() !== 0) return run(file, [...args]);
  const quoted = [file, ...args].map((word) => `'${word.replaceAll("'", `'\\''`)}'`).join(' ');
  return run('su', ['postgres', '-s', '/bin/sh', '-c', quoted]);
}

/**
 * Whether this run was asked (`TEST_POSTGRES_OUTAGE=1`) for the tests that start PostgreSQL
 * servers of their own and stop them: they take a minute and need PostgreSQL's binaries.
 */
export function postgresOutageTestsAsked(): boolean {
  return process.env.TEST_POSTGRES_OUTAGE === '1';
}

/**
 * Creates and starts a server on loopback with trust authentication, in a temporary folder.
 * Throws when no PostgreSQL is installed.
 */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = postgresBinaries();
  if (bin === undefined) {
    throw new Error(`No PostgreSQL server is installed under ${POSTGRES_ROOT}/<version>/bin`);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'arvelo-test-pg-'));
  if (process.getuid?.() === 0) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    chownSync(dataDir, Number(stdout.trim()), -1);
  }
  await runAsServerUser(bin, 'initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-N']);
  let port = await freePort();
  const pgCtl = (...args: string[]) => runAsServerUser(bin, 'pg_ctl', ['-D', dataDir, ...args]);
  const start = async () => {
    await pgCtl(
      '-l',
      path.join(dataDir, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${dataDir} -c listen_addresses=127.0.0.1 -c fsync=off`,
      'start',
    );
  };
  const stop = async () => {
    await pgCtl('-m', 'fast', '-w', 'stop');
  };
  // Another server may take the port between the probe and the start: then try another.
  for (let attempt = 1; ; attempt++) {
    try {
      await start();
      break;
    } catch (error) {
      if (attempt === 3) throw error;
      port = await freePort();
    }
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async remove() {
      await stop().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
