// A phone's first and second visit to each entry page, in Chromium at 4x CPU slowdown through a
// relay that shapes the link as a slow mobile network (150 ms round trip, 1.6 Mbps down, 750 kbps
// up; the service worker's downloads queue on it too), at 412x823 and DPR 1.75, in a build with the
// development pages as `npm start` makes it. Per page, the median of the runs: the largest
// contentful paint, the bytes down and requests before it, and the bytes down in the 10 s after it
// with no interaction; then the same page opened again once the service worker holds the app.
// `npx tsx bench/coldStart.ts 3 /driver` runs 3 visits per page instead of 5, of "/driver" alone;
// COLD_START_TRACE=1 prints each visit's paint candidates and requests.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startRuledBackend } from '../server/testing/ruledBackend';
import { chromiumPath } from '../tests/e2e/support/chromiumPath';
import { median } from './support/stats';
import { ShapedRelay } from './support/shapedRelay';

const RUNS = Number(process.argv[2] ?? 5) || 5;
const ONLY = process.argv[3];
const LCP_TARGET_MS = 2500;
const LCP_STRETCH_MS = 1800;
const AFTER_MS = 10_000;
const AFTER_TARGET_BYTES = 250 * 1024;
// A page that has shown nothing larger for this long has its largest paint.
const SETTLED_MS = 3000;
const GIVE_UP_MS = 20_000;
const OUT_DIR = 'dist-bench';
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true } as const;

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', OUT_DIR, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', VITE_URVO_DEV_ROUTES: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const ruled = await startRuledBackend({ distDir: resolve(OUT_DIR) });
// Compressed ahead of the first visit, as `npm start`'s server does once it listens.
await ruled.backend.staticFiles.warm();
const { relay, url } = await ShapedRelay.start(ruled.backend.url, { roundTripMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  // Outside hosts (map tiles) fail at once instead of waiting on a network this machine lacks.
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
});

interface Visit {
  /** Largest contentful paint from navigation start, or null when the page reported none. */
  readonly lcpMs: number | null;
  readonly bytesBefore: number;
  readonly requestsBefore: number;
  readonly bytesAfter: number;
}

interface PaintState {
  lcp: number;
  /** When the element the page is measured on was first painted (-1: not yet), for pages measured on one. */
  shownAt: number;
  changedAt: number;
  /** Each candidate as "time element size", for COLD_START_TRACE=1. */
  readonly candidates: string[];
}

const watchPaints = (shownBy: string | null): void => {
  const state: PaintState = { lcp: -1, shownAt: -1, changedAt: performance.now(), candidates: [] };
  Reflect.set(globalThis, '__coldStart', state);
  if (shownBy !== null) {
    // The frame that first holds the element: its time once that frame is painted.
    const seen = new MutationObserver(() => {
      if (document.querySelector(shownBy) === null) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => {
          state.shownAt = performance.now();
          state.changedAt = state.shownAt;
          state.candidates.push(`${state.shownAt.toFixed(0)} ms ${shownBy} shown`);
        };
        after.port2.postMessage(null);
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null; size?: number })[]) {
      state.lcp = entry.startTime;
      state.candidates.push(`${entry.startTime.toFixed(0)} ms ${entry.element?.tagName ?? '?'}.${entry.element?.className ?? ''} ${entry.size ?? 0} px²`);
    }
    state.changedAt = performance.now();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/** Opens `path` in a new page of `context`, throttled, and measures it. */
async function visit(context: BrowserContext, path: string, measureAfter: boolean, shownBy: string | null): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  relay.dropConnections();
  relay.clearLog();
  const started = Date.now();
  await page.goto(`${url}${path}`, { waitUntil: 'commit' });
  let paint: { lcp: number; origin: number } = { lcp: -1, origin: started };
  for (;;) {
    await page.waitForTimeout(250);
    const now = await page.evaluate(() => {
      const s = Reflect.get(globalThis, '__coldStart') as PaintState | undefined;
      return { lcp: s?.lcp ?? -1, shownAt: s?.shownAt ?? -1, quietMs: s ? performance.now() - s.changedAt : 0, origin: performance.timeOrigin };
    });
    paint = { lcp: shownBy === null ? now.lcp : now.shownAt, origin: now.origin };
    if ((paint.lcp >= 0 && now.quietMs >= SETTLED_MS) || Date.now() - started > GIVE_UP_MS) break;
  }
  const lcpAt = paint.lcp >= 0 ? paint.origin + paint.lcp : null;
  const until = lcpAt ?? Date.now();
  let bytesAfter = 0;
  if (measureAfter) {
    const end = until + AFTER_MS;
    if (Date.now() < end) await page.waitForTimeout(end - Date.now());
    bytesAfter = relay.bytesBetween(until, end);
  }
  if (process.env.COLD_START_TRACE) {
    const candidates = await page.evaluate(() => (Reflect.get(globalThis, '__coldStart') as PaintState | undefined)?.candidates ?? []);
    console.log(`  ${path}: largest paint candidates ${candidates.join(', ')}`);
    for (const r of relay.requests) console.log(`  ${r.at - started} ms ${r.line}`);
  }
  const result: Visit = {
    lcpMs: lcpAt === null ? null : paint.lcp,
    bytesBefore: relay.bytesBetween(0, until),
    requestsBefore: relay.requestsBetween(0, until).length,
    bytesAfter,
  };
  if (measureAfter) {
    // The service worker finishes storing the app before the page closes, as it would while the phone is in use.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    let quietSince = Date.now();
    let seen = relay.delivered.length;
    while (Date.now() - quietSince < 2000 && Date.now() - started < 120_000) {
      await page.waitForTimeout(250);
      if (relay.delivered.length !== seen) {
        seen = relay.delivered.length;
        quietSince = Date.now();
      }
    }
  }
  await page.close();
  return result;
}

/** `shownBy`: the page is measured on the first paint of what this selector finds, not on its largest paint. */
const pages: { path: string; account: 'passenger' | 'driver' | null; shownBy: string | null }[] = [
  // A signed-out visitor's "/" is its splash until the sign-in form takes its place: that form is what he waits for.
  { path: '/', account: null, shownBy: 'main input' },
  { path: '/login', account: null, shownBy: null },
  { path: '/passenger', account: 'passenger', shownBy: null },
  { path: '/driver', account: 'driver', shownBy: null },
];

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(0)} kB`;
const seconds = (ms: number | null): string => (ms === null ? 'none' : `${(ms / 1000).toFixed(2)} s`);
const mid = (values: (number | null)[]): number | null => (values.some((v) => v === null) ? null : median(values as number[]));
let missed = false;
try {
  console.log(`cold start, median of ${RUNS} visits per page (Chromium is shared with other work on this machine: figures are noisy)`);
  for (const { path, account, shownBy } of pages) {
    if (ONLY !== undefined && path !== ONLY) continue;
    const first: Visit[] = [];
    const second: Visit[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(watchPaints, shownBy);
      if (account !== null) {
        const signedIn = await ruled.signIn(account);
        await context.addCookies([{ name: 'urvo_session', value: signedIn.token, url }]);
      }
      first.push(await visit(context, path, true, shownBy));
      second.push(await visit(context, path, false, shownBy));
      await context.close();
    }
    const lcp = mid(first.map((v) => v.lcpMs));
    const after = median(first.map((v) => v.bytesAfter));
    const warm = mid(second.map((v) => v.lcpMs));
    const lcpOk = lcp !== null && lcp <= LCP_TARGET_MS;
    const warmOk = warm !== null && warm <= LCP_TARGET_MS;
    if (!lcpOk || !warmOk || after > AFTER_TARGET_BYTES) missed = true;
    const figure = shownBy === null ? 'largest paint' : 'sign-in form painted';
    console.log(
      `"${path}" first visit: ${figure} ${seconds(lcp)} (target ${seconds(LCP_TARGET_MS)}, stretch ${seconds(LCP_STRETCH_MS)}: ${lcpOk ? (lcp <= LCP_STRETCH_MS ? 'ok, stretch met' : 'ok') : 'MISSED'}), ` +
        `${kB(median(first.map((v) => v.bytesBefore)))} down in ${median(first.map((v) => v.requestsBefore))} requests before it, ` +
        `${kB(after)} down in the ${AFTER_MS / 1000} s after it (target ${kB(AFTER_TARGET_BYTES)}: ${after <= AFTER_TARGET_BYTES ? 'ok' : 'MISSED'})`,
    );
    console.log(
      `"${path}" second visit: ${figure} ${seconds(warm)} (target ${seconds(LCP_TARGET_MS)}: ${warmOk ? 'ok' : 'MISSED'}), ` +
        `${kB(median(second.map((v) => v.bytesBefore)))} down in ${median(second.map((v) => v.requestsBefore))} requests before it`,
    );
  }
} finally {
  await browser.close();
  await relay.close();
  await ruled.stop();
}
if (missed) process.exitCode = 1;
