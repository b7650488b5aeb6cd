import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  test: {
    name: 'client',
    root: import.meta.dirname,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // The files share one module registry and page per worker instead of each loading its own;
    // the setup file resets the process-wide state after each file. None replaces modules
    // (vi.mock), which needs a registry of its own.
    isolate: false,
    // The picker and shell tests drive MUI through user-event for several seconds on a busy
    // machine; 5 s cut them off while they were still passing.
    testTimeout: 15_000,
  },
});
