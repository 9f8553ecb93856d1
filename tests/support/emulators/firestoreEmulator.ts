/**
 * The hosted document database's emulator (the vendor's own jar, from Debian's
 * google-cloud-cli-firestore-emulator package), started on a free loopback port for tests.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { freePort } from '../../../server/testing/serverProcess';
import { answers, type EmulatorProcess, startOnPort } from './processOnPort';

const PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';

/** The emulator's jar: `FIRESTORE_EMULATOR_JAR`, else where the Debian package put it. */
export function firestoreEmulatorJar(): string {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`FIRESTORE_EMULATOR_JAR names no file: ${configured}`);
    return configured;
  }
  let listed = '';
  try {
    listed = execFileSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    // not installed: reported below
  }
  const jar = listed.split('\n').find((line) => line.endsWith(`/${JAR_NAME}`));
  if (!jar || !existsSync(jar)) {
    throw new Error(
      `The database emulator is missing: install Debian's ${PACKAGE} package (apt-get install ${PACKAGE}) ` +
        'or set FIRESTORE_EMULATOR_JAR to its cloud-firestore-emulator.jar.',
    );
  }
  return jar;
}

/**
 * Starts the emulator with its heap capped (it grows past 1.5 GB over a few runs otherwise).
 * `rulesFile` makes it enforce those rules; without it every request is allowed.
 */
export async function startFirestoreEmulator(options: { rulesFile?: string } = {}): Promise<EmulatorProcess> {
  const jar = firestoreEmulatorJar();
  const port = await freePort();
  const args = [
    '-Xmx384m',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    '--host=127.0.0.1',
    `--port=${port}`,
  ];
  if (options.rulesFile) args.push(`--rules=${options.rulesFile}`);
  return startOnPort({
    name: 'The database emulator',
    command: 'java',
    args,
    port,
    ready: (p) => answers(`http://127.0.0.1:${p}/`),
    timeoutMs: 60_000,
  });
}

/** Empties one project's documents (the emulator's own reset endpoint). */
export async function clearFirestoreProject(emulator: { host: string; port: number }, projectId: string): Promise<void> {
  const response = await fetch(
    `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`clearing ${projectId} answered ${response.status}`);
}
