// The consoles at the app's own pace, in Chromium at 1x CPU: 2,000 online drivers, each writing
// his position every 15 s (about 133 commits a second, one driver each, spread evenly), while the
// admin live map and the dispatcher console are open. Per page: the script the page runs per
// second of this load (the database client, the lists and the maps together) and its longest
// task. The map benches move 100 drivers in one commit every 2 s; this one moves them as drivers do.
import type { DocumentData } from '../src/platform/db/Database';
import { Timestamp } from '../src/platform/db/values';
import { giveSession } from '../tests/e2e/support/signedIn';
import { report } from './support/console/figures';
import { openDevBuildBrowser } from './support/devBuildBrowser';

const DRIVERS = 2_000;
const PERIOD_MS = 15_000;
const WARM_MS = 3_000;
const MEASURED_MS = 15_000;
const SCRIPT_TARGET_MS = 250;
const TASK_TARGET_MS = 100;
const OUT_DIR = 'dist-bench';
const TASKS_KEY = '__urvoLongestTask';

function driverDoc(i: number, step: number): DocumentData {
  const drift = (step % 20) * 0.0002;
  return {
    id: `bench${i}`,
    name: `Conductor ${i}`,
    vehicleModel: 'Chevrolet Aveo',
    vehiclePlate: `MAB-${1000 + i}`,
    isOnline: true,
    isBusy: false,
    verificationStatus: 'approved',
    isApproved: true,
    lastSeenAt: Timestamp.now(),
    currentLocation: { latitude: -1.08 + (i % 50) * 0.0012 + drift, longitude: -80.48 + Math.floor(i / 50) * 0.0012 },
  };
}

const { ruled, browser, close } = await openDevBuildBrowser(OUT_DIR);
let missed = false;
try {
  for (let start = 0; start < DRIVERS; start += 500) {
    const docs: Record<string, DocumentData> = {};
    for (let i = start; i < start + 500; i += 1) docs[`drivers/bench${i}`] = driverDoc(i, 0);
    ruled.seed(docs);
  }
  // Each driver in turn, one commit each, at the pace that moves every driver once per period.
  let written = 0;
  const began = performance.now();
  const mover = setInterval(() => {
    const due = Math.floor(((performance.now() - began) / PERIOD_MS) * DRIVERS);
    for (; written < due; written += 1) {
      const i = written % DRIVERS;
      ruled.seed({ [`drivers/bench${i}`]: driverDoc(i, Math.floor(written / DRIVERS) + 1) });
    }
  }, 5);

  const pages: { path: string; account: 'superadmin' | 'operator'; ready: string }[] = [
    { path: '/admin/map', account: 'superadmin', ready: '.urvo-marker' },
    { path: '/dispatcher', account: 'operator', ready: '[data-driver-id]' },
  ];
  for (const { path, account, ready } of pages) {
    const signedIn = await ruled.signIn(account);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
    await giveSession(context, ruled, signedIn.token);
    const page = await context.newPage();
    await page.addInitScript((key) => {
      const state = { longest: 0 };
      Reflect.set(globalThis, key, state);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    }, TASKS_KEY);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${ruled.backend.url}${path}`);
    await page.waitForSelector(ready, { state: 'attached', timeout: 60_000 });
    // The first list and the maps' first draw are not what is measured.
    await page.waitForTimeout(WARM_MS);
    await page.evaluate((key) => ((Reflect.get(globalThis, key) as { longest: number }).longest = 0), TASKS_KEY);
    const scriptSeconds = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? Number.NaN;
    };
    const scriptBefore = await scriptSeconds();
    const writtenBefore = written;
    const from = performance.now();
    await page.waitForTimeout(MEASURED_MS);
    const seconds = (performance.now() - from) / 1000;
    const perSecond = ((await scriptSeconds()) - scriptBefore) * 1000 / seconds;
    const longest = await page.evaluate((key) => (Reflect.get(globalThis, key) as { longest: number }).longest, TASKS_KEY);
    const rate = (written - writtenBefore) / seconds;
    const scriptOk = perSecond < SCRIPT_TARGET_MS;
    const taskOk = longest < TASK_TARGET_MS;
    if (!scriptOk || !taskOk) missed = true;
    report(
      `"${path}" with ${DRIVERS.toLocaleString('en')} drivers each moving every ${PERIOD_MS / 1000} s (${rate.toFixed(0)} commits/s), script per second (1x CPU)`,
      `${perSecond.toFixed(0)} ms (${(perSecond / rate).toFixed(2)} ms a change)`,
      `< ${SCRIPT_TARGET_MS} ms`,
      scriptOk,
    );
    report(`"${path}" at the same pace, longest task`, `${longest.toFixed(0)} ms`, `< ${TASK_TARGET_MS} ms`, taskOk);
    await context.close();
  }
  clearInterval(mover);
} finally {
  await close();
}
if (missed) process.exitCode = 1;
