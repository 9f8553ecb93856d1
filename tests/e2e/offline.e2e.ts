import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';

/** Waits until the service worker has stored the shell and controls the page. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('offline', () => {
  const browser = browserForSuite();

  it('reloads the app shell and a lazily loaded screen without network', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(`${inject('baseUrl')}/`);
    await page.getByRole('heading', { name: 'Urvo' }).waitFor({ timeout: 15000 });
    await shellInstalled(page);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Urvo' }).waitFor({ timeout: 15000 });
    // A screen never opened online: its chunk was stored with the shell.
    await page.goto(`${inject('baseUrl')}/dev/marker-icons`);
    await page.getByAltText('destino').waitFor({ timeout: 15000 });
    // The backend's own pages are not answered with the app.
    const outbox = await page.goto(`${inject('baseUrl')}/dev/outbox`).catch(() => null);
    expect(outbox?.ok() ?? false).toBe(false);
  });

  it('gets the built files compressed, and the worker script never from a cache', async () => {
    const page = await browser.newPage();
    const html = await (await page.request.get(`${inject('baseUrl')}/`)).text();
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toMatch(/^\/assets\//);
    const answer = await page.request.get(`${inject('baseUrl')}${entry}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers()['content-encoding']).toBe('br');
    expect(answer.headers()['cache-control']).toContain('immutable');
    const worker = await page.request.get(`${inject('baseUrl')}/sw.js`);
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(await worker.text()).toContain('index.html');
  });
});
