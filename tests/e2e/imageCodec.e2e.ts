/*
 * Runs the image codec contract inside a real browser, on the page and on a worker. A bundled page
 * is served before the test and puts a function on globalThis; the test calls it and compares the
 * two result lists.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { runImageCodecContract } from '../../src/platform/image/imageCodecContract';
import { browserForSuite } from './support/browser';
import { serveBundledPage, type BundledPage } from './support/bundledPage';

type Results = Awaited<ReturnType<typeof runImageCodecContract>>;

describe("the browser's own image codec", () => {
  const browser = browserForSuite();
  let served: BundledPage;

  beforeAll(async () => {
    served = await serveBundledPage(fileURLToPath(new URL('./support/codecPage', import.meta.url)));
  });

  afterAll(async () => {
    await served.close();
  });

  it('keeps the codec contract on the page and on a worker', async () => {
    const page = await browser.newPage();
    await page.goto(served.url);
    // The function exists after the bundle's script has run, so calling it straight after goto
    // could find undefined.
    await page.waitForFunction(() => Reflect.has(globalThis, 'codecContract'));
    const results = await page.evaluate(
      () => (Reflect.get(globalThis, 'codecContract') as () => Promise<{ page: Results; worker: Results }>)(),
    );
    const failures = (list: Results) => list.filter((r) => r.error != null);
    // An empty list would also have no failures, so the run must first prove that it produced
    // results.
    expect(results.page.length).toBeGreaterThan(0);
    expect(failures(results.page)).toEqual([]);
    // Same names in the same order, so a case that did not run on the worker is noticed even when
    // no error was reported.
    expect(results.worker.map((r) => r.name)).toEqual(results.page.map((r) => r.name));
    expect(failures(results.worker)).toEqual([]);
  });
});
