import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { CodeSplittingGroup, OutputBundle, OutputChunk, PluginContext } from 'rolldown';

/**
 * The page most visits start on, and the binding it waits for: their code is fetched beside the
 * first load, not after it.
 */
const signInModules = [
  '/src/app/modules/login_module/login_page.tsx',
  '/src/app/modules/login_module/login_binding.ts',
];

/** `chunk` and every chunk it imports statically, transitively. */
function staticClosure(bundle: OutputBundle, chunk: OutputChunk, into = new Set<string>()) {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const imported of chunk.imports) {
    const next = bundle[imported];
    if (next?.type === 'chunk') staticClosure(bundle, next, into);
  }
  return into;
}

/**
 * Adds to the built index.html a `modulepreload` of the sign-in page's and binding's chunks (those
 * the entry does not load already) with a preload of their style sheets, so that none waits for
 * the entry to run. (The sign-in screen's icon face is asked for by the entry itself, once the
 * code has arrived.)
 */
export function preloadSignIn(): Plugin {
  let base = '/';
  return {
    name: 'arvelo:preload-sign-in',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const signIn = signInModules.map((module) =>
          chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(module))),
        );
        if (entry === undefined || signIn.includes(undefined)) {
          throw new Error('The build lacks the entry, the sign-in page or its binding');
        }
        const withEntry = staticClosure(bundle, entry);
        const files = new Set<string>();
        for (const chunk of signIn) if (chunk !== undefined) staticClosure(bundle, chunk, files);
        const loaded = [...files].filter((file) => !withEntry.has(file));
        const tags: HtmlTagDescriptor[] = loaded.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
        const styles = new Set(
          loaded.flatMap((file) => {
            const chunk = bundle[file];
            return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
          }),
        );
        for (const style of styles) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + style },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

/** `starts` and every module they import statically, transitively. */
function moduleClosure(context: PluginContext, starts: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...starts];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(context.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Chunks of the first visit: our modules of the first load in one chunk ("app") and those the
 * sign-in page adds in another ("sign_in"), each with the library code it uses — instead of a
 * dozen small shared chunks, each a request of its own that compresses worse. Libraries are not
 * matched by name (their barrels name every component): each comes with the modules that use it.
 * Modules the service worker shares with the page stay out, so the worker never loads the app.
 */
export function firstVisitChunks(): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const firstLoad = new Set<string>();
  const signIn = new Set<string>();
  const plugin: Plugin = {
    name: 'arvelo:first-visit-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const page = ids.find((id) => id.endsWith('/index.html'));
      if (page === undefined) throw new Error('The build has no index.html');
      const pageCode = this.getModuleInfo(page)?.importedIds ?? [];
      const withPage = moduleClosure(this, [page]);
      const others = ids.filter((id) => id !== page && this.getModuleInfo(id)?.isEntry === true);
      const elsewhere = moduleClosure(this, others);
      const ours = (id: string) => !id.includes('/node_modules/') && !elsewhere.has(id);
      for (const id of withPage) {
        if (id !== page && !pageCode.includes(id) && ours(id)) firstLoad.add(id);
      }
      const signInStarts = ids.filter((id) => signInModules.some((module) => id.endsWith(module)));
      for (const id of moduleClosure(this, signInStarts)) {
        if (!withPage.has(id) && ours(id)) signIn.add(id);
      }
    },
  };
  return {
    plugin,
    groups: [
      { name: 'app', test: (id) => firstLoad.has(id), priority: 2 },
      { name: 'sign_in', test: (id) => signIn.has(id), priority: 1 },
    ],
  };
}
