import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromiumPath } from './chromiumPath';

export { chromiumPath };

/** A headless Chromium with the network chatter switched off (this machine reaches no outside host). */
function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized window, as the passenger meets the app. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/**
 * One browser for the enclosing describe block, launched before its tests and
 * closed after them. Each page opens in a fresh context (its own cookies) that
 * is closed after the test, whether it passed or not.
 */
export function browserForSuite(): { newPage(options?: BrowserContextOptions): Promise<Page> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async newPage(options) {
      if (browser == null) throw new Error('The browser is not running: call newPage inside a test');
      const context = await browser.newContext(options);
      contexts.push(context);
      return context.newPage();
    },
  };
}
