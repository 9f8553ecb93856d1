/** The settings of the duties worker of a hosted deployment, all from the environment. */
import { parseEmulatorHost } from '../../src/platform/firebase/hostedServices';
import { hostedProjectId, MISSING_PROJECT } from './hostedProject';

export interface DutiesWorkerSettings {
  readonly projectId: string;
  /** "host:port" of the database emulator; null for the hosted project (credentials from the environment). */
  readonly emulatorHost: string | null;
}

/**
 * The project as `hostedProjectId` finds it; FIRESTORE_EMULATOR_HOST points
 * the worker at an emulator. Throws a clear message when a setting is
 * missing or wrong.
 */
export function readDutiesWorkerSettings(env: Readonly<Record<string, string | undefined>>): DutiesWorkerSettings {
  const projectId = hostedProjectId(env);
  if (projectId === '') throw new Error(MISSING_PROJECT);
  const emulator = (env.FIRESTORE_EMULATOR_HOST ?? '').trim();
  parseEmulatorHost(emulator, 'FIRESTORE_EMULATOR_HOST');
  return { projectId, emulatorHost: emulator === '' ? null : emulator };
}
