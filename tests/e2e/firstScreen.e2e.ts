/*
 * Opens an app route at phone size in a real browser and checks that the page and its web manifest
 * both declare Spanish.
 */
import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';

describe('first screen', () => {
  const browser = browserForSuite();

  it('renders the app name in Spanish on an app route', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(`${inject('baseUrl')}/passenger`);
    // waitFor resolves with undefined once the heading is visible; a timeout rejects instead and
    // fails the test here.
    await expect(page.getByRole('heading', { name: 'Urvo' }).waitFor({ timeout: 15000 })).resolves.toBeUndefined();
    expect(await page.getAttribute('html', 'lang')).toBe('es');
    const manifest = await page.request.get(`${inject('baseUrl')}/manifest.webmanifest`);
    expect((await manifest.json()).lang).toBe('es');
  });
});
