/** The settings of the duties worker of a hosted deployment, all from the environment. */
import { parseEmulatorHost } from '../../src/platform/firebase/hostedServices';

export interface DutiesWorkerSettings {
  readonly projectId: string;
  /** "host:port" of the database emulator; null for the hosted project (credentials from the environment). */
  readonly emulatorHost: string | null;
}

/**
 * GOOGLE_CLOUD_PROJECT names the project (VITE_FIREBASE_PROJECT_ID, the app's
 * own build setting, when the deployment keeps one list of settings);
 * FIRESTORE_EMULATOR_HOST points the worker at an emulator. Throws a clear
 * message when a setting is missing or wrong.
 */
export function readDutiesWorkerSettings(env: Readonly<Record<string, string | undefined>>): DutiesWorkerSettings {
  const projectId = (env.GOOGLE_CLOUD_PROJECT ?? '').trim() || (env.VITE_FIREBASE_PROJECT_ID ?? '').trim();
  if (projectId === '') {
    throw new Error('Falta el proyecto: defina GOOGLE_CLOUD_PROJECT (o VITE_FIREBASE_PROJECT_ID) con el id del proyecto alojado.');
  }
  const emulator = (env.FIRESTORE_EMULATOR_HOST ?? '').trim();
  parseEmulatorHost(emulator, 'FIRESTORE_EMULATOR_HOST');
  return { projectId, emulatorHost: emulator === '' ? null : emulator };
}
