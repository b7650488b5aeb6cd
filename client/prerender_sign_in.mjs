// Draws the sign-in page, from the app's own components and theme, into the built index.html
// (in place of the comment inside #root): a first visit paints it while the app's code is still
// on its way, and the app attaches to it as it starts. The page is rendered on the server side of
// Vite with the production build of the libraries, as the app's bundle carries them, so that the
// styles get the same class names.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';

const clientRoot = import.meta.dirname;
const placeholder = '<!--prerendered sign-in page-->';

/** Writes the sign-in page into `distDir`/index.html. */
export async function prerenderSignIn(distDir) {
  process.env.NODE_ENV = 'production';
  const { version } = JSON.parse(readFileSync(join(clientRoot, 'package.json'), 'utf8'));
  const server = await createServer({
    root: clientRoot,
    configFile: false,
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(version) },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    logLevel: 'warn',
  });
  try {
    const app = await server.ssrLoadModule('/src/my_app_prerender.tsx');
    const indexFile = join(distDir, 'index.html');
    const page = readFileSync(indexFile, 'utf8');
    if (!page.includes(placeholder)) throw new Error(`index.html lacks ${placeholder}`);
    const markup = await app.prerenderSignIn();
    writeFileSync(
      indexFile,
      page.replace(placeholder, () => markup),
    );
  } finally {
    await server.close();
  }
}
