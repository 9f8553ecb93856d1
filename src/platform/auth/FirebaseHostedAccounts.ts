/**
 * The hosted build's accounts, loaded lazily: this module and the auth SDK
 * it draws in arrive after the page's first paint.
 */
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { authEmulatorUrl, firebaseApp } from '../firebase/firebaseApp';
import { FirebaseAccounts } from './FirebaseAccounts';

export function hostedAccounts(): FirebaseAccounts {
  // The browser's own persistence and pop-up sign-in: the session outlives the page.
  const auth = getAuth(firebaseApp());
  const emulator = authEmulatorUrl();
  if (emulator) connectAuthEmulator(auth, emulator, { disableWarnings: true });
  return new FirebaseAccounts(auth);
}
