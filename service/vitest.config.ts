import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'service',
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Test files share nothing but the module cache: each opens its own databases and apps.
    isolate: false,
    // Database tests share the machine with the race and fault suites; 5 s is too tight under load.
    testTimeout: 15_000,
    // Each file's hooks create and drop its PostgreSQL databases, which a loaded machine can keep
    // waiting past the default 10 s.
    hookTimeout: 30_000,
    globalSetup: ['src/test_support/postgres_global_setup.ts'],
  },
});
