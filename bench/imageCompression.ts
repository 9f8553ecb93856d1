// The time to compress a 12-megapixel photo to the profile-photo target (512 px, 150 KiB)
// and to the document target (2000 px, 400 KiB)
// in Chromium, with the browser's own codec on the picture worker and with the pure-JS codec
// on the page's thread, side by side.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../tests/e2e/support/chromiumPath';
import { serveBundledPage } from '../tests/e2e/support/bundledPage';

/**
 * Playwright serializes what evaluate returns, so this holds plain numbers only.
 */
interface Timing {
  readonly ms: number[];
  readonly outBytes: number;
}

const RUNS = 3;
const served = await serveBundledPage(fileURLToPath(new URL('./support/imageCompressionPage', import.meta.url)));
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  // The call below needs the function that the page's script puts on globalThis, so it waits until
  // it is there.
  await page.waitForFunction(() => Reflect.has(globalThis, 'benchCompression'));
  // The callback runs inside the page and cannot see this module's constants, so RUNS goes in as
  // an argument. evaluate waits for the returned promise.
  const result = await page.evaluate(
    (runs) =>
      (Reflect.get(globalThis, 'benchCompression') as (n: number) => Promise<{ photoBytes: number; browserOnWorker: Timing; pureJsOnPage: Timing; documentBrowserOnWorker: Timing; documentPureJsOnPage: Timing }>)(runs),
    RUNS,
  );
  // Sorts a copy, so each row still prints its times in measured order. Times of 310, 290 and 450
  // give 310; an empty list gives 0.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const row = (label: string, t: Timing) =>
    `${label.padEnd(34)} ${median(t.ms).toFixed(0).padStart(7)} ms   (${t.ms.map((v) => v.toFixed(0)).join(', ')})   → ${(t.outBytes / 1024).toFixed(1)} KiB`;
  console.log(`photo 4000 × 3000, ${(result.photoBytes / 1024 / 1024).toFixed(1)} MiB JPEG; median of ${RUNS} runs`);
  console.log(row("browser's codec, picture worker", result.browserOnWorker));
  console.log(row('pure-JS codec, page thread', result.pureJsOnPage));
  // A median under 1 ms counts as 1 ms, which keeps the division away from zero.
  console.log(`speed-up ${(median(result.pureJsOnPage.ms) / Math.max(1, median(result.browserOnWorker.ms))).toFixed(1)}×`);
  console.log('document target (2000 px, 400 KiB):');
  const documentMedian = median(result.documentBrowserOnWorker.ms);
  // Setting exitCode instead of exiting lets the remaining rows print and the cleanup run. Exactly
  // 1000 ms is a miss.
  if (documentMedian >= 1000) process.exitCode = 1;
  console.log(`${row("browser's codec, picture worker", result.documentBrowserOnWorker)}   target < 1000 ms: ${documentMedian < 1000 ? 'ok' : 'MISSED'}`);
  console.log(row('pure-JS codec, page thread', result.documentPureJsOnPage));
  console.log(`speed-up ${(median(result.documentPureJsOnPage.ms) / Math.max(1, median(result.documentBrowserOnWorker.ms))).toFixed(1)}×`);
} finally {
  // Runs also when a step above throws; the browser goes before the server its page came from.
  await browser.close();
  await served.close();
}
