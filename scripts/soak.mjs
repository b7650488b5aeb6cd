// `npm run soak`: the race and fault suites of service/src/reliability/ at larger sizes. The
// tests multiply their sizes by SOAK_SCALE (default here 10; `npm test` runs them at 1).
// `npm run soak -- 25` picks another scale; PostgreSQL runs are included when TEST_POSTGRES_URL
// names a server, and the database-outage runs with TEST_POSTGRES_OUTAGE=1 (they start PostgreSQL
// servers of their own, from its installed binaries).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const given = process.argv[2] ?? process.env.SOAK_SCALE ?? '10';
const scale = Number(given);
if (!Number.isInteger(scale) || scale < 1) {
  console.error(`The soak scale must be a whole number of at least 1, got "${given}"`);
  process.exit(1);
}

console.log(
  `Soak: service/src/reliability/ at scale ${scale}` +
    (process.env.TEST_POSTGRES_URL
      ? ', SQLite and PostgreSQL'
      : ', SQLite only (set TEST_POSTGRES_URL for PostgreSQL)'),
);
const child = spawn(
  process.execPath,
  [
    join(repoRoot, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--project',
    'service',
    'service/src/reliability/',
    // One file at a time, so the runs' figures are not skewed by one another.
    '--no-file-parallelism',
  ],
  { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, SOAK_SCALE: String(scale) } },
);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
