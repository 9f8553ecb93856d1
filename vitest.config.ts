import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The app runs on Preact's React compatibility layer; the tests run on it too,
// including inside the UI libraries, so what is tested is what ships.
const preactAliases = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
  // Named by its CommonJS path inside the material components.
  { find: /^react-transition-group\/cjs\/(.*)$/, replacement: 'react-transition-group/esm/$1' },
  // Its default entry is CommonJS, whose requires would reach React itself.
  { find: /^@testing-library\/react$/, replacement: fileURLToPath(new URL('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url)) },
];

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD__: JSON.stringify('0'),
  },
  // "module" picks the ES builds of the UI libraries (emotion's plain "import" build wraps CommonJS, which would reach React itself).
  resolve: { alias: preactAliases, conditions: ['module'], mainFields: ['module', 'main'] },
  ssr: { resolve: { conditions: ['module'], mainFields: ['module', 'main'] } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/unit/**/*.test.{ts,tsx}'],
    // The hosted services' suites need their emulators: vitest.hosted.config.ts runs them.
    exclude: ['tests/e2e/**', 'tests/hosted/**', '**/*.hosted.test.{ts,tsx}', 'node_modules/**'],
    setupFiles: ['tests/support/uiSetup.ts'],
    // What a test prints is shown only when it fails.
    silent: 'passed-only',
    pool: 'threads',
    testTimeout: 20000,
    server: { deps: { inline: [/@mui\//, /@emotion\//, /@testing-library\/react/, /react-transition-group/, /wouter/, /use-sync-external-store/] } },
  },
});
