/*
 * Follows one device token through its life: stored on the account at sign-in, used to deliver two
 * pushes and removed at sign-out. The test acts from two sides, driving the page as the user while
 * post() calls the server from Node as the superadministrator. Results are read from the running
 * server's database and from the service worker's list of notifications; both change after the
 * action that causes them, so the test polls for them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/createServer';
import { readServerSettings } from '../../server/settings';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';

const STAFF = { email: 'super@urvo.test', password: 'super-secreto-e2e' };

let running: RunningServer;
let dataDir: string;

beforeAll(async () => {
  // A server of its own, so the test knows the superadministrator who may send development pushes.
  dataDir = mkdtempSync(join(tmpdir(), 'urvo-e2e-push-'));
  // The settings from the empty environment come first in the object, so the fields after the
  // spread override them.
  running = await startServer({
    ...readServerSettings({}),
    port: 0,
    dataDir,
    passwordHashCost: 10,
    superadminEmail: STAFF.email,
    superadminPassword: STAFF.password,
  });
});

afterAll(async () => {
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends JSON to the test's own server, with a bearer header when a token is given. The answer is
 * parsed as JSON whatever its status, so a route used here must answer with a JSON body.
 */
async function post(path: string, body: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${running.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** The title, body and channel of each notification the service worker shows now. */
function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Each notification becomes one line, such as "Urvo | Nueva notificación | urvo_solicitudes".
    // Object() turns absent data into an empty object, so a missing channel reads "undefined"
    // instead of throwing.
    return (await registration.getNotifications()).map((n) => `${n.title} | ${n.body} | ${String(Reflect.get(Object(n.data), 'channelId'))}`);
  });
}

describe('push notifications in the browser', () => {
  const browser = browserForSuite();

  it('stores the device token at sign-in, shows a push that arrives while the page is visible once, and takes the token off at sign-out', async () => {
    const email = `push${Date.now()}@urvo.test`;
    expect((await post('/auth/signUp', { email, password: 'secreto1' })).status).toBe(200);
    // The permission is granted up front, because a browser prompt cannot be answered from the
    // page.
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, permissions: ['notifications'] });
    await page.goto(`${running.url}/dev/notifications`);
    await page.getByText('Avisos listos').waitFor({ timeout: 15000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.getByLabel('Correo').fill(email);
    await page.getByLabel('Contraseña').fill('secreto1');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    // The element shows a placeholder until the sign-in is done, so the uid is read after the text
    // has changed; the token below works the same way.
    await expect.poll(() => page.getByTestId('uid').textContent(), { timeout: 10000 }).not.toBe('Sin sesión');
    const uid = await page.getByTestId('uid').textContent();
    await expect.poll(() => page.getByTestId('token').textContent(), { timeout: 10000 }).not.toBe('Sin token');
    const token = await page.getByTestId('token').textContent();
    // Compares the whole list, so a second or left-over token on the account fails as well.
    await expect
      .poll(() => running.backend.db.lookup(`users/${uid}`)?.fcmTokens, { timeout: 10000 })
      .toEqual([token]);

    // Signed in from Node, which leaves the user's session in the page untouched.
    const staff = await post('/auth/signIn', STAFF);
    // Sent without title or body, so the notification is expected to carry the default texts.
    const sent = await post('/dev/push', { uid, data: { tipo: 'solicitud', tripId: 'viaje-1' } }, String(staff.body.token));
    // One delivery for the one token stored above.
    expect(sent.body.delivered).toBe(1);
    await expect.poll(() => shownNotifications(page), { timeout: 10000 }).toEqual(['Urvo | Nueva notificación | urvo_solicitudes']);
    // A duplicate might arrive a little later than the first, so the list is read again after half
    // a second and must be unchanged.
    await page.waitForTimeout(500);
    expect(await shownNotifications(page)).toEqual(['Urvo | Nueva notificación | urvo_solicitudes']);

    // A push to a hidden page is shown by the push channel itself, beside the first.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }));
    // Without tipo the trip id leads to the urvo_viaje channel, while the first push, with tipo
    // "solicitud" and the same trip id, went to urvo_solicitudes.
    await post('/dev/push', { uid, title: 'Tu conductor llegó', body: 'Te espera afuera', data: { tripId: 'viaje-1' } }, String(staff.body.token));
    // Sorted because the order of the list is not what is tested; "Tu" comes before "Urvo".
    await expect
      .poll(async () => (await shownNotifications(page)).sort(), { timeout: 10000 })
      .toEqual(['Tu conductor llegó | Te espera afuera | urvo_viaje', 'Urvo | Nueva notificación | urvo_solicitudes']);
    // Removing the page's own property uncovers the browser's getter on the prototype again.
    await page.evaluate(() => Reflect.deleteProperty(document, 'visibilityState'));

    // Signing out takes this device's token off the account first.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => running.backend.db.lookup(`users/${uid}`)?.fcmTokens, { timeout: 10000 }).toEqual([]);
  });
});
