/**
 * The page's one app of the hosted services, made on first use from the
 * build's settings. Only code the hosted build loads lazily imports this
 * module, so the vendor's SDK never reaches the local build.
 *
 * Each service connects to its emulator when the settings name one:
 * `emulatorFor('firestore')` / `emulatorFor('auth')` give the address, and
 * the service's adapter connects before its first call (the SDK allows it
 * only then).
 */
import { type FirebaseApp, initializeApp } from 'firebase/app';
import { type EmulatorHost, hostedServices } from './hostedServices';

let app: FirebaseApp | null = null;

export function firebaseApp(): FirebaseApp {
  app ??= initializeApp({ ...hostedServices().firebase });
  return app;
}

/** The emulator a service talks to, or null for the hosted project. */
export function emulatorFor(service: 'firestore' | 'auth'): EmulatorHost | null {
  const config = hostedServices();
  return service === 'firestore' ? config.firestoreEmulator : config.authEmulator;
}

/** The accounts emulator's address as the SDK's `connectAuthEmulator` takes it. */
export function authEmulatorUrl(): string | null {
  const host = emulatorFor('auth');
  return host ? `http://${host.host.includes(':') ? `[${host.host}]` : host.host}:${host.port}` : null;
}
