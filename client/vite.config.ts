import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };

const serviceUrl = process.env.ARVELO_DEV_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig(({ command }) => {
  // A build is what the service serves: React's production bundle whatever NODE_ENV the shell
  // holds. Vite reads NODE_ENV again after loading this file.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    plugins: [react()],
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
