/**
 * The app shell offline: the entry, the sign-in pages, styles, icons and
 * manifest are stored at install (the build picks them; the homes are stored
 * by `filesAtFirstUse.ts`), and any navigation to an app route answers with
 * the stored index.html, so a reload without network shows the app.
 * Documents come from the database's own cache, not from here.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { FILE_DOWNLOAD_PREFIX } from '../protocol/authApi';
import { SOCKET_PATH } from '../protocol/messages';

/** Pages the backend serves itself (account actions, development pages, files): never the app. */
export const BACKEND_PAGES: readonly RegExp[] = [
  /^\/auth\//,
  /^\/proxy\//,
  /^\/dev\/(outbox|push)(\/|$)/,
  new RegExp(`^${FILE_DOWNLOAD_PREFIX.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
  new RegExp(`^${SOCKET_PATH}(/|$)`),
];

export function installAppShell(manifest: (string | PrecacheEntry)[]): void {
  precacheAndRoute(manifest);
  cleanupOutdatedCaches();
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...BACKEND_PAGES] }));
  // The settings file start-up reads is not part of the build: the last one fetched serves offline.
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && /^\/\.env(\.example)?$/.test(url.pathname),
    new NetworkFirst({ cacheName: 'urvo-settings' }),
  );
}
