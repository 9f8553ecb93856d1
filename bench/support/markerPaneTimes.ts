// When a Leaflet map first exists on the page and when its marker pane first holds every marker,
// noted by the page itself so that the timings leave out the bench's round trips.
import type { Page } from 'playwright-core';

export interface MarkerPaneTimes {
  /** When the marker pane first showed up. */
  map?: number;
  /** When the pane first held the expected count of markers. */
  full?: number;
}

/** Before navigation: keeps the times under `key` on the page's global object. */
export async function noteMarkerPaneTimes(page: Page, key: string, expected: number): Promise<void> {
  await page.addInitScript(
    ([name, count]) => {
      const times: { map?: number; full?: number } = {};
      Reflect.set(globalThis, name, times);
      const observer = new MutationObserver(() => {
        const pane = document.querySelector('.leaflet-marker-pane');
        if (pane == null) return;
        times.map ??= performance.now();
        if (pane.childElementCount >= Number(count)) {
          times.full = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    [key, expected] as const,
  );
}

/** Waits until the pane is full, then reads both times. */
export async function markerPaneFilled(page: Page, key: string, polling: number): Promise<{ map: number; full: number }> {
  await page.waitForFunction((name) => (Reflect.get(globalThis, name) as MarkerPaneTimes).full != null, key, { timeout: 60_000, polling });
  return page.evaluate((name) => Reflect.get(globalThis, name) as { map: number; full: number }, key);
}
