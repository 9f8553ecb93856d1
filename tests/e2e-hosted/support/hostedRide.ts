/**
 * The hosted whole ride's world around the app: the database emulator under
 * the deployed rules for the ride, the superadministrator the set-up command
 * makes, the deployment's duties worker, the map web services answered on each browser context (straight
 * roads, as in the local whole trip), and the stored documents read with
 * server rights, as the service's console shows them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { type DocumentData, FieldValue } from '@google-cloud/firestore';
import type { BrowserContext } from 'playwright-core';
import { inject } from 'vitest';
import { openServerFirestore } from '../../../server/hosted/serverDatabase';
import { runHostedSetup } from '../../../server/testing/hostedSetupCommand';
import { answerMapServices } from '../../e2e/support/mapServices';
import { DESTINATION, road } from '../../e2e/support/wholeTrip';

const RULES = resolve('firestore.rules');
const OPEN_RULES = "rules_version = '2';\nservice cloud.firestore { match /databases/{d}/documents { match /{doc=**} { allow read, write: if true; } } }\n";

export interface HostedRideWorld {
  readonly baseUrl: string;
  readonly superadmin: { readonly email: string; readonly password: string };
  prepare(context: BrowserContext): Promise<void>;
  /** The uid of the driver whose record has the plate. */
  driverWithPlate(plate: string): Promise<string>;
  /** Credits the driver's wallet, as a top-up confirmed by staff would. */
  credit(driverId: string, amount: number): Promise<void>;
  doc(path: string): Promise<DocumentData>;
  wallet(driverId: string): Promise<{ readonly balance: unknown; readonly movements: DocumentData[] }>;
  ratingsOf(tripId: string): Promise<DocumentData[]>;
  stop(): Promise<void>;
}

/** Puts `rules` in force on the emulator's project. */
async function putRules(dbHost: string, projectId: string, rules: string): Promise<void> {
  const res = await fetch(`http://${dbHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!res.ok) throw new Error(`the emulator refused the rules: ${res.status} ${await res.text()}`);
}

/** `npm run duties:hosted` on the emulator, once it says it runs; stopped as a deployment stops it. */
async function startDutiesWorker(dbHost: string, projectId: string): Promise<{ stop(): Promise<void> }> {
  const worker = spawn(process.execPath, ['--import', 'tsx', 'server/hosted/dutiesWorker.ts'], {
    env: { PATH: process.env.PATH ?? '', GOOGLE_CLOUD_PROJECT: projectId, FIRESTORE_EMULATOR_HOST: dbHost },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = once(worker, 'exit');
  await new Promise<void>((running, fail) => {
    const listen = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('Tareas del servidor en marcha')) running();
    };
    worker.stdout.on('data', listen);
    worker.stderr.on('data', listen);
    void exited.then(() => fail(new Error(`the duties worker ended: ${output}`)));
  });
  return {
    async stop() {
      if (worker.exitCode === null) worker.kill('SIGTERM');
      await exited;
    },
  };
}

export async function startHostedRide(): Promise<HostedRideWorld> {
  if (!existsSync(RULES)) throw new Error('firestore.rules is missing: the hosted ride runs under the deployed rules');
  const dbHost = inject('firestoreEmulator');
  const projectId = inject('hostedProject');
  await putRules(dbHost, projectId, readFileSync(RULES, 'utf8'));
  const anonymous = await fetch(`http://${dbHost}/v1/projects/${projectId}/databases/(default)/documents/users/nadie`);
  if (anonymous.status !== 403) throw new Error(`the rules are not in force: a read by nobody answered ${anonymous.status}`);
  const superadmin = { email: `super${Date.now()}@urvo.test`, password: `e2e-${Math.random().toString(36).slice(2)}` };
  const setup = await runHostedSetup(
    { authHost: inject('authEmulator'), dbHost, projectId },
    { URVO_SUPERADMIN_EMAIL: superadmin.email, URVO_SUPERADMIN_PASSWORD: superadmin.password },
  );
  if (setup.code !== 0) throw new Error(`the set-up command failed: ${setup.out}`);
  const duties = await startDutiesWorker(dbHost, projectId);
  const db = openServerFirestore({ projectId, emulatorHost: dbHost });
  const listed = async (path: string, field: string, value: unknown): Promise<DocumentData[]> =>
    (await db.collection(path).where(field, '==', value).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
  return {
    baseUrl: inject('baseUrl'),
    superadmin,
    async prepare(context) {
      await answerMapServices(context, { directions: road, places: [DESTINATION], address: 'Calle Olmedo, Portoviejo' });
    },
    async driverWithPlate(plate) {
      const id = (await listed('drivers', 'vehiclePlate', plate))[0]?.id;
      if (typeof id !== 'string') throw new Error(`no driver with plate ${plate}`);
      return id;
    },
    async credit(driverId, amount) {
      await db.doc(`drivers/${driverId}/wallet/summary`).set({ balance: amount, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    },
    async doc(path) {
      return (await db.doc(path).get()).data() ?? {};
    },
    async wallet(driverId) {
      const summary = (await db.doc(`drivers/${driverId}/wallet/summary`).get()).data() ?? {};
      const movements = await db.collection(`drivers/${driverId}/wallet_transactions`).get();
      return { balance: summary['balance'], movements: movements.docs.map((d) => ({ id: d.id, ...d.data() })) };
    },
    ratingsOf: (tripId) => listed('ratings', 'tripId', tripId),
    async stop() {
      await db.terminate();
      await duties.stop();
      // The other browser tests of the hosted build run on the emulator as it starts: rules open.
      await putRules(dbHost, projectId, OPEN_RULES);
    },
  };
}
