// The driver's trip page in Chromium at the phone viewport, with a 2,000-point
// route and the car driving along it: the script time of one marker animation
// step, from the interpolation callback to the end of the map update it causes
// (measured by the page itself with `performance.measure`, in a build with the
// development routes), and the info or action panel renders that showed
// nothing new (there should be none).
import { LatLng } from '../src/ground/LatLng';
import { FRAME_STATS_KEY, STEP_MEASURE, type InTripFrameStats } from '../src/ui/driver/trip/inTripFrameStats';
import { PHONE_VIEWPORT } from '../tests/e2e/support/browser';
import { answerMapServices, straightRoute } from '../tests/e2e/support/mapServices';
import { SAMPLE_PICKUP, requestSampleTrip, takeOffer } from '../tests/e2e/support/sampleTrips';
import { giveSession } from '../tests/e2e/support/signedIn';
import { openDevBuildBrowser } from './support/devBuildBrowser';
import { median, percentile } from './support/stats';

const ROUTE_POINTS = 2000;
const MEASURE_MS = 20_000;
const TARGET_MEDIAN_MS = 4;
const TARGET_P95_MS = 8;
const OUT_DIR = 'dist-bench';

const PICKUP = SAMPLE_PICKUP;
// About 2.6 km south-west of the pickup: the whole drive stays on the route.
const DRIVER_START = new LatLng(-1.0727, -80.4695);

const { ruled, browser, close } = await openDevBuildBrowser(OUT_DIR);
try {
  const passenger = await ruled.signIn('passenger');
  const driver = await ruled.signIn('driver');
  const tripId = await requestSampleTrip(passenger);
  await takeOffer(passenger, driver, tripId);

  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  await giveSession(context, ruled, driver.token);
  await answerMapServices(context, { directions: (origin, destination) => straightRoute(origin, destination, ROUTE_POINTS) });
  const page = await context.newPage();
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  const drive = `route:40:${DRIVER_START.latitude},${DRIVER_START.longitude};${PICKUP.latitude},${PICKUP.longitude}`;
  await page.goto(`${ruled.backend.url}/driver/trip?trip=${tripId}&simLocation=${encodeURIComponent(drive)}`);
  try {
    await page.locator('.urvo-line-route').first().waitFor({ state: 'attached', timeout: 30_000 });
  } catch (error) {
    console.log(`the route line never showed; the page printed:\n${printed.join('\n')}\nand shows:\n${await page.locator('body').innerText()}`);
    throw error;
  }

  const before = await page.evaluate(
    ([measure, key]) => {
      performance.clearMeasures(measure);
      const stats = Reflect.get(globalThis, key) as InTripFrameStats | undefined;
      return { idle: stats?.idlePanelRenders ?? 0, renders: stats?.panelRenders ?? 0 };
    },
    [STEP_MEASURE, FRAME_STATS_KEY] as const,
  );
  await page.waitForTimeout(MEASURE_MS);
  const after = await page.evaluate(
    ([measure, key]) => {
      const stats = Reflect.get(globalThis, key) as InTripFrameStats | undefined;
      return {
        steps: performance.getEntriesByName(measure).map((entry) => entry.duration),
        idle: stats?.idlePanelRenders ?? 0,
        renders: stats?.panelRenders ?? 0,
      };
    },
    [STEP_MEASURE, FRAME_STATS_KEY] as const,
  );

  const sorted = [...after.steps].sort((a, b) => a - b);
  const mid = median(sorted);
  const p95 = percentile(sorted, 95);
  const idle = after.idle - before.idle;
  console.log(`trip page, ${ROUTE_POINTS}-point route, car at 40 km/h for ${MEASURE_MS / 1000} s: ${sorted.length} animation steps measured`);
  console.log(`one step, callback to map updated: median ${mid.toFixed(2)} ms (target ${TARGET_MEDIAN_MS}: ${mid <= TARGET_MEDIAN_MS ? 'ok' : 'MISSED'}), 95th percentile ${p95.toFixed(2)} ms (target ${TARGET_P95_MS}: ${p95 <= TARGET_P95_MS ? 'ok' : 'MISSED'})`);
  console.log(`panel renders that showed nothing new: ${idle} of ${after.renders - before.renders} (target 0: ${idle === 0 ? 'ok' : 'MISSED'})`);
  if (sorted.length === 0) {
    console.log('no animation step was measured: the car did not move on the page');
    process.exitCode = 1;
  }
} finally {
  await close();
}
