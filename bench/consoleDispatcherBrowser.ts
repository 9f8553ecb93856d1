// The dispatcher's fleet map in Chromium, on the development page that feeds its pane 2,000
// online drivers from the page itself: the time from the map's creation until every car is in
// the marker pane, all the script of one apply of 200 moved cars (list handed over to the Leaflet
// map updated), and the longest frame while a tenth of the fleet moves every second for 30 s.
import { FLEET_BENCH_KEY } from '../src/ui/dev/FleetMapBenchPage';
import { report } from './support/console/peopleWorld';
import { openDevBuildBrowser } from './support/devBuildBrowser';
import { markerPaneFilled, noteMarkerPaneTimes } from './support/markerPaneTimes';
import { median } from './support/stats';

const DRIVERS = 2_000;
const FIRST_DRAW_TARGET_MS = 300;
const APPLY_TARGET_MS = 16;
const MOVING_MS = 30_000;
const OUT_DIR = 'dist-bench';
const TIMES_KEY = '__urvoFleetTimes';
const FRAMES_KEY = '__urvoFleetFrames';

interface BenchHandle {
  startMoving(periodMs: number): void;
  stop(): void;
}

const { ruled, browser, close } = await openDevBuildBrowser(OUT_DIR);
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await noteMarkerPaneTimes(page, TIMES_KEY, DRIVERS);
  await page.goto(`${ruled.backend.url}/dev/fleet-map`);
  let times: { map: number; full: number };
  try {
    times = await markerPaneFilled(page, TIMES_KEY, 200);
  } catch (error) {
    console.log(`the cars never all showed; the page shows:\n${await page.locator('body').innerText()}`);
    throw error;
  }
  const firstDraw = times.full - times.map;
  report(`fleet map, first draw of ${DRIVERS} cars after the map's creation`, `${firstDraw.toFixed(0)} ms`, `< ${FIRST_DRAW_TARGET_MS} ms`, firstDraw < FIRST_DRAW_TARGET_MS);

  // In the page: from the list handed to the pane until the Leaflet map is updated, all of it
  // script of one task (the render and the map view's commit run as its microtasks), before the
  // browser lays out and paints the moved cars.
  const applyOnce = (probe: string) => `(async () => {
    const transform = () => document.querySelector('[data-marker-id="${probe}"]')?.parentElement?.style.transform ?? '';
    const before = transform();
    const bench = globalThis[${JSON.stringify(FLEET_BENCH_KEY)}];
    const moved = bench.prepareTenth();
    const started = performance.now();
    bench.emit();
    for (let i = 0; i < 20 && transform() === before; i += 1) await Promise.resolve();
    return { moved, ms: performance.now() - started, applied: transform() !== before };
  })()`;
  const samples: number[] = [];
  let moved = 0;
  for (let round = 1; round <= 9; round += 1) {
    // Past the 1.5 s window, so the list is applied when it comes.
    await page.waitForTimeout(2_000);
    const probe = `bench${String(round % 10).padStart(5, '0')}`;
    const result = (await page.evaluate(applyOnce(probe))) as { moved: number; ms: number; applied: boolean };
    if (!result.applied) throw new Error(`the car ${probe} did not move within the apply's task`);
    moved = result.moved;
    samples.push(result.ms);
  }
  const typical = median(samples);
  report(
    `fleet map, script of one apply of ${moved} moved cars, list to Leaflet updated (median of ${samples.length})`,
    `${typical.toFixed(1)} ms (all: ${samples.map((s) => s.toFixed(1)).join(', ')})`,
    `< ${APPLY_TARGET_MS} ms`,
    typical < APPLY_TARGET_MS,
  );

  // A script of its own, not a compiled callback: the runner's helpers do not exist in the page.
  await page.evaluate(`(() => {
    const frames = { longest: 0, count: 0, last: 0, running: true };
    globalThis[${JSON.stringify(FRAMES_KEY)}] = frames;
    const step = (at) => {
      if (!frames.running) return;
      if (frames.last > 0) frames.longest = Math.max(frames.longest, at - frames.last);
      frames.last = at;
      frames.count += 1;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  await page.evaluate((key) => (Reflect.get(globalThis, key) as BenchHandle).startMoving(1000), FLEET_BENCH_KEY);
  await page.waitForTimeout(MOVING_MS);
  await page.evaluate((key) => (Reflect.get(globalThis, key) as BenchHandle).stop(), FLEET_BENCH_KEY);
  const frames = await page.evaluate((key) => {
    const f = Reflect.get(globalThis, key) as { longest: number; count: number; running: boolean };
    f.running = false;
    return f;
  }, FRAMES_KEY);
  console.log(`fleet map, longest frame over ${MOVING_MS / 1000} s with ${DRIVERS / 10} cars moving every second: ${frames.longest.toFixed(1)} ms (${frames.count} frames)`);
} finally {
  await close();
}
