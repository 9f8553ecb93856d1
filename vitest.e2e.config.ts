import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A browser test that fails is run once more before it counts: a flow that fails twice is a fault,
    // once may be a timing fluke of a loaded machine (the run prints every retry).
    retry: 1,
    // What a test prints is shown only when it fails.
    silent: 'passed-only',
  },
});
