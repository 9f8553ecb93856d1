/**
 * The app's one service worker (built to /sw.js) and our own source: each of
 * its duties is a module that installs its event handlers from here: the
 * offline shell, and the taps on the notifications the pages show through it.
 *
 * A new build installs beside the running one and waits: it takes over when
 * every page of the app has closed, so it arrives at the next start and never
 * changes the code under a trip in progress, unless a page asks for it
 * because its build may no longer run.
 */
import type { PrecacheEntry } from 'workbox-precaching';
import { installAppShell } from './appShell';
import { installNotificationClicks } from './notificationClicks';
import { installTakeOverOnRequest } from './takeOverOnRequest';

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: (string | PrecacheEntry)[] };

installAppShell(self.__WB_MANIFEST);
installNotificationClicks(self);
installTakeOverOnRequest(self);
