// The browser benches' common start: a production build with the development routes, served by
// the ruled backend, and a headless Chromium without background traffic to skew the timings.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startRuledBackend, type RuledBackend } from '../../server/testing/ruledBackend';
import { chromiumPath } from '../../tests/e2e/support/chromiumPath';
import { stopActing } from '../../tests/e2e/support/signedIn';

export interface DevBuildBrowser {
  readonly ruled: RuledBackend;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Builds into `outDir` (the process exits with the build's status when it fails), serves it and opens Chromium. */
export async function openDevBuildBrowser(outDir = 'dist-bench'): Promise<DevBuildBrowser> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_URVO_DEV_ROUTES: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const ruled = await startRuledBackend({ distDir: resolve(outDir) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  return {
    ruled,
    browser,
    async close() {
      await browser.close();
      await stopActing(ruled);
    },
  };
}
