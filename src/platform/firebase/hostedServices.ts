/**
 * Which services a build runs on, read from the build settings: the local
 * backend (the default) or the hosted services, with the hosted project's
 * options and, for tests and development, the emulators' addresses.
 *
 * `readHostedServices` is pure so that the build configuration can refuse a
 * bad setting before anything is built; the app reads `hostedServices()`.
 */

export type ServicesKind = 'local' | 'hosted';

/** The hosted project's options, as its console gives them. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

/** An emulator's address. */
export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

export interface HostedServicesConfig {
  readonly services: ServicesKind;
  readonly firebase: FirebaseProjectOptions;
  /** The database emulator, when set: the app then talks to it instead of the hosted project. */
  readonly firestoreEmulator: EmulatorHost | null;
  /** The accounts emulator, when set. */
  readonly authEmulator: EmulatorHost | null;
}

/** The project the emulators serve when none is named (a "demo-" project never reaches the hosted service). */
export const EMULATOR_PROJECT_ID = 'demo-urvo';

type Settings = Readonly<Record<string, unknown>>;

function setting(env: Settings, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** "host:port" as an address; throws naming the setting when it is not one. */
export function parseEmulatorHost(text: string, name: string): EmulatorHost | null {
  if (text === '') return null;
  const match = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(text);
  const port = match ? Number(match[2]) : NaN;
  if (!match?.[1] || !(port > 0 && port < 65536)) {
    throw new Error(`${name} debe tener la forma "host:puerto" (se dio "${text}").`);
  }
  return { host: match[1].replace(/^\[|\]$/g, ''), port };
}

/** The services of a build with these settings; throws a clear message on a bad one. */
export function readHostedServices(env: Settings): HostedServicesConfig {
  const kind = setting(env, 'VITE_URVO_SERVICES') || 'local';
  if (kind !== 'local' && kind !== 'hosted') {
    throw new Error(`VITE_URVO_SERVICES debe ser "local" o "hosted" (se dio "${kind}").`);
  }
  const firestoreEmulator = parseEmulatorHost(setting(env, 'VITE_FIRESTORE_EMULATOR_HOST'), 'VITE_FIRESTORE_EMULATOR_HOST');
  const authEmulator = parseEmulatorHost(setting(env, 'VITE_AUTH_EMULATOR_HOST'), 'VITE_AUTH_EMULATOR_HOST');
  const onEmulators = firestoreEmulator !== null || authEmulator !== null;
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID') || (onEmulators ? EMULATOR_PROJECT_ID : '');
  if (kind === 'hosted' && projectId === '') {
    throw new Error('Una compilación con VITE_URVO_SERVICES=hosted necesita VITE_FIREBASE_PROJECT_ID (o los emuladores).');
  }
  return {
    services: kind,
    firebase: {
      // The emulators take any key; the hosted service needs the project's own.
      apiKey: setting(env, 'VITE_FIREBASE_API_KEY') || (onEmulators ? 'demo-key' : ''),
      authDomain: setting(env, 'VITE_FIREBASE_AUTH_DOMAIN') || (projectId ? `${projectId}.firebaseapp.com` : ''),
      projectId,
      // Projects name their bucket in one of two ways depending on their age: only the emulators get a default.
      storageBucket: setting(env, 'VITE_FIREBASE_STORAGE_BUCKET') || (onEmulators ? `${projectId}.appspot.com` : ''),
      messagingSenderId: setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: setting(env, 'VITE_FIREBASE_APP_ID'),
    },
    firestoreEmulator,
    authEmulator,
  };
}

let current: HostedServicesConfig | null = null;

/** This build's services. */
export function hostedServices(): HostedServicesConfig {
  current ??= readHostedServices((import.meta.env as Settings | undefined) ?? {});
  return current;
}
