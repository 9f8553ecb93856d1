import { AppLogger } from '../console/AppLogger';
import { setTimer } from '../clock';
import { TAKE_OVER_MESSAGE } from '../serviceWorker/takeOverMessage';
import type { PageReloader } from './PageReloader';

const TAKE_OVER_WAIT_MS = 3000;

/**
 * A new build normally waits until every page of the app has closed; a
 * reload asked for an update first fetches the newest worker and lets the
 * waiting one take over, or the reload would bring back the old build.
 */
export class BrowserPageReloader implements PageReloader {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL || '/') {}

  async reload(): Promise<void> {
    try {
      await takeOverWaitingBuild();
    } catch (error) {
      AppLogger.error('No se pudo preparar la versión nueva antes de recargar', error);
    }
    globalThis.location.assign(this.baseUrl);
  }
}

async function takeOverWaitingBuild(): Promise<void> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  const registration = await container.getRegistration();
  if (!registration) return;
  await registration.update().catch(() => undefined);
  const waiting = registration.waiting ?? (await installed(registration));
  if (!waiting) return;
  const changed = new Promise<void>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(), { once: true });
    // A worker that never takes over must not keep the user from reloading.
    setTimer(resolve, TAKE_OVER_WAIT_MS);
  });
  waiting.postMessage(TAKE_OVER_MESSAGE);
  await changed;
}

/** The worker being installed by `update`, once it waits; null when there is none. */
function installed(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const installing = registration.installing;
  if (!installing) return Promise.resolve(null);
  return new Promise((resolve) => {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') resolve(registration.waiting ?? installing);
      else if (installing.state === 'redundant') resolve(null);
    });
  });
}
