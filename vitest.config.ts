/*
 * Gathers the listed configurations as projects, so one run covers them all.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      'client/vitest.config.ts',
      'client/vitest.own_registry.config.ts',
      'service/vitest.config.ts',
      'scripts/vitest.config.mjs',
    ],
  },
});
