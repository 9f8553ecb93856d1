/*
 * Checks readDutiesWorkerSettings on plain objects in place of the process environment, first for
 * what it reads and then for what it refuses.
 */
import { expect, it } from 'vitest';
import { readDutiesWorkerSettings } from './dutiesWorkerSettings';

it.each<[string, Record<string, string>, unknown]>([
  ['the project of the deployment', { GOOGLE_CLOUD_PROJECT: 'urvo-ec' }, { projectId: 'urvo-ec', emulatorHost: null }],
  ['the app’s own project setting', { VITE_FIREBASE_PROJECT_ID: 'urvo-ec' }, { projectId: 'urvo-ec', emulatorHost: null }],
  ['an emulator', { GOOGLE_CLOUD_PROJECT: 'demo-urvo', FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, { projectId: 'demo-urvo', emulatorHost: '127.0.0.1:8080' }],
])('reads %s', (_what, env, expected) => {
  expect(readDutiesWorkerSettings(env)).toEqual(expected);
});

// Each pattern is the name of a setting, so the error must tell the operator which one to correct;
// "localhost" fails for lack of a port.
it.each<[string, Record<string, string>, RegExp]>([
  ['no project', {}, /GOOGLE_CLOUD_PROJECT/],
  ['an emulator address without a port', { GOOGLE_CLOUD_PROJECT: 'p', FIRESTORE_EMULATOR_HOST: 'localhost' }, /FIRESTORE_EMULATOR_HOST/],
])('refuses %s', (_what, env, message) => {
  expect(() => readDutiesWorkerSettings(env)).toThrow(message);
});
