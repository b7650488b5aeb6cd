import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    environment: 'node',
    include: ['**/*.e2e.ts'],
    // A journey across several pages takes 6–10 s alone and up to ~28 s while twenty files run
    // side by side on a busy machine; 30 s cut such journeys off.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
