/**
 * The build's files outside the precache (the pages beyond the first ones,
 * the development pages, report export, photo compression, the sounds) are
 * stored when first fetched, and answered from the store from then on, so a
 * page opened once online opens again without network. Their names carry a
 * content hash, so a stored file never goes stale; the store is per build
 * and the next build's worker drops the ones before it.
 *
 * A page fetched some of them before the worker controlled it; it names them
 * in a message, and they are stored from the browser's HTTP cache. At its
 * install a worker also stores the start page (the passenger's or the
 * driver's home) of each page of the app open then, so the build it brings
 * opens that home without network at the next start.
 */
import { getCacheKeyForURL } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { isCacheFilesMessage } from './cacheMessage';
import { START_PAGES_FILE, startPageOf } from './startPages';

const STORE_PREFIX = 'urvo-files-';

/** Same-origin files of the build that are worth keeping: hashed assets and sounds. */
export function isBuildFile(url: URL, origin: string): boolean {
  return url.origin === origin && (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/sounds/'));
}

export function installFilesAtFirstUse(scope: ServiceWorkerGlobalScope, build: string): void {
  const store = `${STORE_PREFIX}${build}`;
  const origin = scope.location.origin;
  registerRoute(({ url }) => isBuildFile(url, origin), new CacheFirst({ cacheName: store }));
  const keep = (urls: readonly string[]): Promise<void> => storeFiles(store, origin, urls);
  scope.addEventListener('install', (event) => {
    // Without network (or an older server) the worker installs anyway: the pages are stored at their first use.
    event.waitUntil(startPagesOfOpenPages(scope).then(keep, () => undefined));
  });
  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith(STORE_PREFIX) && n !== store).map((n) => caches.delete(n)))),
    );
  });
  scope.addEventListener('message', (event) => {
    if (!isCacheFilesMessage(event.data)) return;
    event.waitUntil(keep(event.data.urls));
  });
}

/** Stores the build files among `urls` not stored yet (from the HTTP cache where it holds them). */
async function storeFiles(store: string, origin: string, urls: readonly string[]): Promise<void> {
  const cache = await caches.open(store);
  for (const address of urls) {
    const url = new URL(address, origin);
    // Precached files are in the worker's own store already.
    if (!isBuildFile(url, origin) || getCacheKeyForURL(url.href) !== undefined) continue;
    if ((await cache.match(url.href)) !== undefined) continue;
    // A file gone from the server (an older build) is simply not stored.
    await cache.add(url.href).catch(() => undefined);
  }
}

/** The files of the start pages of the app's open pages, from this build's list. */
async function startPagesOfOpenPages(scope: ServiceWorkerGlobalScope): Promise<string[]> {
  const [answer, pages] = await Promise.all([
    fetch(`/${START_PAGES_FILE}`, { cache: 'no-cache' }),
    scope.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  ]);
  const table = (await answer.json()) as Record<string, string[] | undefined>;
  const starts = new Set(pages.map((page) => startPageOf(new URL(page.url).pathname)));
  return [...starts].flatMap((start) => table[start] ?? []);
}
