/**
 * Fetching a page's code ahead of its first visit, by path. The route table
 * registers how (it alone knows each page's code unit), so a screen names the
 * pages it leads to without reaching up into the table.
 */
let prefetcher: ((path: string) => Promise<unknown> | undefined) | null = null;

export function setPagePrefetcher(fetch: (path: string) => Promise<unknown> | undefined): void {
  prefetcher = fetch;
}

/** Starts loading the code of the page at `path`; a failure is left for the visit itself to report. */
export function prefetchPage(path: string): void {
  void prefetcher?.(path)?.catch(() => undefined);
}
