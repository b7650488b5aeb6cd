import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'scripts',
    root: import.meta.dirname,
    environment: 'node',
    include: ['*.test.mjs'],
    // Compressing with zopfli takes 2 s alone and more than the default 5 s on a busy machine.
    testTimeout: 15_000,
  },
});
