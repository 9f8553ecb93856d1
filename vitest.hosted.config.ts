import { defineConfig } from 'vitest/config';
import unit from './vitest.config.ts';

// The suites that run against the hosted services' emulators, which the global set-up starts
// once (and which must be installed: it fails, naming the package, when one is missing).
export default defineConfig({
  ...unit,
  test: {
    ...unit.test,
    include: ['src/**/*.hosted.test.{ts,tsx}', 'server/**/*.hosted.test.ts', 'tests/hosted/**/*.test.ts'],
    exclude: ['node_modules/**'],
    globalSetup: ['tests/support/emulators/globalSetup.ts'],
    hookTimeout: 60000,
  },
});
