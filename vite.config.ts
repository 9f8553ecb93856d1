import { defineConfig, type LogLevel } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { appShell, chunkFamily } from './scripts/build/chunkFamilies.js';
import { earlySessionCheck } from './scripts/build/earlySessionCheck.js';
import { entryPagePreloads } from './scripts/build/entryPagePreloads.js';
import { precachedPages } from './scripts/build/precachedPages.js';
import { readHostedServices } from './src/platform/firebase/hostedServices.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The pages a phone starts on, with the code each draws its first screen with. */
const ENTRY_PAGES = {
  // A first visit to "/" is nearly always signed out: the sign-in form's code comes with the splash's.
  '/': ['src/app/SimpleSplashScreen.tsx', 'src/ui/auth/LoginPage.tsx', 'src/core/theme/materialTheme.tsx'],
  '/login': ['src/ui/auth/LoginPage.tsx', 'src/core/theme/materialTheme.tsx'],
  '/passenger': ['src/ui/passenger/PassengerScreen.tsx', 'src/platform/map/LeafletMapView.tsx'],
  '/driver': ['src/ui/driver/DriverDashboard.tsx', 'src/core/theme/materialTheme.tsx', 'src/platform/map/LeafletMapView.tsx'],
} as const;

// What the resolved configuration says, for the service worker's own build.
let outDir = 'dist';
let logLevel: LogLevel = 'info';

export default defineConfig({
  plugins: [
    preact({ prerender: { enabled: false } }),
    // The map is drawn after its page's screen: its code comes behind the entry's (fetched and
    // compiled, run only when the map is drawn).
    entryPagePreloads(ENTRY_PAGES, ['src/platform/map/LeafletMapView.tsx']),
    earlySessionCheck(),
    {
      name: 'urvo-resolved-config',
      configResolved(config) {
        // A bad services setting stops the build here, not in a user's browser.
        readHostedServices(config.env);
        outDir = config.build.outDir;
        logLevel = config.logLevel ?? 'info';
      },
    },
    // Our own worker source; the plugin only builds it and writes in the list of files to store.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2,json}'],
        // The sign-in pages for anyone; a home only for whose pages show it (the worker stores it at install).
        manifestTransforms: [precachedPages(() => outDir, [...new Set([...ENTRY_PAGES['/'], ...ENTRY_PAGES['/login']])])],
        // A classic script, as the page registers it (the plugin builds a module with a deprecated option).
        rollupFormat: 'iife',
      },
      // The worker's build says as much as the app's (`--logLevel warn`: warnings and errors only).
      integration: { configureCustomSWViteBuild: (config) => void (config.logLevel = logLevel) },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.URVO_BUILD_NUMBER ?? '1'),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: appShell, debugName: 'app shell', priority: 2, includeDependenciesRecursively: false },
            { name: chunkFamily, debugName: 'page families', priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
