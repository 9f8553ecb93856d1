import { AppLogger } from '../console/AppLogger';
import { CACHE_FILES_MESSAGE, type CacheFilesMessage } from './cacheMessage';

/**
 * Registers the app's service worker (built in production builds only). The
 * script itself is always fetched from the network (`updateViaCache: 'none'`),
 * so a new build is found on the next visit; it takes over at the next start.
 *
 * Once it is active, the page hands it the build's files it fetched before
 * the worker controlled it, which the worker stores from the HTTP cache.
 */
export async function registerServiceWorker(scriptUrl = '/sw.js'): Promise<void> {
  const container = globalThis.navigator?.serviceWorker;
  // Insecure origins and some private modes offer none: the app works, only not offline.
  if (!container) return;
  try {
    await container.register(scriptUrl, { scope: '/', updateViaCache: 'none' });
    const ready = await container.ready;
    const message: CacheFilesMessage = { type: CACHE_FILES_MESSAGE, urls: fetchedFiles() };
    ready.active?.postMessage(message);
  } catch (e) {
    AppLogger.error('No se pudo registrar el service worker: la app no funcionará sin conexión.', e, null, 'OFFLINE');
  }
}

/** The addresses of the same-origin files this page has fetched so far. */
function fetchedFiles(): string[] {
  const origin = globalThis.location?.origin;
  const entries = globalThis.performance?.getEntriesByType?.('resource') ?? [];
  return entries.map((e) => e.name).filter((name) => origin !== undefined && name.startsWith(`${origin}/`));
}
