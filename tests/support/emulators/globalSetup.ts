import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from './authEmulator';
import { startFirestoreEmulator } from './firestoreEmulator';
import type { EmulatorProcess } from './processOnPort';

declare module 'vitest' {
  export interface ProvidedContext {
    /** host:port of the database emulator; each test file works in a project of its own. */
    firestoreEmulator: string;
    /** host:port of the accounts emulator, which serves the one project `authEmulatorProject`. */
    authEmulator: string;
    authEmulatorProject: string;
  }
}

/** The project the accounts emulator serves; the database emulator takes any project id. */
export const AUTH_EMULATOR_PROJECT = 'demo-urvo';

/** Starts both emulators once for the hosted suites, side by side, and stops them by their pids. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [firestoreStart, authStart] = await Promise.allSettled([
    startFirestoreEmulator(),
    startAuthEmulator({ projectId: AUTH_EMULATOR_PROJECT }),
  ]);
  const started: EmulatorProcess[] = [firestoreStart, authStart].flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  if (firestoreStart.status === 'rejected' || authStart.status === 'rejected') {
    await Promise.all(started.map((e) => e.stop()));
    throw firestoreStart.status === 'rejected' ? firestoreStart.reason : (authStart as PromiseRejectedResult).reason;
  }
  const firestore = firestoreStart.value;
  const auth = authStart.value;
  project.provide('firestoreEmulator', `${firestore.host}:${firestore.port}`);
  project.provide('authEmulator', `${auth.host}:${auth.port}`);
  project.provide('authEmulatorProject', AUTH_EMULATOR_PROJECT);
  return async () => {
    await Promise.all(started.map((e) => e.stop()));
  };
}
