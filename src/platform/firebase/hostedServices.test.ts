/*
 * Checks how build settings become a services configuration: defaults, derived values and
 * refusals. Each case passes its own settings object to the pure reader, so neither the real build
 * settings nor the cached configuration takes part.
 */
import { describe, expect, it } from 'vitest';
import { readHostedServices } from './hostedServices';

describe('the build settings of the services', () => {
  it('runs on the local backend when nothing is set', () => {
    const config = readHostedServices({});
    expect(config.services).toBe('local');
    expect(config.firestoreEmulator).toBeNull();
    expect(config.authEmulator).toBeNull();
  });

  it('reads the hosted project and the emulators', () => {
    const config = readHostedServices({
      VITE_URVO_SERVICES: ' hosted ',
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_PROJECT_ID: 'urvo-ec',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      VITE_AUTH_EMULATOR_HOST: '[::1]:9099',
    });
    expect(config.services).toBe('hosted');
    // No auth domain was set, so it is derived from the project id.
    expect(config.firebase).toMatchObject({ apiKey: 'key', projectId: 'urvo-ec', appId: '1:2:web:3', authDomain: 'urvo-ec.firebaseapp.com' });
    expect(config.firestoreEmulator).toEqual({ host: '127.0.0.1', port: 8080 });
    // The brackets only separate an IPv6 address from its port and are dropped from the host.
    expect(config.authEmulator).toEqual({ host: '::1', port: 9099 });
  });

  it('names a demo project and key for the emulators when none is given', () => {
    // One emulator is enough to bring in the demo project and key.
    const config = readHostedServices({ VITE_URVO_SERVICES: 'hosted', VITE_FIRESTORE_EMULATOR_HOST: 'localhost:8080' });
    expect(config.firebase.projectId).toBe('demo-urvo');
    expect(config.firebase.apiKey).toBe('demo-key');
  });

  // Emulator addresses are checked even when the services stay local. Port 70000 has the five
  // digits the pattern allows and fails on the range check.
  it.each<[string, Record<string, string>, RegExp]>([
    ['an unknown kind of services', { VITE_URVO_SERVICES: 'cloud' }, /VITE_URVO_SERVICES/],
    ['a hosted build without a project', { VITE_URVO_SERVICES: 'hosted' }, /VITE_FIREBASE_PROJECT_ID/],
    ['an emulator address without a port', { VITE_FIRESTORE_EMULATOR_HOST: 'localhost' }, /host:puerto/],
    ['a port out of range', { VITE_AUTH_EMULATOR_HOST: 'localhost:70000' }, /VITE_AUTH_EMULATOR_HOST/],
  ])('refuses %s', (_what, env, message) => {
    expect(() => readHostedServices(env)).toThrow(message);
  });
});
