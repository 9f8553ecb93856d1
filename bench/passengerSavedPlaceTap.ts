// The passenger home's first tap on a saved place, in Chromium at 4x CPU slowdown on a phone's
// screen: the interaction's duration as the page's Event Timing reports it (what INP counts:
// input delay, the handlers and the next frame), for the first tap after the home is drawn and,
// for comparison, a tap on another saved place once the first has settled.
import { Timestamp } from '../src/platform/db/values';
import { giveSession } from '../tests/e2e/support/signedIn';
import { openDevBuildBrowser } from './support/devBuildBrowser';
import { median } from './support/stats';

const RUNS = 5;
const INP_TARGET_MS = 200;
const OUT_DIR = 'dist-bench';
const EVENTS_KEY = '__urvoInteractions';
const PASSENGER_AT = { latitude: -1.0547, longitude: -80.4545 };
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true } as const;

const { ruled, browser, close } = await openDevBuildBrowser(OUT_DIR);
const firsts: number[] = [];
const seconds: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const passenger = await ruled.signIn('passenger');
    for (const [name, type, lat] of [
      ['Casa', 'home', -1.0412],
      ['Trabajo', 'work', -1.0622],
    ] as const) {
      await passenger.db
        .collection(`users/${passenger.uid}/savedPlaces`)
        .add({ name, type, address: `${name}, Portoviejo`, latitude: lat, longitude: -80.4611, updatedAt: Timestamp.fromDate(new Date()) });
    }
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await giveSession(context, ruled, passenger.token);
    const page = await context.newPage();
    await page.addInitScript((key) => {
      const durations: Record<number, number> = {};
      Reflect.set(globalThis, key, durations);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
          if (entry.interactionId > 0) durations[entry.interactionId] = Math.max(durations[entry.interactionId] ?? 0, entry.duration);
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    }, EVENTS_KEY);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${ruled.backend.url}/passenger?simLocation=fixed:${PASSENGER_AT.latitude},${PASSENGER_AT.longitude}`);
    const chips = page.getByTestId('saved-place-chips');
    await chips.getByText('Casa').waitFor({ timeout: 60_000 });
    // The home as a passenger finds it: drawn and settled.
    await page.waitForTimeout(3_000);
    const longest = async (): Promise<number> => {
      // The entry comes after the frame that followed the tap.
      await page.waitForTimeout(1_500);
      const durations = await page.evaluate((key) => Object.values(Reflect.get(globalThis, key) as Record<number, number>), EVENTS_KEY);
      await page.evaluate((key) => {
        const durations = Reflect.get(globalThis, key) as Record<number, number>;
        for (const id of Object.keys(durations)) Reflect.deleteProperty(durations, id);
      }, EVENTS_KEY);
      return Math.max(0, ...durations);
    };
    await longest();
    await chips.getByText('Casa').tap();
    firsts.push(await longest());
    // Back to the search rows, then the other place.
    await page.goBack().catch(() => {});
    await page.goto(`${ruled.backend.url}/passenger?simLocation=fixed:${PASSENGER_AT.latitude},${PASSENGER_AT.longitude}`);
    await chips.getByText('Trabajo').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3_000);
    await longest();
    await chips.getByText('Trabajo').tap();
    seconds.push(await longest());
    await context.close();
  }
} finally {
  await close();
}
const first = median(firsts);
const ok = first <= INP_TARGET_MS;
console.log(
  `passenger home, first tap on a saved place to the next frame (4x CPU slowdown, median of ${RUNS}): ${first.toFixed(0)} ms (all: ${firsts.map((v) => v.toFixed(0)).join(', ')}) (target INP <= ${INP_TARGET_MS} ms) ${ok ? 'ok' : 'MISSED'}`,
);
console.log(`  (a tap on a saved place after a reload of the home: ${median(seconds).toFixed(0)} ms, all: ${seconds.map((v) => v.toFixed(0)).join(', ')})`);
if (!ok) process.exitCode = 1;
