import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };
import { serviceWorker } from './service_worker_plugin';

const serviceUrl = process.env.ARVELO_DEV_SERVICE ?? 'http://127.0.0.1:8080';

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
function preloadSignIn(): Plugin {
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
          chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module)),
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

export default defineConfig(({ command }) => {
  // A build is what the service serves: React's production bundle whatever NODE_ENV the shell
  // holds. Vite reads NODE_ENV again after loading this file.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    plugins: [
      react(),
      preloadSignIn(),
      serviceWorker({
        entry: 'src/service_worker/service_worker.ts',
        publicDir: `${import.meta.dirname}/public`,
      }),
    ],
    define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
    build: {
      outDir: 'dist',
      // Maps are written for reading stack traces here, but the built code does not point to them.
      sourcemap: 'hidden',
      // The manifest lets a check confirm which libraries the first page load carries.
      manifest: true,
    },
    server: {
      port: 5173,
      // The gateway's hosted payment page is the service's too. The Host header is passed on, so
      // the service builds the page's address on this origin and the page talks to the app here.
      proxy: Object.fromEntries(
        ['/api', '/config.json', '/gateway'].map((path) => [
          path,
          { target: serviceUrl, changeOrigin: false },
        ]),
      ),
    },
  };
});
