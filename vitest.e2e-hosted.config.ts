import { defineConfig } from 'vitest/config';

// The browser tests of the hosted build: its global set-up starts the two emulators, readies them
// with the set-up command, builds the hosted app against them and serves it.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e-hosted/**/*.e2e.ts'],
    globalSetup: ['tests/e2e-hosted/support/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
    silent: 'passed-only',
  },
});
