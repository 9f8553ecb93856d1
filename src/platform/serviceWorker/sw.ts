/**
 * The app's one service worker (built to /sw.js) and our own source: each of
 * its duties is a module that installs its event handlers from here: the
 * offline shell, the build's other files stored at their first use, and the
 * taps on the notifications the pages show through it.
 *
 * A new build installs beside the running one and waits: it takes over when
 * every page of the app has closed, so it arrives at the next start and never
 * changes the code under a trip in progress, unless a page asks for it
 * because its build may no longer run.
 */
import type { PrecacheEntry } from 'workbox-precaching';
import { installAppShell } from './appShell';
import { installFilesAtFirstUse } from './filesAtFirstUse';
import { installNotificationClicks } from './notificationClicks';
import { installTakeOverOnRequest } from './takeOverOnRequest';

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: (string | PrecacheEntry)[] };

const manifest = self.__WB_MANIFEST;
// index.html changes with every build: its revision names the build's store of files.
const build = manifest.find((e): e is PrecacheEntry => typeof e !== 'string' && e.url === 'index.html')?.revision ?? 'build';
installAppShell(manifest);
installFilesAtFirstUse(self, build);
installNotificationClicks(self);
installTakeOverOnRequest(self);
