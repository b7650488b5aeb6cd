import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Files of the build the worker does not keep: source maps, the older font format and the build's
 * own records (the ".vite" folder), which are not served.
 */
function isPrecached(fileName: string): boolean {
  return (
    !fileName.endsWith('.map') &&
    !fileName.endsWith('.woff') &&
    !fileName.startsWith('.') &&
    fileName !== 'index.html'
  );
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Builds the service worker from `entry` into "sw.js" at the root of the build, with the list of
 * the build's files to keep (bundle and public folder) and a version derived from that list, so
 * that every new build installs a new worker and drops the old one's caches.
 */
export function serviceWorker(options: { entry: string; publicDir: string }): Plugin {
  return {
    name: 'arvelo-service-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: options.entry, fileName: 'sw.js' });
    },
    generateBundle(_output, bundle) {
      const worker = bundle['sw.js'];
      if (worker?.type !== 'chunk') throw new Error('The service worker was not built');
      const publicFiles = filesUnder(options.publicDir).map((path) =>
        relative(options.publicDir, path).split(sep).join('/'),
      );
      const files = [...Object.keys(bundle).filter((name) => name !== 'sw.js'), ...publicFiles]
        .filter(isPrecached)
        .sort()
        .map((name) => `/${name}`);
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      worker.code = worker.code
        .replaceAll('__PRECACHE__', JSON.stringify(files))
        .replaceAll('__CACHE_VERSION__', JSON.stringify(version));
    },
  };
}
