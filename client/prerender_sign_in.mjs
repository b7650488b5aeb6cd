// Writes the number screen into the built index.html, so that a first visit paints it while the
// app's code is still on its way. The screen is rendered on the server side of Vite from the
// app's own components, with the app's theme; the app replaces it as it starts. Usage:
// prerender_sign_in.mjs <built app folder>
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';

// The library code the app's build carries is the production one: so is the one rendered here,
// which gives the styles the same class names as the app's.
process.env.NODE_ENV = 'production';

const clientRoot = import.meta.dirname;
const distDir = resolve(process.argv[2] ?? join(clientRoot, 'dist'));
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
  const shell = await server.ssrLoadModule('/src/sign_in_shell/render_sign_in_shell.tsx');
  const indexFile = join(distDir, 'index.html');
  const page = shell.withSignInShell(
    readFileSync(indexFile, 'utf8'),
    await shell.renderSignInShell(),
  );
  writeFileSync(indexFile, page);
} finally {
  await server.close();
}
