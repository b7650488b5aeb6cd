// Builds the client and the service when their output is missing or older than any input of
// their build: sources, build configuration and plugins, the scripts the build runs.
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

/** The files directly in `folder` (not below it) whose names end in one of `endings`. */
function filesIn(folder, endings) {
  return readdirSync(join(root, folder))
    .filter((name) => endings.some((ending) => name.endsWith(ending)))
    .map((name) => `${folder}/${name}`);
}

const targets = [
  {
    workspace: 'client',
    output: 'client/dist/index.html',
    // The folder's own files are the build's configuration, plugins and scripts, index.html and
    // package.json; the compression step comes from scripts/.
    sources: [
      'client/src',
      'client/public',
      ...filesIn('client', ['.ts', '.mjs', '.json', '.html']),
      ...filesIn('scripts', ['precompress.mjs', 'precompress_worker.mjs']),
      'package-lock.json',
    ],
  },
  {
    workspace: 'service',
    output: 'service/dist/main.js',
    sources: [
      'service/src',
      'service/package.json',
      'service/tsconfig.json',
      'service/tsconfig.build.json',
      'tsconfig.base.json',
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
