import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * Files of the build the worker does not keep ahead: source maps, fonts (the browser fetches only
 * the faces and scripts a screen draws; the worker keeps those as they are fetched) and the
 * build's own records (the ".vite" folder), which are not served.
 */
function isPrecached(fileName: string): boolean {
  return (
    !fileName.endsWith('.map') &&
    !/\.(woff2?|ttf|otf)$/.test(fileName) &&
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
 * The bundle's files a customer may need: every chunk the entry reaches, statically or on demand,
 * except through a staff page (a chunk holding one of `staffPages`), with their style sheets and
 * assets. (Told by chunks, after tree-shaking: the modules a page imports name whole libraries
 * through their barrels.)
 */
function customerFiles(bundle: OutputBundle, staffPages: ReadonlySet<string>): Set<string> {
  const files = new Set<string>();
  const add = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName) || chunk.moduleIds.some((id) => staffPages.has(id))) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const imported of [...chunk.imports, ...chunk.dynamicImports]) {
      const next = bundle[imported];
      if (next?.type === 'chunk') add(next);
    }
  };
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk' && item.isEntry && item.fileName !== 'sw.js') add(item);
  }
  return files;
}

/**
 * Builds the service worker from `entry` into "sw.js" at the root of the build, with the list of
 * files to keep ahead for everyone and a version derived from the build's files, so that every new
 * build installs a new worker and drops the old one's caches. Kept ahead: the public folder and what a
 * customer may need — all the code but the pages that `staffPages` (a module path: the staff's
 * route table) imports on demand, and what only those pages load (the workbook writer, charts).
 * Those are kept only once a staff member's app has fetched them.
 */
export function serviceWorker(options: {
  entry: string;
  publicDir: string;
  staffPages: string;
}): Plugin {
  let staffPages = new Set<string>();
  return {
    name: 'arvelo-service-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: options.entry, fileName: 'sw.js' });
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const table = ids.find((id) => id.endsWith(options.staffPages));
      if (table === undefined) throw new Error(`The build lacks ${options.staffPages}`);
      staffPages = new Set(this.getModuleInfo(table)?.dynamicallyImportedIds ?? []);
      if (staffPages.size === 0) throw new Error(`${options.staffPages} names no page`);
    },
    generateBundle(_output, bundle) {
      const worker = bundle['sw.js'];
      if (worker?.type !== 'chunk') throw new Error('The service worker was not built');
      const publicFiles = filesUnder(options.publicDir).map((path) =>
        relative(options.publicDir, path).split(sep).join('/'),
      );
      const kept = customerFiles(bundle, staffPages);
      const files = [...Object.keys(bundle).filter((name) => kept.has(name)), ...publicFiles]
        .filter((name) => name !== 'sw.js' && isPrecached(name))
        .sort()
        .map((name) => `/${name}`);
      // Any change to the build, kept ahead or not, makes a new worker that drops the old caches.
      const everything = [...Object.keys(bundle), ...publicFiles].sort().join('\n');
      const version = createHash('sha256').update(everything).digest('hex').slice(0, 12);
      worker.code = worker.code
        .replaceAll('__PRECACHE__', JSON.stringify(files))
        .replaceAll('__CACHE_VERSION__', JSON.stringify(version));
    },
  };
}
