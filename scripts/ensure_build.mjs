// Builds the client and the service when their output is missing or older than their sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * A missing path counts as 0. A missing output is therefore older than any existing source and
 * forces a build, while a missing source cannot trigger one by itself. Folders are searched
 * recursively for their newest file, skipping `node_modules` and `dist`.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * The lock file is a source of both workspaces, so a dependency change rebuilds each of them.
 */
const targets = [
  {
    workspace: 'client',
    output: 'client/dist/index.html',
    sources: [
      'client/src',
      'client/public',
      'client/index.html',
      'client/vite.config.ts',
      'client/prerender_sign_in.mjs',
      'package-lock.json',
    ],
  },
  {
    workspace: 'service',
    output: 'service/dist/main.js',
    sources: [
      'service/src',
      'service/tsconfig.json',
      'service/tsconfig.build.json',
      'package-lock.json',
    ],
  },
];

for (const { workspace, output, sources } of targets) {
  const built = newestMtime(join(root, output));
  const changed = Math.max(...sources.map((source) => newestMtime(join(root, source))));
  // Equal times count as up to date.
  if (built >= changed) continue;
  console.log(`Building the ${workspace}…`);
  // `execFileSync` throws when npm exits with an error, so a failed client build ends the script
  // before the service is tried.
  execFileSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
}
