// The admin live map in Chromium with a 4x CPU slowdown and 2,000 online drivers: the time from
// the map's creation (and from navigation) until every pin is in the marker pane, and for one
// batch of 100 moved drivers the page's own script applying it (the controller's diff and the
// render it causes up to the Leaflet map updated, measured by the page itself in a build with the
// development routes) and all the script the batch costs the page (the database client's work
// on the socket message included).
import type { DocumentData } from '../src/platform/db/Database';
import { APPLICATION_MEASURE, MAP_UPDATE_MEASURE } from '../src/ui/admin/map/liveMapStats';
import { giveSession } from '../tests/e2e/support/signedIn';
import { openDevBuildBrowser } from './support/devBuildBrowser';
import { markerPaneFilled, noteMarkerPaneTimes } from './support/markerPaneTimes';
import { report } from './support/console/figures';

const DRIVERS = 2_000;
const MOVED = 100;
const FIRST_DRAW_TARGET_MS = 1_500;
const BATCH_TARGET_MS = 16;
const OUT_DIR = 'dist-bench';
const TIMES_KEY = '__urvoMapBenchTimes';

function driverDoc(i: number, shift: number): DocumentData {
  return {
    id: `bench${i}`,
    name: `Conductor ${i}`,
    isOnline: true,
    verificationStatus: 'approved',
    isApproved: true,
    currentLocation: { latitude: -1.08 + (i % 50) * 0.0012 + shift, longitude: -80.48 + Math.floor(i / 50) * 0.0012 },
  };
}

function drivers(from: number, count: number, shift: number): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (let i = from; i < from + count; i += 1) docs[`drivers/bench${i}`] = driverDoc(i, shift);
  return docs;
}

const { ruled, browser, close } = await openDevBuildBrowser(OUT_DIR);
try {
  for (let start = 0; start < DRIVERS; start += 500) ruled.seed(drivers(start, 500, 0));
  const superadmin = await ruled.signIn('superadmin');
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  await giveSession(context, ruled, superadmin.token);
  const page = await context.newPage();
  await noteMarkerPaneTimes(page, TIMES_KEY, DRIVERS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(`${ruled.backend.url}/admin/map`);
  let times: { map: number; full: number };
  try {
    times = await markerPaneFilled(page, TIMES_KEY, 500);
  } catch (error) {
    const pins = await page.evaluate(() => document.querySelector('.leaflet-marker-pane')?.childElementCount ?? -1);
    const seen = await page.evaluate((key) => JSON.stringify(Reflect.get(globalThis, key)), TIMES_KEY);
    console.log(`the pins never all showed (${pins} in the pane, ${seen}); the page shows:\n${await page.locator('body').innerText()}`);
    throw error;
  }
  const firstDraw = times.full - times.map;
  report(`map, ${DRIVERS} pins drawn after the map's creation (4x CPU slowdown)`, `${firstDraw.toFixed(0)} ms`, `< ${FIRST_DRAW_TARGET_MS} ms`, firstDraw < FIRST_DRAW_TARGET_MS);
  console.log(`map, ${DRIVERS} pins drawn after navigation: ${times.full.toFixed(0)} ms (the page's load and the map's deferral included)`);

  const scriptSeconds = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? Number.NaN;
  };
  const samples: number[] = [];
  const diffs: number[] = [];
  const mapUpdates: number[] = [];
  for (let round = 1; round <= 5; round += 1) {
    // Past the rate limit's window, so the batch is applied when it comes.
    await page.waitForTimeout(2_000);
    const probe = `bench${round * 7}`;
    const before = await page.evaluate((id) => document.querySelector(`.urvo-marker[data-marker-id="${id}"]`)?.parentElement?.style.transform ?? '', probe);
    await page.evaluate((names) => names.forEach((name) => performance.clearMeasures(name)), [APPLICATION_MEASURE, MAP_UPDATE_MEASURE]);
    const scriptBefore = await scriptSeconds();
    ruled.seed(drivers(round * 7, MOVED, round * 0.0005));
    await page.waitForFunction(
      ([id, old]) => (document.querySelector(`.urvo-marker[data-marker-id="${id}"]`)?.parentElement?.style.transform ?? '') !== old,
      [probe, before] as const,
      { timeout: 10_000 },
    );
    // The frame that applied the batch has ended by now.
    await page.waitForTimeout(300);
    samples.push((await scriptSeconds()) - scriptBefore);
    // The diff and the render it caused: together, the page's own script for the batch.
    const [diff, update] = await page.evaluate(
      (names) => names.map((name) => performance.getEntriesByName(name).reduce((sum, e) => sum + e.duration, 0)),
      [APPLICATION_MEASURE, MAP_UPDATE_MEASURE],
    );
    diffs.push(diff ?? Number.NaN);
    mapUpdates.push(update ?? Number.NaN);
  }
  const slowest = Math.max(...mapUpdates);
  const list = (values: readonly number[]): string => values.map((v) => v.toFixed(1)).join(', ');
  report(
    `map, ${MOVED} moved drivers applied to the Leaflet map, render to map updated (4x CPU slowdown, slowest of ${mapUpdates.length})`,
    `${slowest.toFixed(1)} ms (all: ${list(mapUpdates)})`,
    `< ${BATCH_TARGET_MS} ms a frame`,
    slowest < BATCH_TARGET_MS,
  );
  console.log(`map, the controller's diff of the same batches over ${DRIVERS} drivers (4x CPU slowdown): ${list(diffs)} ms; diff and map update together: ${list(diffs.map((d, i) => d + (mapUpdates[i] ?? 0)))} ms`);
  const worst = Math.max(...samples) * 1000;
  console.log(
    `map, all script of one batch of ${MOVED} moved drivers, socket message to pins moved (4x CPU slowdown, worst of ${samples.length}): ${worst.toFixed(1)} ms (all: ${samples.map((s) => (s * 1000).toFixed(1)).join(', ')})`,
  );
} finally {
  await close();
}
