/**
 * The app's one service worker (built to /sw.js). Each of its duties is a
 * module that adds its own event handlers here; the worker is ours, so push
 * notifications and their taps are handled in this same file's company.
 *
 * A new build installs beside the running one and waits: it takes over when
 * every page of the app has closed, so it arrives at the next start and never
 * changes the code under a trip in progress.
 */
import type { PrecacheEntry } from 'workbox-precaching';
import { installAppShell } from './appShell';

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: (string | PrecacheEntry)[] };

installAppShell(self.__WB_MANIFEST);
