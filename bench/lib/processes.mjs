// The processes a bench run measures: the built service on a database of its own, and a bare
// Fastify hello route as the yardstick.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const repoRoot = new URL('../..', import.meta.url).pathname;

export const STAFF_MOBILE = '9000000999';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Spawns `args` under node and waits for `ready` on its standard output. */
function startProcess(args, env, ready, cwd) {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No start in 30 s:\n${output.join('')}`)),
      30_000,
    );
    child.stdout.on('data', (chunk) => {
      output.push(chunk.toString());
      if (output.join('').includes(ready)) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr.on('data', (chunk) => output.push(chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Exited with ${code}:\n${output.join('')}`));
    });
  });
}

/** Stops the process once; later calls wait for the same stop. */
function stopper(child, after = () => {}) {
  let stopped;
  return () =>
    (stopped ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await after();
    })());
}

/**
 * The built service as a deployment runs it (production settings, default logging), on a fresh
 * SQLite file, or on the fresh PostgreSQL database `postgres` (`{ url, drop }`), serving `appDist`.
 */
export async function startService({
  appDist = join(repoRoot, 'client/dist'),
  env = {},
  postgres,
} = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'arvelo-bench-'));
  const port = await freePort();
  const databaseFile = join(dataDir, 'arvelo.db');
  const database =
    postgres === undefined
      ? { dialect: 'sqlite', file: databaseFile }
      : { dialect: 'postgres', url: postgres.url };
  const outbox = join(dataDir, 'otp_outbox.jsonl');
  const child = await startProcess(
    // BENCH_SERVICE_MAIN measures another build (an earlier one, for a before and after).
    [process.env.BENCH_SERVICE_MAIN || join(repoRoot, 'service/dist/main.js')],
    {
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: postgres === undefined ? `sqlite:${databaseFile}` : postgres.url,
      APP_DIST: appDist,
      OTP_SENDER: 'outbox',
      OTP_OUTBOX: outbox,
      PAYMENT_GATEWAY: 'sandbox',
      STAFF_MOBILE,
      SEED_DEMO_OFFER: 'false',
      OTP_REQUESTS_PER_ADDRESS: '1000',
      LOGINS_PER_ADDRESS: '1000',
      ...env,
    },
    'Arvelo is running at',
    dataDir,
  );
  return {
    url: `http://127.0.0.1:${port}/`,
    databaseFile,
    database,
    outbox,
    stop: stopper(child, async () => {
      rmSync(dataDir, { recursive: true, force: true });
      await postgres?.drop();
    }),
  };
}

const HELLO = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
console.log('hello ready');
`;

/** A bare Fastify route answering {"hello":"world"}: what the engine gives without our work. */
export async function startHello() {
  const port = await freePort();
  const child = await startProcess(
    ['--input-type=module', '-e', HELLO],
    { PORT: String(port) },
    'hello ready',
    repoRoot,
  );
  return { url: `http://127.0.0.1:${port}/`, stop: stopper(child) };
}
