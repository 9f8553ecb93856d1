/*
 * Walks the superadmin pages in a real browser and checks each result on the page, in the stored
 * documents or in both. The tests of the first block share one backend and one superadmin account,
 * so what one test seeds or switches off is still there for the next. The second block runs in a
 * world of its own, where a change made on the superadmin's page has to reach a passenger's page
 * that is already open.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/db/values';
import type { SignedInClient } from '../../server/testing/ruledBackend';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { type HomeWorld, startHomeWorld } from './support/passengerHome';
import { DESK_VIEWPORT, ruledPagesForSuite } from './support/ruledPages';
import { giveSession } from './support/signedIn';

describe('the superadmin console', () => {
  const { ruled, openAs } = ruledPagesForSuite();
  let boss: SignedInClient;

  beforeAll(async () => {
    boss = await ruled.signIn('superadmin');
  });

  const figure = (page: Page, title: string) => page.getByRole('group', { name: title });

  it('shows the dashboard with the seeded figures, the week chart and the newest trips', async () => {
    // Together with the seed below, these accounts make up the expected figures. The driver, the
    // pending driver and `online1` give 3 drivers, and the pending one alone gives 1 to verify.
    await ruled.signIn('passenger');
    await ruled.signIn('driver');
    await ruled.signIn('pendingDriver');
    const now = Date.now();
    // `online1` is the one driver expected online, last seen ten seconds ago. Both `in_progress`
    // and `accepted` count as active, which gives 2. `active2` has no passenger name on purpose:
    // its row has to fall back to "Cliente".
    ruled.seed({
      'drivers/online1': { name: 'En línea', isOnline: true, lastSeen: Timestamp.fromMillis(now - 10_000), verificationStatus: 'approved', isApproved: true },
      'trips/active1': { status: 'in_progress', passengerName: 'Marta', pickupAddress: 'Av. Manabí', createdAt: Timestamp.fromMillis(now - 60_000) },
      'trips/active2': { status: 'accepted', createdAt: Timestamp.fromMillis(now - 120_000) },
    });
    // Counted after the sign-ins and the seed, so the expected number follows whatever accounts
    // the backend holds instead of being fixed here.
    const users = await boss.db.collection('users').count();
    const page = await openAs(boss, '/superadmin');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 20000 });
    await figure(page, 'Usuarios Totales').getByText(String(users), { exact: true }).waitFor();
    // Without `exact`, a text match accepts substrings, so "3" would also be found in "13".
    await figure(page, 'Conductores').getByText('3', { exact: true }).waitFor();
    await figure(page, 'Conductores').getByText('1 en línea').waitFor();
    await figure(page, 'Viajes Activos').getByText('2', { exact: true }).waitFor();
    await figure(page, 'Por Verificar').getByText('1', { exact: true }).waitFor();
    // The chart's accessible name lists seven days with the newest last: six zeros and then the
    // two seeded trips, "0, 0, 0, 0, 0, 0, 2".
    await page.getByRole('img', { name: /^Viajes por día: (0, ){6}2$/ }).waitFor();
    const recent = page.getByRole('region', { name: 'Actividad Reciente' });
    await recent.getByText('Marta').waitFor();
    await recent.getByText('Cliente').waitFor();
    expect(await page.getByRole('region', { name: 'Acciones Rápidas' }).getByRole('button').count()).toBe(6);
  });

  it('opens the drawer from "Menú" at 999 px', async () => {
    const page = await openAs(boss, '/superadmin', { width: 999, height: DESK_VIEWPORT.height });
    await page.getByRole('button', { name: 'Menú' }).click({ timeout: 20000 });
    const nav = page.getByRole('navigation', { name: 'Menú del superadministrador' });
    await nav.getByText('Métodos de Pago').click();
    await page.waitForURL(/\/superadmin\/payments$/);
  });

  it('switches a digital method off, keeping the other keys of the settings', async () => {
    // The document starts without `disabledPaymentMethods`, which has to read as every method
    // being on (13 of 13). The two other keys are there to be preserved, one of them `false` so
    // that a falsy value is covered too.
    ruled.seed({ 'app_settings/config': { minimumFare: 1.25, notifyNewTrips: false } });
    const page = await openAs(boss, '/superadmin/payments');
    const counter = page.getByTestId('payments-counter');
    await counter.getByText('13 de 13 activos').waitFor({ timeout: 20000 });
    // Accepts the control under either role, so the test does not depend on how the toggle is
    // exposed.
    await page.getByRole('switch', { name: 'Datafast' }).or(page.getByRole('checkbox', { name: 'Datafast' })).click();
    await counter.getByText('12 de 13 activos').waitFor();
    // The counter shows only what the page believes, so the stored document is polled as well.
    // Comparing it whole means that a write replacing the settings, instead of merging into them,
    // would fail for lack of `minimumFare`.
    await expect
      .poll(async () => (await boss.db.doc('app_settings/config').get()).data())
      .toEqual({ minimumFare: 1.25, notifyNewTrips: false, disabledPaymentMethods: ['datafast'] });
  });

  it('refuses an administrator and, after sign-out, back does not return', async () => {
    const admin = await ruled.signIn('admin');
    const refused = await openAs(admin, '/superadmin/payments');
    await refused.waitForURL((url) => !url.pathname.startsWith('/superadmin'), { timeout: 20000 });

    const page = await openAs(boss, '/superadmin');
    const nav = page.getByRole('navigation', { name: 'Menú del superadministrador' });
    await nav.getByRole('button', { name: 'Cerrar Sesión' }).click({ timeout: 20000 });
    // The button in the menu and the one that confirms share a name, so the second is looked up
    // inside the dialog.
    await page.getByRole('dialog', { name: 'Cerrar Sesión' }).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.waitForURL(/\/login$/, { timeout: 15000 });
    // Going back may itself be interrupted by a redirect. That rejection is ignored because only
    // the address the page ends on matters.
    await page.goBack().catch(() => undefined);
    // The check below is a negative one, with no event to wait for, so a late return to the
    // console is given half a second to show itself.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).not.toMatch(/^\/superadmin/);
  });
});

describe('a payment method switched off by the superadministrator', () => {
  const browser = browserForSuite();
  let world: HomeWorld;

  beforeAll(async () => {
    world = await startHomeWorld();
  });
  afterAll(async () => {
    // `world` is still undefined when its start failed; the optional call keeps that first error
    // from being followed by a second one here.
    await world?.stop();
  });

  it('leaves the sheet of a passenger whose home is open meanwhile', async () => {
    const home = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // The passenger keeps Datafast among his methods on this device.
    await home.addInitScript(() => localStorage.setItem('urvo.preferred_payment_methods', JSON.stringify({ t: 'l', v: ['cash_usd', 'datafast'] })));
    // Init scripts run before the page's own scripts on navigation, so the preference has to be
    // registered before the home is opened.
    const passenger = await world.openHome(home);
    await world.addSavedPlace(passenger, { name: 'Trabajo', address: 'Av. Manabí y Ricaurte', type: 'WORK', latitude: -1.045, longitude: -80.46 });
    await home.getByTestId('saved-place-chips').getByRole('button', { name: 'Trabajo' }).click({ timeout: 20000 });
    const sheet = home.getByRole('dialog', { name: '¿Cómo quieres pagar?' });
    // Leaves the page as it found it, because the poll at the end calls it repeatedly. `count()`
    // does not wait, hence the wait for the sheet before it, and the wait for it to hide lets the
    // next call open it afresh.
    const offered = async (): Promise<boolean> => {
      await home.getByRole('button', { name: /^Pago: / }).click({ timeout: 20000 });
      await sheet.waitFor();
      const shown = await sheet.getByRole('button', { name: /^Datafast/ }).count();
      await home.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      return shown > 0;
    };
    // Shows that Datafast was on offer to begin with; otherwise the final `false` could pass
    // without the switch having done anything.
    expect(await offered()).toBe(true);

    const boss = await world.ruled.signIn('superadmin');
    // Each new page has its own context, so the superadmin's session does not touch the
    // passenger's. It is given before the first navigation, so the page loads already signed in.
    const admin = await browser.newPage({ viewport: DESK_VIEWPORT });
    await giveSession(admin.context(), world.ruled, boss.token);
    await admin.goto(`${world.ruled.backend.url}/superadmin/payments`);
    await admin.getByRole('switch', { name: 'Datafast' }).or(admin.getByRole('checkbox', { name: 'Datafast' })).click({ timeout: 20000 });
    await admin.getByTestId('payments-counter').getByText('12 de 13 activos').waitFor();

    // The passenger's page is never reloaded: the change has to arrive while it stays open, and
    // each attempt reopens the sheet to look again.
    await expect.poll(offered, { timeout: 15000 }).toBe(false);
  });
});
