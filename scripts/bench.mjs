// `npm run bench`: one run that measures the product beside its yardsticks — a minimal React +
// MUI page built the same way, and a bare Fastify hello route — and prints one table of ratios
// with each budget's result. Never part of `npm test`; exits 1 when a budget fails.
// `npm run bench -- pages` or `-- service` runs one half.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { BASELINE, measurePages } from '../bench/lib/page_measures.mjs';
import { repoRoot } from '../bench/lib/processes.mjs';
import { measureService } from '../bench/lib/service_measures.mjs';
import { formatTable } from '../bench/lib/table.mjs';
import { precompress } from './precompress.mjs';

const HALVES = ['pages', 'service'];

/**
 * Both builds run to completion in turn, and a failing one throws, which ends the run with exit
 * code 2. The baseline is compressed last because `precompress` works on the finished `dist`
 * folder.
 */
async function build() {
  execFileSync(process.execPath, [join(repoRoot, 'scripts/ensure_build.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  console.log('Building the baseline page…');
  execFileSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      BASELINE,
      '--config',
      join(BASELINE, 'vite.config.mjs'),
    ],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  await precompress(join(BASELINE, 'dist'));
}

async function main() {
  const only = process.argv.slice(2);
  const unknown = only.filter((half) => !HALVES.includes(half));
  if (unknown.length > 0) throw new Error(`Unknown bench half: ${unknown.join(', ')}`);
  const runs = (half) => only.length === 0 || only.includes(half);
  const rows = [];
  const stops = [];
  try {
    // The browser first, on a quiet machine.
    if (runs('pages')) {
      await build();
      rows.push(...(await measurePages(stops)));
    } else {
      execFileSync(process.execPath, [join(repoRoot, 'scripts/ensure_build.mjs')], {
        cwd: repoRoot,
        stdio: 'inherit',
      });
    }
    if (runs('service')) rows.push(...(await measureService(stops)));
  } finally {
    for (const stop of stops) await stop().catch(() => {});
  }

  console.log(`\n${formatTable(rows)}\n`);
  const failed = rows.filter((r) => r.pass === false);
  if (failed.length > 0) {
    console.log(`Over budget: ${failed.map((r) => r.measure).join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(2);
});
