import { AppLogger } from '../../utils/AppLogger';

/**
 * Registers the app's service worker (built in production builds only). The
 * script itself is always fetched from the network (`updateViaCache: 'none'`),
 * so a new build is found on the next visit; it takes over at the next start.
 */
export async function registerServiceWorker(scriptUrl = '/sw.js'): Promise<void> {
  const container = globalThis.navigator?.serviceWorker;
  // Insecure origins and some private modes offer none: the app works, only not offline.
  if (!container) return;
  try {
    await container.register(scriptUrl, { scope: '/', updateViaCache: 'none' });
  } catch (e) {
    AppLogger.error('No se pudo registrar el service worker: la app no funcionará sin conexión.', e, null, 'OFFLINE');
  }
}
