/*
 * Exercises the account screens in a real browser at phone size: the dark mode switch, the payment
 * methods and the vehicle form. Each test opens a page of its own and signs a new account up
 * through it before visiting a screen, because the later loads rely on the session which that
 * sign-up leaves in the page. What a screen keeps is checked after a reload or in the page's local
 * storage; the driver's record is checked on the server, over a socket the test opens from inside
 * the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';

/** Signs a new account up from the page; the session cookie brings it back on every load. */
async function signUp(page: Page): Promise<string> {
  // The page has to be on the app's origin first: the relative fetch below resolves against it,
  // and the session cookie is stored for it.
  await page.goto(`${inject('baseUrl')}/login`);
  const email = `cuenta${Date.now()}${Math.floor(Math.random() * 1000)}@urvo.test`;
  // The callback runs inside the browser and can't see the test's variables, so the address is
  // handed over as an argument.
  return page.evaluate(async (address) => {
    const res = await fetch('/auth/signUp', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'secreto1' }),
    });
    // An answer without a `user` throws here, so a failed sign-up ends the test at this point and
    // not at a later screen.
    return ((await res.json()) as { user: { uid: string } }).user.uid;
  }, email);
}

/** One request over the app's socket with the page's session: a commit or a document read. */
async function socketRequest(page: Page, request: Record<string, unknown>): Promise<{ t: string; doc?: { data: Record<string, unknown> | null } }> {
  return page.evaluate(async (body) => {
    // The cookie identifies the page to this endpoint, which gives back the token that the
    // socket's `auth` message carries.
    const session = (await (
      await fetch('/auth/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    ).json()) as { token: string | null };
    const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
    await new Promise((resolve) => (ws.onopen = resolve));
    const answers: string[] = [];
    ws.onmessage = (e) => answers.push(String(e.data));
    // Both messages go out without waiting for the first answer, so `auth` has to be sent first.
    // The id comes after the spread, so 2 wins over an id in the request.
    ws.send(JSON.stringify({ t: 'auth', id: 1, token: session.token }));
    ws.send(JSON.stringify({ ...body, id: 2 }));
    // Looks every 20 ms, at most 200 times: about 4 seconds before giving up.
    for (let i = 0; i < 200 && !answers.some((a) => (JSON.parse(a) as { id?: number }).id === 2); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    ws.close();
    // With no answer in time the result is `t: 'none'`, which fails the caller's expectation and
    // spares `JSON.parse` an undefined value.
    return JSON.parse(answers.find((a) => (JSON.parse(a) as { id?: number }).id === 2) ?? '{"t":"none"}');
  }, request);
}

/** The page's background brightness, 0 (black) to 255 (white). */
const bodyBrightness = (page: Page) =>
  page.evaluate(() => {
    // `rgb(18, 18, 18)` gives 18. A fourth number, the alpha, is dropped, so a transparent
    // background reads as 0, the same as black.
    const [r = 0, g = 0, b = 0] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
    return Math.round((r + g + b) / 3);
  });

describe('account screens in the browser', () => {
  const browser = browserForSuite();

  it('switches the whole app to dark mode and keeps it after a reload', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await signUp(page);
    await page.goto(`${inject('baseUrl')}/settings`);
    const darkSwitch = page.getByRole('switch', { name: 'Modo oscuro' }).or(page.getByRole('checkbox', { name: 'Modo oscuro' }));
    await darkSwitch.waitFor({ timeout: 15000 });
    expect(await bodyBrightness(page)).toBeGreaterThan(200);
    await darkSwitch.click();
    await expect.poll(() => bodyBrightness(page)).toBeLessThan(40);
    await page.reload();
    await darkSwitch.waitFor({ timeout: 15000 });
    // The switch and the painted background are checked separately, since either could come back
    // from the reload without the other.
    expect(await darkSwitch.isChecked()).toBe(true);
    await expect.poll(() => bodyBrightness(page)).toBeLessThan(40);
  });

  it('keeps cash as the default after a reload, and no default once it is removed', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await signUp(page);
    await page.goto(`${inject('baseUrl')}/payment-methods`);
    await page.getByRole('button', { name: 'Agregar Efectivo' }).click({ timeout: 15000 });
    await page.reload();
    await page.getByText('PREDETERMINADO', { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('default-method-card').count()).toBe(1);
    await page.getByRole('button', { name: 'Opciones de Efectivo' }).click();
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    // The menu item and the confirming button share the name `Eliminar`, so the button is looked
    // up inside the dialog.
    await page.getByRole('dialog', { name: 'Eliminar método de pago' }).getByRole('button', { name: 'Eliminar' }).click();
    await page.getByText('No tienes métodos de pago preferidos').waitFor();
    // The second reload shows that the removal was stored and not just drawn.
    await page.reload();
    await page.getByText('No tienes métodos de pago preferidos').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('default-method-card').count()).toBe(0);
  });

  it('refuses a bad date without storing anything, and publishes the chosen features on a valid save', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const uid = await signUp(page);
    // The record starts with no features, so the reads below can tell a refused save, `[]`, from a
    // published one, `['mascotas']`.
    const registered = await socketRequest(page, {
      t: 'commit',
      writes: [
        {
          kind: 'set',
          path: `drivers/${uid}`,
          data: { id: uid, name: 'Rosa', verificationStatus: 'pending', isApproved: false, hasDocuments: false, vehicleCategory: 'taxi', features: [] },
        },
      ],
    });
    expect(registered.t).toBe('ack');
    // A sheet kept from an older version, with a date in another format.
    const badSheet = JSON.stringify({ model: 'Aveo', plate: 'GBA-1234', year: '2020', seats: 4, insuranceExpiry: '2025-07-20' });
    // The sheet is JSON text inside a JSON wrapper, so it is encoded twice. It must be in storage
    // before the vehicle page loads.
    await page.evaluate((text) => localStorage.setItem('urvo.pref_vehicleProfile', JSON.stringify({ t: 's', v: text })), badSheet);
    await page.goto(`${inject('baseUrl')}/vehicle`);
    await page.getByLabel('Modelo').waitFor({ timeout: 15000 });
    await page.getByRole('checkbox', { name: 'Mascotas' }).check();
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await page.getByText('Formato inválido en Seguro vence. Usa DD/MM/AAAA').waitFor();
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('urvo.pref_vehicleProfile') ?? 'null') as { v: string } | null);
    // Compares the raw text, so even rewriting the same values in another key order would fail.
    expect((await stored())?.v).toBe(badSheet);
    expect((await socketRequest(page, { t: 'get', path: `drivers/${uid}` })).doc?.data?.features).toEqual([]);

    // A native date input takes the ISO form whatever it displays; the labelled field then shows
    // `20/07/2027`. `force` skips Playwright's checks that the input is visible and editable.
    await page.locator('input[type="date"]').nth(1).fill('2027-07-20', { force: true });
    expect(await page.getByLabel('Seguro vence').inputValue()).toBe('20/07/2027');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await page.getByText('Datos del vehículo guardados').waitFor();
    expect(JSON.parse((await stored())!.v)).toMatchObject({ insuranceExpiry: '20/07/2027', features: ['mascotas'] });
    expect((await socketRequest(page, { t: 'get', path: `drivers/${uid}` })).doc?.data?.features).toEqual(['mascotas']);
  });
});
