/*
 * Opens the admin console as a superadministrator, an admin, an operator and a passenger, and
 * checks what each of them gets. All tests share one backend and one passenger, signed in before
 * the first test. The first test expects exact figures, so trips created earlier on that backend
 * would change its counts. Data is prepared through the app's own services or seeded directly, and
 * the result is then read from the page.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ReportReason } from '../../src/models/ReportReason';
import { Timestamp } from '../../src/platform/db/values';
import { ReportRepository } from '../../src/repositories/ReportRepository';
import { TripLifecycle } from '../../src/services/trips/TripLifecycle';
import type { SignedInClient } from '../../server/testing/ruledBackend';
import { DESK_VIEWPORT, ruledPagesForSuite } from './support/ruledPages';
import { requestSampleTrip } from './support/sampleTrips';
import { actAs, asClient } from './support/signedIn';

/** How many pixels of the canvas are painted: a drawn chart has many. */
const paintedPixels = (page: Page, section: string) =>
  page.getByRole('region', { name: section }).locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // A canvas not laid out yet may have no width, and `getImageData` throws on a zero width; 0
    // lets the caller's poll try again.
    if (context == null || canvas.width === 0) return 0;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so on are
    // the alphas. Anything not fully transparent counts as painted.
    for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) painted += 1;
    return painted;
  });

describe('the admin console', () => {
  const { ruled, openAs } = ruledPagesForSuite();
  let passenger: SignedInClient;

  beforeAll(async () => {
    passenger = await ruled.signIn('passenger');
  });

  it('shows the superadministrator the figures, the chart and the ring, and the bell leads to the reports', async () => {
    // Three trips make up the figures: this one stays open, the next is cancelled and the seeded
    // one is completed.
    await requestSampleTrip(passenger);
    const cancelled = await requestSampleTrip(passenger);
    // `cancelTrip` is given no client, so the passenger has to be made the acting user before the
    // call.
    actAs(passenger);
    await TripLifecycle.cancelTrip(cancelled, 'passenger', 'me_equivoque');
    ruled.seed({
      'trips/done-today': { passengerId: passenger.uid, status: 'completed', fare: 12.4, createdAt: Timestamp.fromMillis(Date.now() - 60_000), passengerName: 'Ana', driverName: 'Luis' },
    });
    const boss = await ruled.signIn('superadmin');
    const page = await openAs(boss, '/admin/dashboard');
    const trips = page.getByRole('group', { name: 'Viajes Hoy' });
    await trips.getByText('3', { exact: true }).waitFor({ timeout: 20000 });
    // The figure is drawn in white on its gradient, not in the page's dark ink.
    expect(await trips.getByText('3', { exact: true }).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
    // The completed trip's fare of 12.4 appears without decimals, as `$12`.
    await page.getByRole('group', { name: 'Ganancias Totales' }).getByText('$12', { exact: true }).waitFor();
    // Six numbers and then a 3: seven days, with today's three trips last.
    await page.getByRole('img', { name: /^Viajes por día: (\d+, ){6}3$/ }).waitFor();
    // One completed and one cancelled trip fit 50%; one out of all three would read 33%.
    await page.getByText('50%').waitFor();
    // A canvas has no elements to query, so its painted pixels are the evidence that something was
    // drawn. Polling allows for drawing that is still going on.
    await expect.poll(() => paintedPixels(page, 'Viajes - Últimos 7 días')).toBeGreaterThan(500);
    await expect.poll(() => paintedPixels(page, 'Estado de Viajes · 30 días')).toBeGreaterThan(500);
    await page.getByText('Ana → Luis').waitFor();
    expect(await page.getByRole('navigation', { name: 'Menú del panel' }).getByText('SUPERADMIN', { exact: true }).isVisible()).toBe(true);

    // The report is made while the dashboard is open and nothing reloads it, so the badge has to
    // appear through a live update.
    await asClient(passenger, () => new ReportRepository().reportPhoto({ targetUserId: boss.uid, reason: ReportReason.inappropriatePhoto }));
    await page.getByTestId('admin-bell-badge').getByText('1', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: /^Notificaciones/ }).click();
    await page.getByRole('menuitem', { name: /Una denuncia sin resolver/ }).click();
    await page.waitForURL(/\/admin\/reports$/);
  });

  it('moves between pages without growing the history, and signs out to the sign-in page', async () => {
    const admin = await ruled.signIn('admin');
    const page = await openAs(admin, '/admin/dashboard');
    const nav = page.getByRole('navigation', { name: 'Menú del panel' });
    await nav.waitFor({ timeout: 20000 });
    expect(await nav.locator('[data-route]').count()).toBe(12);
    const before = await page.evaluate(() => history.length);
    await nav.getByText('Mapa en Vivo').click();
    await page.waitForURL(/\/admin\/map$/);
    // An unchanged length after the address changed means the move replaced the history entry and
    // did not push a new one.
    expect(await page.evaluate(() => history.length)).toBe(before);
    await page.goto(`${ruled.backend.url}/admin/dashboard`);
    await nav.getByRole('button', { name: 'Cerrar Sesión' }).click();
    // The menu button, the dialog and its confirming button are all called `Cerrar Sesión`, hence
    // the lookup inside the dialog.
    await page.getByRole('dialog', { name: 'Cerrar Sesión' }).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.waitForURL(/\/login$/, { timeout: 15000 });
  });

  it('shows an operator 8 items in the drawer of a narrow screen', async () => {
    const operator = await ruled.signIn('operator');
    const page = await openAs(operator, '/admin/dashboard', { width: 999, height: DESK_VIEWPORT.height });
    await page.getByRole('button', { name: 'Menú' }).click({ timeout: 20000 });
    const nav = page.getByRole('navigation', { name: 'Menú del panel' });
    // `count()` doesn't wait, so the role label is awaited first to be sure the drawer has its
    // contents.
    await nav.getByText('OPERATOR', { exact: true }).waitFor();
    expect(await nav.locator('[data-route]').count()).toBe(8);
  });

  it('sends a passenger who types the address to his home, and refuses him the sum of every trip', async () => {
    const page = await openAs(passenger, '/admin/dashboard');
    await page.waitForURL(/\/passenger$/, { timeout: 20000 });
    // This goes through the passenger's own database client and not the page, so the refusal comes
    // from the backend and doesn't depend on the redirect.
    await expect(passenger.db.collection('trips').sum('fare')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
