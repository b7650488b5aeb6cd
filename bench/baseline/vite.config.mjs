import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { defineConfig } from 'vite';

// The React plugin is the app's own, installed with the client.
const fromClient = createRequire(new URL('../../client/package.json', import.meta.url));
const { default: react } = await import(
  pathToFileURL(fromClient.resolve('@vitejs/plugin-react')).href
);

// Built like the app: a production build into dist/, then precompressed.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  logLevel: 'warn',
});
