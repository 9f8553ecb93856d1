/*
 * Signs up a throwaway account on one emulator, then stores and reads back a document under its
 * uid on the other. Both clients hang off one named app and are pointed at the emulators before
 * any request goes out; teardown ends with the app they share.
 */
import { initializeApp, deleteApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc, terminate } from 'firebase/firestore';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { afterAll, describe, expect, inject, it } from 'vitest';

// The set-up's own check: both emulators answer the vendor's SDK, and a signed-in write lands.
describe('the hosted services emulators', () => {
  const app = initializeApp({ projectId: inject('authEmulatorProject'), apiKey: 'demo-key' }, 'emulator-check');
  const db = getFirestore(app);
  const [dbHost = '', dbPort = ''] = inject('firestoreEmulator').split(':');
  connectFirestoreEmulator(db, dbHost, Number(dbPort));
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${inject('authEmulator')}`, { disableWarnings: true });

  afterAll(async () => {
    await signOut(auth);
    await terminate(db);
    await deleteApp(app);
  });

  it('creates an account and writes and reads a document as it', async () => {
    // A fresh address each time, since signing up one that already has an account is refused.
    const email = `check-${Math.random().toString(36).slice(2)}@urvo.test`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secreto-123');
    await setDoc(doc(db, 'emulatorChecks', user.uid), { email });
    const read = await getDoc(doc(db, 'emulatorChecks', user.uid));
    expect(read.data()).toEqual({ email });
  });
});
