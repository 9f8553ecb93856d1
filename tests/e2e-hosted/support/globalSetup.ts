import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../../../server/createServer';
import { readServerSettings } from '../../../server/settings';
import startEmulators, { AUTH_EMULATOR_PROJECT } from '../../support/emulators/globalSetup';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin serving the hosted build. */
    baseUrl: string;
    /** The project the hosted build uses on the emulators. */
    hostedProject: string;
  }
}

/** Where the hosted build goes, beside the local one the other browser tests use. */
export const HOSTED_DIST = 'dist-hosted';

/**
 * Starts the emulators, builds the app once for the hosted services on them
 * (their ports are this run's, so the build is too) and serves it on a free
 * port: the browser tests of the hosted build share all three.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stopEmulators = await startEmulators(project);
  const dataDir = mkdtempSync(join(tmpdir(), 'urvo-e2e-hosted-'));
  let running: RunningServer | null = null;
  try {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', HOSTED_DIST, '--emptyOutDir'], {
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would give a development build of React and no service worker.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_URVO_DEV_ROUTES: '1',
        VITE_URVO_SERVICES: 'hosted',
        VITE_FIREBASE_PROJECT_ID: AUTH_EMULATOR_PROJECT,
        VITE_FIRESTORE_EMULATOR_HOST: project.getProvidedContext().firestoreEmulator,
        VITE_AUTH_EMULATOR_HOST: project.getProvidedContext().authEmulator,
      },
    });
    if (build.status !== 0) throw new Error('the hosted build failed');
    const superadminPassword = `e2e-${Math.random().toString(36).slice(2)}`;
    running = await startServer({ ...readServerSettings({}), port: 0, dataDir, distDir: resolve(HOSTED_DIST), passwordHashCost: 10, superadminPassword });
  } catch (e) {
    await stopEmulators();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  project.provide('baseUrl', running.url);
  project.provide('hostedProject', AUTH_EMULATOR_PROJECT);
  const server = running;
  return async () => {
    await server.close();
    await stopEmulators();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
