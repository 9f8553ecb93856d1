import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../../../server/createServer';
import { readServerSettings } from '../../../server/settings';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    superadminEmail: string;
    superadminPassword: string;
  }
}

/** Builds the app once, then serves it from a fresh data folder on a free port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.URVO_E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would give a development build of React and no service worker.
      env: { ...process.env, NODE_ENV: 'production', VITE_URVO_DEV_ROUTES: '1' },
    });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'urvo-e2e-'));
  const superadminPassword = `e2e-${Math.random().toString(36).slice(2)}`;
  const settings = { ...readServerSettings({}), port: 0, dataDir, passwordHashCost: 10, superadminPassword };
  const running: RunningServer = await startServer(settings);
  project.provide('baseUrl', running.url);
  project.provide('superadminEmail', settings.superadminEmail);
  project.provide('superadminPassword', superadminPassword);
  return async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
