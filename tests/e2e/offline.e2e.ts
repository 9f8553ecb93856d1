/*
 * Exercises the built app with its service worker and its IndexedDB store while the browser goes
 * offline and online. Playwright's offline switch belongs to the context, so pages opened later in
 * that context share it, along with the session cookie, the worker and the stored writes; two
 * tests close one page and go on in another this way. The helpers wait for the worker, create a
 * signed-in account and count unconfirmed writes. The update test starts a server of its own
 * because it changes the built files.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { startServer } from '../../server/createServer';
import { readServerSettings } from '../../server/settings';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';

/** Waits until the service worker has stored the shell and controls the page. */
async function shellInstalled(page: Page): Promise<void> {
  // ready resolves once a worker is active for the page's scope; the callback returns nothing,
  // because a registration cannot be passed back to Node.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Signs a new account up in the page's context (the session cookie comes back with it); answers its uid. */
async function signUp(page: Page): Promise<string> {
  // The page must be on the app's origin first: the relative fetch address resolves against it,
  // and the cookie belongs to it.
  await page.goto(`${inject('baseUrl')}/login`);
  const email = `offline${Date.now()}${Math.floor(Math.random() * 1000)}@urvo.test`;
  const { status, uid } = await page.evaluate(async (address) => {
    const res = await fetch('/auth/signUp', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'secreto1' }),
    });
    const body = (await res.json()) as { user?: { uid?: string } };
    return { status: res.status, uid: body.user?.uid ?? '' };
  }, email);
  // A refused sign-up would leave uid as an empty string, so the status is checked before the uid
  // is used as a board name.
  expect(status).toBe(200);
  return uid;
}

/** The writes the page's backend client keeps stored, unconfirmed. */
function storedWrites(page: Page): Promise<number> {
  // Reads the app's IndexedDB from inside the page. The requests report through events, so they
  // are wrapped in a promise that resolves with a plain number.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version, so the existing database is used at its current version and no
        // upgrade is started.
        const request = indexedDB.open('urvo-cache');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const count = db.transaction('writes').objectStore('writes').count();
          count.onsuccess = () => {
            // Closed before resolving, since an open connection could block a later upgrade of the
            // database by the app.
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}

/**
 * Finds a list item by its text and, through state, by further attribute selectors;
 * '[data-pending="true"]' narrows it to unconfirmed notes and an empty state accepts any.
 */
const note = (page: Page, text: string, state: string) => page.locator(`li[data-note="${text}"]${state}`);

describe('offline', () => {
  const browser = browserForSuite();

  it('reloads the app shell and a lazily loaded screen without network', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(`${inject('baseUrl')}/`);
    await page.getByRole('heading', { name: 'Urvo' }).waitFor({ timeout: 15000 });
    await shellInstalled(page);
    // A development page is not stored with the shell, but at its first use.
    await page.goto(`${inject('baseUrl')}/dev/marker-icons`);
    await page.getByAltText('destino').waitFor({ timeout: 15000 });
    // From here the whole context is without network, so the reload has to be answered from what
    // the worker stored.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByAltText('destino').waitFor({ timeout: 15000 });
    await page.goto(`${inject('baseUrl')}/`);
    await page.getByRole('heading', { name: 'Urvo' }).waitFor({ timeout: 15000 });
    // The backend's own pages are not answered with the app.
    const outbox = await page.goto(`${inject('baseUrl')}/dev/outbox`).catch(() => null);
    // A navigation that fails without network rejects, is turned into null and counts as not ok.
    // If the worker answered with the app shell instead, ok() would be true and the check would
    // fail.
    expect(outbox?.ok() ?? false).toBe(false);
  });

  it('starts on the settings the page carries, and reads the backend’s again when the worker answered the page', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // Counts the requests for /.env that the current document made. The list starts anew with each
    // load, so the count after the reload does not include earlier ones.
    const settingsRead = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/.env').length);
    await page.goto(`${inject('baseUrl')}/login`);
    await page.getByText('Iniciar sesión').waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => document.getElementById('urvo-env') !== null)).toBe(true);
    // On the first load the settings come with the HTML, in the element checked above, so no
    // request is needed.
    expect(await settingsRead()).toBe(0);
    await shellInstalled(page);
    await page.reload();
    await page.getByText('Iniciar sesión').waitFor({ timeout: 15000 });
    // A controlled page was loaded through the worker, whose stored HTML may carry older settings;
    // that is the case in which one read of /.env is expected.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(settingsRead, { timeout: 10000 }).toBe(1);
  });

  it('gets the built files compressed, and the worker script never from a cache', async () => {
    const page = await browser.newPage();
    const html = await (await page.request.get(`${inject('baseUrl')}/`)).text();
    // Takes the address of the entry script from the served HTML, as its file name is set by the
    // build. Without a match the value is undefined and the next check fails.
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toMatch(/^\/assets\//);
    const answer = await page.request.get(`${inject('baseUrl')}${entry}`, { headers: { 'accept-encoding': 'br, gzip' } });
    // The request accepts both encodings, and Brotli is expected to win over gzip.
    expect(answer.headers()['content-encoding']).toBe('br');
    expect(answer.headers()['cache-control']).toContain('immutable');
    const worker = await page.request.get(`${inject('baseUrl')}/sw.js`);
    // no-cache lets a copy be kept but demands a check with the server before it is used, so a
    // changed worker script is found.
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(await worker.text()).toContain('index.html');
  });

  it('sends a note written offline once, when the app opens again online after its page closed', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // The account's uid serves as the board, so notes of other tests do not show up in this one.
    const board = await signUp(page);
    await page.goto(`${inject('baseUrl')}/dev/offline-notes?board=${board}`);
    // The page must have reached the server once before the network goes, so that the change to
    // the cached state below is a real transition.
    await page.getByText('Al día con el servidor').waitFor({ timeout: 15000 });
    await page.context().setOffline(true);
    await page.getByText('Desde la caché').waitFor({ timeout: 15000 });
    await page.getByLabel('Nota').fill('pedir taxi en el túnel');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await note(page, 'pedir taxi en el túnel', '[data-pending="true"]').waitFor();
    // The write is in the store before the page closes; closing earlier could lose it, and the
    // next page would have nothing to send.
    await expect.poll(() => storedWrites(page)).toBe(1);
    await page.close();

    // The context outlives its closed page, so it can be put back online and open a new page on
    // the same stored data.
    await page.context().setOffline(false);
    const again = await page.context().newPage();
    await again.goto(`${inject('baseUrl')}/dev/offline-notes?board=${board}`);
    // Confirmed by the server, applied once (the note counts the times it was written).
    await note(again, 'pedir taxi en el túnel', '[data-pending="false"][data-copies="1"]').waitFor({ timeout: 15000 });
    await again.getByText('Al día con el servidor').waitFor();
    // The empty state counts every item with this text, pending or not, so a second copy in
    // another state would be seen.
    expect(await note(again, 'pedir taxi en el túnel', '').count()).toBe(1);
    // The stored write is removed after the server's confirmation, possibly a moment after the
    // note is shown as sent, hence the poll.
    await expect.poll(() => storedWrites(again)).toBe(0);
  });

  it('reloads without network into the app, with a listener serving its stored documents', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const board = await signUp(page);
    await page.goto(`${inject('baseUrl')}/dev/offline-notes?board=${board}`);
    await page.getByLabel('Nota').fill('parada en la Av. 9 de Octubre');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Waits for the server's confirmation, so that the offline reload below shows a stored
    // document and not a write still waiting.
    await note(page, 'parada en la Av. 9 de Octubre', '[data-pending="false"]').waitFor({ timeout: 15000 });
    // Without an active worker the offline reload would end on the browser's error page.
    await shellInstalled(page);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Notas sin conexión' }).waitFor({ timeout: 15000 });
    await note(page, 'parada en la Av. 9 de Octubre', '[data-copies="1"]').waitFor({ timeout: 15000 });
    await page.getByText('Desde la caché').waitFor();
  });

  it('installs a new build beside the running one and takes it at the next start, not under an open page', async () => {
    // A server of its own, whose build this test replaces.
    const dir = mkdtempSync(join(tmpdir(), 'urvo-update-'));
    // Works on a copy, because the shared dist directory also serves the other tests.
    cpSync('dist', join(dir, 'dist'), { recursive: true });
    const running = await startServer({ ...readServerSettings({}), port: 0, distDir: join(dir, 'dist'), dataDir: join(dir, 'data') });
    try {
      const page = await browser.newPage();
      await page.goto(`${running.url}/`);
      await shellInstalled(page);
      // A first visit may load before the worker takes control; after the reload the page is
      // expected to run under it, which the next line checks.
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // A browser treats a worker script that differs by a single byte as a new version, so a
      // trailing comment is enough.
      appendFileSync(join(dir, 'dist', 'sw.js'), '\n// otra versión\n');
      const during = await page.evaluate(async () => {
        let changed = false;
        // Registered before the update starts, so a takeover at any point during it is recorded.
        navigator.serviceWorker.addEventListener('controllerchange', () => (changed = true));
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        // Polls for at most 200 rounds of 25 ms, five seconds, until the new worker has installed
        // and waits; on a timeout waiting is reported as false.
        for (let i = 0; i < 200 && !registration?.waiting; i++) await new Promise((r) => setTimeout(r, 25));
        // Gives a new worker that takes over too early time to show itself through
        // controllerchange.
        await new Promise((r) => setTimeout(r, 200));
        return { waiting: registration?.waiting != null, changed };
      });
      expect(during).toEqual({ waiting: true, changed: false });
      // The context is kept in hand before its page closes. A waiting worker can step in when no
      // open page uses the old one, so the next page has to be opened after the close.
      const context = page.context();
      await page.close();
      const next = await context.newPage();
      await next.goto(`${running.url}/`);
      await next.getByRole('heading', { name: 'Urvo' }).waitFor({ timeout: 15000 });
      // No waiting worker left means that the new one has been activated; this can happen shortly
      // after the page has rendered.
      await expect
        .poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 10000 })
        .toBe(false);
    } finally {
      // Runs after a failed check too; the server stops before the directory with its build and
      // data is deleted.
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
