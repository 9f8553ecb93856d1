import { defineConfig } from 'vitest/config';
import unit from './vitest.config.ts';

// The suites that run against the hosted services' emulators, which the global set-up starts
// once (and which must be installed: it fails, naming the package, when one is missing).
export default defineConfig({
  ...unit,
  // The server client and its dependencies resolve as in production (Node's own conditions), not
  // through the "module" builds the unit configuration picks for the UI libraries.
  ssr: { resolve: { conditions: [], mainFields: ['main'] } },
  test: {
    ...unit.test,
    include: ['src/**/*.hosted.test.{ts,tsx}', 'server/**/*.hosted.test.ts', 'tests/hosted/**/*.test.ts'],
    exclude: ['node_modules/**'],
    globalSetup: ['tests/support/emulators/globalSetup.ts'],
    hookTimeout: 60000,
    // One emulator serves every file: a few at a time keep its answers within the tests' time.
    maxWorkers: 4,
    // A loaded emulator now and then answers a commit with a bare UNKNOWN: a test that fails is run
    // once more before it counts (the run prints every retry).
    retry: 1,
  },
});
