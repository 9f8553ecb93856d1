import { defineConfig } from 'vitest/config';
import e2e from './vitest.e2e.config.ts';

// The browser tests of the hosted build: the global set-up starts the emulators, builds the app
// for them once and serves it.
export default defineConfig({
  ...e2e,
  test: {
    ...e2e.test,
    include: ['tests/e2e-hosted/**/*.e2e.ts'],
    globalSetup: ['tests/e2e-hosted/support/globalSetup.ts'],
  },
});
