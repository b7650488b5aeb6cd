// `npm run test:unit`: the unit suites once. With `--shuffle`, `TEST_SHUFFLE=1` or `TEST_SEED`, their
// files and the tests in each run in an order drawn from a seed, which is printed so that a failing
// order can be run again: `TEST_SEED=<seed> npm run test:shuffled`. Further arguments go to Vitest.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const vitest = join(repoRoot, 'node_modules/vitest/vitest.mjs');
const args = process.argv.slice(2);
const shuffle =
  args.includes('--shuffle') ||
  process.env.TEST_SHUFFLE === '1' ||
  process.env.TEST_SEED !== undefined;
const vitestArgs = args.filter((arg) => arg !== '--shuffle');

if (!shuffle) {
  const child = spawn(process.execPath, [vitest, 'run', ...vitestArgs], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  runShuffled();
}

function runShuffled() {
  const seed = process.env.TEST_SEED ?? String(randomInt(1, 2 ** 31));
  if (!/^\d+$/.test(seed)) {
    console.error(`TEST_SEED must be a whole number, got "${seed}"`);
    process.exit(1);
  }
  const again = `again: TEST_SEED=${seed} npm run test:shuffled`;

  console.log(`Unit tests in shuffled order, seed ${seed} (${again})`);
  const child = spawn(
    process.execPath,
    [vitest, 'run', '--sequence.shuffle', `--sequence.seed=${seed}`, ...vitestArgs],
    { cwd: repoRoot, stdio: 'inherit' },
  );
  child.on('exit', (code, signal) => {
    const status = code ?? (signal ? 1 : 0);
    if (status !== 0) console.log(`Unit tests failed in the order of seed ${seed} (${again})`);
    process.exit(status);
  });
}
