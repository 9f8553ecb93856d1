import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Runs `npm run hosted:setup`'s command against the emulators at `authHost` and
 * `dbHost` ("host:port") for `projectId`, with `env` added; its exit code and
 * what it printed.
 */
export function runHostedSetup(
  emulators: { readonly authHost: string; readonly dbHost: string; readonly projectId: string },
  env: Readonly<Record<string, string>>,
): Promise<{ code: number | null; out: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'server/hostedSetup/main.ts'], {
      env: {
        PATH: process.env.PATH ?? '',
        FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
        FIRESTORE_EMULATOR_HOST: emulators.dbHost,
        VITE_FIREBASE_PROJECT_ID: emulators.projectId,
        ...env,
      },
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => done({ code, out }));
  });
}
