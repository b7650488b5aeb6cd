import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };
import { firstPaint } from './first_paint_plugin.ts';
import { firstVisitChunks, preloadSignIn } from './first_visit_plugins.ts';
import { serviceWorker } from './service_worker_plugin.ts';

const serviceUrl = process.env.ARVELO_DEV_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig(({ command }) => {
  // A build is what the service serves: React's production bundle whatever NODE_ENV the shell
  // holds. Vite reads NODE_ENV again after loading this file.
  if (command === 'build') process.env.NODE_ENV = 'production';
  const chunks = firstVisitChunks();
  return {
    plugins: [
      react(),
      firstPaint(),
      chunks.plugin,
      preloadSignIn(),
      serviceWorker({
        entry: 'src/service_worker/service_worker.ts',
        publicDir: `${import.meta.dirname}/public`,
        staffPages: '/src/app/routes/app_pages.tsx',
      }),
    ],
    define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
    build: {
      outDir: 'dist',
      // Maps are written for reading stack traces here, but the built code does not point to them.
      sourcemap: 'hidden',
      // The manifest lets a check confirm which libraries the first page load carries.
      manifest: true,
      rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
      modulePreload: {
        // Every browser the app supports preloads modules itself; the polyfill only cost bytes.
        polyfill: false,
        // A page fetched later brings its style sheets, but not a list of every chunk below it
        // (2 kB of the first load): pages are fetched ahead once the first one is up, and a
        // returning visit has them kept.
        resolveDependencies: (_file, deps, { hostType }) =>
          hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
      },
      // Small files are inlined, but never fonts: the style sheet that carries them blocks the
      // first paint, and the browser fetches only the one format and the faces it needs.
      // The workbook writer (about 930 kB, fetched only when a report is exported) is the one
      // chunk above Vite's 500 kB default; the limit sits just over it, so a new large chunk
      // still warns.
      chunkSizeWarningLimit: 1000,
      assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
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
