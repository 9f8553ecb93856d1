import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';

describe('first screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('renders the app name in Spanish on an app route', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${inject('baseUrl')}/passenger`);
    await expect(page.getByRole('heading', { name: 'Urvo' }).waitFor({ timeout: 15000 })).resolves.toBeUndefined();
    expect(await page.getAttribute('html', 'lang')).toBe('es');
    const manifest = await page.request.get(`${inject('baseUrl')}/manifest.webmanifest`);
    expect((await manifest.json()).lang).toBe('es');
    await page.close();
  });
});
