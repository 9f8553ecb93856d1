/**
 * The hosted accounts service's emulator, from the firebase-tools dev dependency, started offline
 * on free loopback ports (its hub and logging ports too, so parallel runs never collide).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../../../server/testing/serverProcess';
import { type EmulatorProcess, startOnPort } from './processOnPort';

export async function startAuthEmulator(options: { projectId: string }): Promise<EmulatorProcess> {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const folder = mkdtempSync(join(tmpdir(), 'urvo-auth-emulator-'));
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = resolve('node_modules/firebase-tools/lib/bin/firebase.js');
  const emulator = await startOnPort({
    name: 'The accounts emulator',
    command: process.execPath,
    args: [cli, 'emulators:start', '--only', 'auth', '--project', options.projectId],
    port,
    ready: async (p) => {
      const response = await fetch(`http://127.0.0.1:${p}/`, { signal: AbortSignal.timeout(1000) });
      const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
      return body.authEmulator?.ready === true;
    },
    timeoutMs: 90_000,
    // No update check, no usage report: the emulator must run without network.
    spawnOptions: { cwd: folder, env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' } },
  });
  return {
    ...emulator,
    stop: async () => {
      await emulator.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
