/**
 * The build's choice of services for the platform start-up builds: the local
 * backend's adapters (the default) or, in a build with
 * VITE_URVO_SERVICES=hosted, the hosted services' ones, whose SDK arrives by
 * a dynamic import after the first paint. The comparison is with the literal
 * setting so that the local build drops the hosted code and the SDK whole.
 */
import { hostedServices } from '../platform/firebase/hostedServices';
import { hostedStorageLocation, ownStorageLocation, type OwnStorageLocation } from '../config/ownStorageLocation';
import { LazyAccounts } from '../platform/auth/LazyAccounts';
import { FirestoreDatabase } from '../platform/db/firestore/FirestoreDatabase';
import { LazyFileStorage } from '../platform/storage/LazyFileStorage';
import type { BackendPlatformOptions } from '../platform/remote/createBackendPlatform';

export function chosenServices(): BackendPlatformOptions {
  if (import.meta.env.VITE_URVO_SERVICES !== 'hosted') return {};
  return {
    makeDatabase: () =>
      new FirestoreDatabase({
        driver: () => import('../platform/db/firestore/web/hostedWebDriver').then((m) => m.hostedWebDriver()),
      }),
    hostedAccounts: () => ({
      // The auth state decides the first route: its code starts loading now, beside the first paint.
      accounts: new LazyAccounts(() => import('../platform/auth/FirebaseHostedAccounts').then((m) => m.hostedAccounts())),
      // Files wait for the first upload or link that asks for them.
      storage: new LazyFileStorage(() => import('../platform/storage/FirebaseHostedFileStorage').then((m) => m.hostedFileStorage())),
    }),
  };
}

/** Where the stored files of the chosen storage are served, so the app knows its own links. */
export function chosenStorageLocation(): OwnStorageLocation {
  if (import.meta.env.VITE_URVO_SERVICES !== 'hosted') return ownStorageLocation();
  return hostedStorageLocation(hostedServices().firebase.storageBucket);
}
