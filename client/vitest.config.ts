import { defineConfig } from 'vitest/config';
import type { ViteUserConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };

/** Test files that replace modules (vi.mock): each runs with a module registry of its own. */
export const moduleReplacingTests: string[] = [];

/** The client's tests in jsdom, named `name`, with `files` and whether files share a registry. */
export function clientTests(
  name: string,
  files: { include: string[]; exclude?: string[]; isolate: boolean },
): ViteUserConfig {
  return defineConfig({
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
    test: {
      name,
      root: import.meta.dirname,
      environment: 'jsdom',
      ...files,
      setupFiles: ['./vitest.setup.ts'],
      restoreMocks: true,
      // The picker and shell tests drive MUI through user-event for several seconds on a busy
      // machine; 5 s cut them off while they were still passing.
      testTimeout: 15_000,
    },
  });
}

// The files share one module registry and page per worker instead of each loading its own; the
// setup file resets the process-wide state after each file. Those that replace modules run apart.
export default clientTests('client', {
  include: ['src/**/*.test.{ts,tsx}'],
  exclude: moduleReplacingTests,
  isolate: false,
});
