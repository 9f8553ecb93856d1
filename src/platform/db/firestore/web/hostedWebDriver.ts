/**
 * The hosted build's database client, loaded lazily: this module and the SDK
 * it draws in arrive after the page's first paint.
 */
import { emulatorFor, firebaseApp } from '../../../firebase/firebaseApp';
import type { FirestoreDriver } from '../FirestoreDriver';
import { openWebFirestore, webFirestoreDriver } from './webFirestoreDriver';

export function hostedWebDriver(): FirestoreDriver {
  const persistent = typeof indexedDB !== 'undefined';
  return webFirestoreDriver(openWebFirestore(firebaseApp(), { emulator: emulatorFor('firestore'), persistent }));
}
