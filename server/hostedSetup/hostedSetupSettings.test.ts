/*
 * Checks how environment variables become set-up settings, calling the reader with plain objects
 * so that the real environment plays no part. A good environment gives a settings object, a bad
 * one a text naming what to fix.
 */
import { describe, expect, it } from 'vitest';
import { readHostedSetupSettings } from './hostedSetupSettings';

describe('the hosted set-up settings', () => {
  it('reads the project and the superadministrator, the address in lower case', () => {
    expect(
      readHostedSetupSettings({
        VITE_FIREBASE_PROJECT_ID: 'urvo-ec',
        URVO_SUPERADMIN_EMAIL: ' Jefe@Urvo.EC ',
        URVO_SUPERADMIN_PASSWORD: 'secreto-1',
        URVO_PROTECTED_OWNER_EMAIL: ' Duena@Urvo.EC',
      }),
    ).toEqual({ projectId: 'urvo-ec', superadminEmail: 'jefe@urvo.ec', superadminPassword: 'secreto-1', protectedOwnerEmail: 'duena@urvo.ec' });
    // The project may also come from GOOGLE_CLOUD_PROJECT. An empty password counts as none and
    // becomes null, while a missing owner address becomes an empty string.
    expect(readHostedSetupSettings({ GOOGLE_CLOUD_PROJECT: 'urvo-ec', URVO_SUPERADMIN_EMAIL: 'jefe@urvo.ec', URVO_SUPERADMIN_PASSWORD: '' })).toMatchObject({
      projectId: 'urvo-ec',
      superadminPassword: null,
      protectedOwnerEmail: '',
    });
  });

  it.each([
    ['no project', { URVO_SUPERADMIN_EMAIL: 'jefe@urvo.ec' }, 'VITE_FIREBASE_PROJECT_ID'],
    ['no address', { VITE_FIREBASE_PROJECT_ID: 'p' }, 'URVO_SUPERADMIN_EMAIL'],
    ['a malformed address', { VITE_FIREBASE_PROJECT_ID: 'p', URVO_SUPERADMIN_EMAIL: 'jefe' }, 'URVO_SUPERADMIN_EMAIL'],
    ['a short password', { VITE_FIREBASE_PROJECT_ID: 'p', URVO_SUPERADMIN_EMAIL: 'jefe@urvo.ec', URVO_SUPERADMIN_PASSWORD: '123' }, 'al menos 6'],
  ])('refuses %s, naming what to set', (_what, env, text) => {
    // The matcher needs a string here, so a settings object returned by mistake fails too.
    expect(readHostedSetupSettings(env)).toContain(text);
  });
});
