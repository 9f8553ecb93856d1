/**
 * The app's one service worker (built to /sw.js) and our own source: each of
 * its duties is a module that installs its event handlers from here: the
 * offline shell, and the taps on the notifications the pages show through it.
 *
 * A new build installs beside the running one and waits: it takes over when
 * every page of the app has closed, so it arrives at the next start and never
 * changes the code under a trip in progress.
 */
import type { PrecacheEntry } from 'workbox-precaching';
import { installAppShell } from './appShell';
import { installNotificationClicks } from './notificationClicks';

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: (string | PrecacheEntry)[] };

installAppShell(self.__WB_MANIFEST);
installNotificationClicks(self);
