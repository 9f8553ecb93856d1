/*
 * Checks where the app leads a visitor on opening an address: splash, sign-in, his own home, a
 * console screen, the not-found page or a forced update. `signIn` puts the session cookie into the
 * page's context before the app is opened, and tests of signed-out visitors leave it out.
 * `writeSettings` changes settings that the whole backend shares, so the suite that raises the
 * minimum build also has to lower it again.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';

const base = () => inject('baseUrl');

/** Signs the page's context in (the session cookie comes back); a new account unless credentials are given. */
async function signIn(page: Page, account?: { email: string; password: string }): Promise<void> {
  // The manifest is on the app's origin, which the relative `fetch` and its cookie need, but
  // opening it does not run the app's own start-up.
  await page.goto(`${base()}/manifest.webmanifest`);
  const credentials = account ?? { email: `inicio${Date.now()}${Math.floor(Math.random() * 1000)}@urvo.test`, password: 'secreto1' };
  const status = await page.evaluate(
    async ({ path, body }) =>
      (await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).status,
    { path: account ? '/auth/signIn' : '/auth/signUp', body: credentials },
  );
  expect(status).toBe(200);
}

const superadmin = () => ({ email: inject('superadminEmail'), password: inject('superadminPassword') });

/** Writes `app_settings/config` as the signed-in superadministrator, over the app's socket protocol. */
async function writeSettings(page: Page, data: Record<string, unknown>): Promise<string[]> {
  return page.evaluate(async (fields) => {
    // The cookie identifies the session here; the answer carries the token that the socket asks
    // for.
    const session = (await (
      await fetch('/auth/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    ).json()) as { token: string | null };
    const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
    await new Promise((resolve) => (ws.onopen = resolve));
    const answers: string[] = [];
    // Set before anything is sent, so no answer is missed. Only the type of each message is kept,
    // in order of arrival.
    ws.onmessage = (e) => answers.push((JSON.parse(String(e.data)) as { t: string }).t);
    // Authentication goes first because the commit needs the superadministrator's rights; the
    // commit is sent right behind it without waiting for the reply.
    ws.send(JSON.stringify({ t: 'auth', id: 1, token: session.token }));
    ws.send(JSON.stringify({ t: 'commit', id: 2, writes: [{ kind: 'set', path: 'app_settings/config', data: fields }] }));
    // Waits for two answers, at most 100 × 20 ms = 2 s. After that it returns what has arrived, so
    // a silent server shows up as a shorter list and not as a hang.
    for (let i = 0; i < 100 && answers.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    ws.close();
    return answers;
  }, data);
}

describe('start-up and routes', () => {
  const browser = browserForSuite();

  it('shows the splash at "/" while the session is read, then the sign-in page', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // Holding the session answer for 800 ms keeps the splash up long enough to be seen; the route
    // has to be in place before the page is opened.
    await page.route('**/auth/session', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.goto(`${base()}/`);
    await page.getByText('TU VIAJE, TU CIUDAD').waitFor({ timeout: 15000 });
    await page.waitForURL(`${base()}/login`, { timeout: 15000 });
    await page.getByText('Iniciar sesión').waitFor();
  });

  it('sends a passenger who types a superadmin address to his own home', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await signIn(page);
    await page.goto(`${base()}/superadmin/users`);
    await page.waitForURL(`${base()}/passenger`, { timeout: 15000 });
    await page.getByText('¿A dónde vas?').waitFor({ timeout: 15000 });
  });

  it('loads a console unit for the superadministrator, saying so while it loads', async () => {
    const page = await browser.newPage();
    await signIn(page, superadmin());
    // The wildcard stands for the changing part of the built file's name. The delay keeps the
    // loading text visible long enough to be caught.
    await page.route('**/assets/UserManagementScreen-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.goto(`${base()}/superadmin/users`);
    await page.getByText('Cargando módulo...').waitFor({ timeout: 15000 });
    // Waiting for the text to appear comes first: a wait for `detached` alone would pass at once,
    // before the text was ever drawn.
    await page.getByText('Cargando módulo...').waitFor({ state: 'detached', timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/superadmin/users');
  });

  it('takes the simulated location a test names in the address, for the rest of the visit', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(`${base()}/nada?simLocation=fixed:-1.05,-80.45`);
    await page.getByText('Página no encontrada').waitFor({ timeout: 15000 });
    // Read from `localStorage`, which outlives the address, so later pages of the visit can use
    // the location without the parameter. It is kept even though `/nada` matches no page.
    expect(await page.evaluate(() => localStorage.getItem('urvo.dev.simLocation'))).toBe('fixed:-1.05,-80.45');
  });

  it('answers an unknown address with "Página no encontrada" and leads home', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(`${base()}/nada`);
    await page.getByText('Página no encontrada').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Ir al inicio' }).click();
    // Nobody is signed in here, so home turns out to be the sign-in page.
    await page.waitForURL(`${base()}/login`, { timeout: 15000 });
  });

  describe('with a minimum build above the installed one', () => {
    afterAll(async () => {
      // The other suites share this backend: take the requirement back.
      const page = await browser.newPage();
      // This page is new and has no session from the test, so it signs in again before it may
      // write.
      await signIn(page, superadmin());
      await writeSettings(page, { minBuild: 0, latestBuild: 0 });
    });

    it('blocks the app with a forced update that neither a tap outside nor Escape closes', async () => {
      const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
      await signIn(page, superadmin());
      // Both answers are checked before the app is opened; otherwise it could start on the old
      // minimum and show no dialog.
      expect(await writeSettings(page, { minBuild: 9999, latestBuild: 9999 })).toEqual(['ok', 'ack']);
      await page.goto(`${base()}/`);
      const dialog = page.getByRole('dialog', { name: 'Tienes que actualizar Urvo' });
      await dialog.waitFor({ timeout: 15000 });
      await page.mouse.click(5, 5);
      await page.keyboard.press('Escape');
      // `isVisible` answers at once without waiting, so the pause gives a dialog that was closing
      // the time to disappear.
      await page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
      // The full list of buttons shows that reloading is the one choice offered, with nothing to
      // dismiss the dialog.
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['Recargar']);
      // The reload brings the newest build; this one is still below the minimum, so the gate comes back.
      await Promise.all([page.waitForEvent('load', { timeout: 15000 }), dialog.getByRole('button', { name: 'Recargar' }).click()]);
      // The `load` event has passed by now, so the dialog found here belongs to the reloaded page
      // and is not the one seen before.
      await dialog.waitFor({ timeout: 15000 });
    });
  });
});
