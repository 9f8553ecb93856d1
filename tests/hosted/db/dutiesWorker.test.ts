/*
 * Starts the duties worker as a process of its own and checks that it cancels an expired request
 * and exits with code 0 on SIGTERM. The request is stored before the worker starts, so it has to
 * be found at start and not through a later write.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, expect, inject, it } from 'vitest';
import { Timestamp } from '../../../src/platform/db/values';
import { until } from '../../../server/duties/testing/dutyWorld';
import { emulatorServerDatabase } from './emulatorDatabase';

const server = emulatorServerDatabase('worker');

afterAll(async () => {
  await server.cleanup();
});

it('runs the duties as the deployment starts them, and stops cleanly on SIGTERM', async () => {
  const expired = { passengerId: 'p1', status: 'requested', createdAt: Timestamp.fromMillis(Date.now() - 301_000), timeoutAt: Timestamp.fromMillis(Date.now() - 1000) };
  await server.db.doc('trips/caducada').set(expired);
  // As `npm run duties:hosted` runs it, without npm between the signal and the worker.
  const worker = spawn(process.execPath, ['--import', 'tsx', 'server/hosted/dutiesWorker.ts'], {
    env: { ...process.env, GOOGLE_CLOUD_PROJECT: server.projectId, FIRESTORE_EMULATOR_HOST: inject('firestoreEmulator') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one text, which is also shown if the exit code is wrong.
  let output = '';
  worker.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  worker.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await until(async () => (await server.db.doc('trips/caducada').get()).get('status') === 'cancelled', 'la solicitud caducada');
    expect(output).toContain(`Tareas del servidor en marcha sobre el proyecto ${server.projectId}`);
  } finally {
    worker.kill('SIGTERM');
  }
  // The code is null when the signal itself ends the process, so 0 shows that the worker handled
  // it and left on its own.
  const [code] = (await once(worker, 'exit')) as [number | null];
  expect(code, output).toBe(0);
});
