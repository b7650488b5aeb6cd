// `npm run test:shuffled`: the unit suites once, their files and the tests in each in an order
// drawn from a seed, which is printed so that a failing order can be run again:
// `TEST_SEED=<seed> npm run test:shuffled`. Further arguments go to Vitest.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const seed = process.env.TEST_SEED ?? String(randomInt(1, 2 ** 31));
if (!/^\d+$/.test(seed)) {
  console.error(`TEST_SEED must be a whole number, got "${seed}"`);
  process.exit(1);
}
const again = `again: TEST_SEED=${seed} npm run test:shuffled`;

console.log(`Unit tests in shuffled order, seed ${seed} (${again})`);
const child = spawn(
  process.execPath,
  [
    join(repoRoot, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--sequence.shuffle',
    `--sequence.seed=${seed}`,
    ...process.argv.slice(2),
  ],
  { cwd: repoRoot, stdio: 'inherit' },
);
child.on('exit', (code, signal) => {
  const status = code ?? (signal ? 1 : 0);
  if (status !== 0) console.log(`Unit tests failed in the order of seed ${seed} (${again})`);
  process.exit(status);
});
