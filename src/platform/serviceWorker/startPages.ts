/** Where the build lists the files of each page a phone starts on (by address), for the service worker. */
export const START_PAGES_FILE = 'start-pages.json';

/**
 * The start page whose code a page at `path` goes back to: the driver's
 * pages to his home, the sign-in pages to themselves, any other page to the
 * passenger's home.
 */
export function startPageOf(path: string): string {
  if (path === '/' || path === '/login') return path;
  return /^\/driver(\/|$)/.test(path) ? '/driver' : '/passenger';
}
