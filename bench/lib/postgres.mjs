// The PostgreSQL server the bench measures on: BENCH_POSTGRES_URL, else TEST_POSTGRES_URL, else
// a throwaway server started from the installed binaries for this run. Each measured service
// gets a database of its own, dropped when it stops.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './processes.mjs';

const POSTGRES_ROOT = '/usr/lib/postgresql';

function binaries() {
  if (!existsSync(POSTGRES_ROOT)) return undefined;
  const versions = readdirSync(POSTGRES_ROOT)
    .filter((name) => existsSync(join(POSTGRES_ROOT, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(POSTGRES_ROOT, versions[0], 'bin');
}

/** Runs a server binary; as root, as the "postgres" account, which the server insists on. */
function runServerCommand(bin, command, args) {
  const file = join(bin, command);
  if (process.getuid?.() !== 0) return execFileSync(file, args, { stdio: 'pipe' });
  const quoted = [file, ...args].map((word) => `'${word.replaceAll("'", `'\\''`)}'`).join(' ');
  return execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'pipe' });
}

async function startThrowaway() {
  const bin = binaries();
  if (bin === undefined) {
    throw new Error(
      'The service bench needs PostgreSQL: set BENCH_POSTGRES_URL or TEST_POSTGRES_URL, ' +
        `or install the server (${POSTGRES_ROOT}/<version>/bin)`,
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'arvelo-bench-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    chownSync(dataDir, uid, -1);
  }
  runServerCommand(bin, 'initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-N']);
  const port = await freePort();
  runServerCommand(bin, 'pg_ctl', [
    '-D',
    dataDir,
    '-l',
    join(dataDir, 'server.log'),
    '-w',
    'start',
    '-o',
    `-p ${port} -k ${dataDir} -c listen_addresses=127.0.0.1 -c fsync=on`,
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: async () => {
      try {
        runServerCommand(bin, 'pg_ctl', ['-D', dataDir, '-m', 'fast', 'stop']);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * The server to measure on; `stops` receives what ends a server started here. Returns a
 * function that makes a fresh database and gives its URL and the function that drops it.
 */
export async function benchPostgres(stops) {
  let url = process.env.BENCH_POSTGRES_URL || process.env.TEST_POSTGRES_URL;
  if (!url) {
    const server = await startThrowaway();
    stops.push(server.stop);
    url = server.url;
  }
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  return async () => {
    const name = `arvelo_bench_${randomBytes(4).toString('hex')}`;
    await admin(`create database ${name}`);
    const scoped = new URL(url);
    scoped.pathname = `/${name}`;
    return {
      url: scoped.href,
      drop: () => admin(`drop database if exists ${name} with (force)`),
    };
  };
}
