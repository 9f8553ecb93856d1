import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { StaticFiles } from '../../../server/static/StaticFiles';
import { startAuthEmulator } from '../../support/emulators/authEmulator';
import { startFirestoreEmulator } from '../../support/emulators/firestoreEmulator';
import type { EmulatorProcess } from '../../support/emulators/processOnPort';

declare module 'vitest' {
  export interface ProvidedContext {
    hostedBaseUrl: string;
    hostedProject: string;
    /** host:port of each emulator. */
    hostedFirestore: string;
    hostedAuth: string;
    superadminEmail: string;
    superadminPassword: string;
  }
}

const PROJECT = 'demo-urvo';
const RULES = resolve('firestore.rules');

/** Runs the deployment's set-up command against the emulators, as an operator would once. */
function runSetup(env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/hostedSetup/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`the set-up command ended with ${code}`))));
  });
}

/** Both emulators (the database one with the deployed rules), the set-up command, the hosted build served. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(RULES)) throw new Error('firestore.rules is missing: the hosted ride runs under the deployed rules');
  const started: EmulatorProcess[] = [];
  const outDir = mkdtempSync(join(tmpdir(), 'urvo-e2e-hosted-'));
  const stopAll = async (): Promise<void> => {
    await Promise.all(started.map((e) => e.stop()));
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const [firestore, auth] = await Promise.all([startFirestoreEmulator({ rulesFile: RULES }), startAuthEmulator({ projectId: PROJECT })]);
    started.push(firestore, auth);
    const dbHost = `${firestore.host}:${firestore.port}`;
    const authHost = `${auth.host}:${auth.port}`;
    const superadminEmail = 'super@urvo.test';
    const superadminPassword = `e2e-${Math.random().toString(36).slice(2)}`;
    await runSetup({
      PATH: process.env.PATH ?? '',
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
      FIRESTORE_EMULATOR_HOST: dbHost,
      VITE_FIREBASE_PROJECT_ID: PROJECT,
      URVO_SUPERADMIN_EMAIL: superadminEmail,
      URVO_SUPERADMIN_PASSWORD: superadminPassword,
    });
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        // Vitest sets NODE_ENV=test, which would give a development build.
        NODE_ENV: 'production',
        VITE_URVO_DEV_ROUTES: '1',
        VITE_URVO_SERVICES: 'hosted',
        VITE_FIREBASE_API_KEY: 'demo-key',
        VITE_FIREBASE_AUTH_DOMAIN: `${PROJECT}.firebaseapp.com`,
        VITE_FIREBASE_PROJECT_ID: PROJECT,
        VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
        VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
        VITE_FIREBASE_APP_ID: `1:0:web:${PROJECT}`,
        VITE_FIRESTORE_EMULATOR_HOST: dbHost,
        VITE_AUTH_EMULATOR_HOST: authHost,
      },
    });
    if (build.status !== 0) throw new Error('vite build of the hosted app failed');
    // Only the built files: no local backend behind them.
    const files = new StaticFiles(outDir);
    const server = createServer((req, res) => {
      if (!files.serve(req, res)) res.writeHead(405).end();
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const { port } = server.address() as AddressInfo;
    project.provide('hostedBaseUrl', `http://127.0.0.1:${port}`);
    project.provide('hostedProject', PROJECT);
    project.provide('hostedFirestore', dbHost);
    project.provide('hostedAuth', authHost);
    project.provide('superadminEmail', superadminEmail);
    project.provide('superadminPassword', superadminPassword);
    return async () => {
      await new Promise((closed) => server.close(closed));
      await stopAll();
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
