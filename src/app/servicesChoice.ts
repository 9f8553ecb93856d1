/**
 * The build's choice of services for the platform start-up builds: the local
 * backend's adapters (the default) or, in a build with
 * VITE_URVO_SERVICES=hosted, the hosted services' ones, whose SDK arrives by
 * a dynamic import after the first paint. The comparison is with the literal
 * setting so that the local build drops the hosted code and the SDK whole.
 */
import { FirestoreDatabase } from '../platform/db/firestore/FirestoreDatabase';
import type { BackendPlatformOptions } from '../platform/remote/createBackendPlatform';

export function chosenServices(): BackendPlatformOptions {
  if (import.meta.env.VITE_URVO_SERVICES !== 'hosted') return {};
  return {
    makeDatabase: () =>
      new FirestoreDatabase({
        driver: () => import('../platform/db/firestore/web/hostedWebDriver').then((m) => m.hostedWebDriver()),
      }),
  };
}
