/*
 * Runs the settings editor in a real browser against one backend shared by both tests, and follows
 * a single change from the form to the people it affects. A passenger's page stays open while a
 * superadministrator saves a new value; afterwards an administrator opens the same settings and
 * tries to write them directly. The steps of the first test build on each other: the later
 * expectations hold only once the save has gone through. The second test stands alone and needs
 * nothing but a locked page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDbError } from '../../src/platform/db/Database';
import { startRuledBackend, type RuledBackend, type SignedInClient } from '../../server/testing/ruledBackend';
import { expectAccessible } from './support/accessibility';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { giveSession } from './support/signedIn';

const DESKTOP = { width: 1280, height: 900 } as const;

describe('service settings editor', () => {
  const browser = browserForSuite();
  let ruled: RuledBackend;

  beforeAll(async () => {
    ruled = await startRuledBackend();
  });
  // `ruled` is still unset if the backend failed to start, hence the optional call: the teardown
  // then adds no second error.
  afterAll(async () => {
    await ruled?.stop();
  });

  // Puts the client's session into the page's context before the first navigation, so the initial
  // load already finds the account signed in. Pages of several accounts stay open side by side,
  // which the live update check relies on.
  async function openAs(client: SignedInClient, path: string, viewport: { width: number; height: number } = DESKTOP): Promise<Page> {
    const page = await browser.newPage({ viewport });
    await giveSession(page.context(), ruled, client.token);
    await page.goto(`${ruled.backend.url}${path}`);
    return page;
  }

  // Reads the accessible labels of the category buttons as they stand. It does not wait: before
  // the list is drawn it gives an empty array, so callers poll it.
  const prices = (page: Page) =>
    page
      .getByRole('list', { name: 'Categorías' })
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));

  it('lets the superadministrator switch the launch discounts on for every running app; an admin only reads', async () => {
    const passenger = await ruled.signIn('passenger');
    // About 9.1 km north of the centre: Taxi $6.00 and Económico $5.10 at the regular fares.
    const home = await openAs(passenger, '/dev/trip-options?from=-1.0547,-80.4545&to=-0.97307,-80.4545', PHONE_VIEWPORT);
    await expect.poll(() => prices(home), { timeout: 20000 }).toContain('Taxi, 4 plazas. Precio $6.00. Seleccionada');

    const superadmin = await ruled.signIn('superadmin');
    const page = await openAs(superadmin, '/superadmin/settings');
    await page.getByText('Configuración del Sistema').waitFor({ timeout: 15000 });
    // `innerText` refuses a locator with several matches, so this also shows that one menu entry
    // alone is marked as current.
    expect(await page.locator('[aria-current="page"]').innerText()).toContain('Configuración');
    const fares = page.getByTestId('muestra-tarifa');
    // The three samples rise by $1.50 over 3 km and by $2.50 over 5 km, $0.50 per km both times.
    for (const text of ['2 km', '$1.10', '5 km', '$2.60', '10 km', '$5.10']) await fares.getByText(text, { exact: true }).waitFor();
    await page.getByTestId('muestra-comision').getByText('$0.64').waitFor();
    await page.getByTestId('muestra-mudanza').getByText('48 km · $23.10').waitFor();
    await page.getByRole('button', { name: 'Sin cambios' }).waitFor();
    // Wide enough for the two blocks side by side.
    const [inForce, noEffect] = await Promise.all([page.getByTestId('bloque-en-vigor').boundingBox(), page.getByTestId('bloque-sin-efecto').boundingBox()]);
    // One pixel of tolerance for fractional layout: a first block at x 100 and 500 wide lets the
    // second start anywhere beyond 599. The equal `y` below rules out a second block wrapped under
    // the first.
    expect(noEffect?.x ?? 0).toBeGreaterThan((inForce?.x ?? 0) + (inForce?.width ?? 0) - 1);
    expect(noEffect?.y).toBe(inForce?.y);

    // The toggle may be exposed with either role, so both are accepted.
    await page.getByRole('switch', { name: 'Descuentos de lanzamiento' }).or(page.getByRole('checkbox', { name: 'Descuentos de lanzamiento' })).click();
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    const dialog = page.getByRole('dialog', { name: 'Aplicar estos cambios' });
    await dialog.getByText('• Descuentos de lanzamiento: sí').waitFor();
    await expectAccessible(page, 'the settings confirmation', { include: '.MuiDialog-paper' });
    await dialog.getByRole('button', { name: 'Aplicar' }).click();
    await page.getByText('Configuración guardada. Se aplica al instante en todas las apps.').waitFor();
    // Waits until the form counts as unchanged again, this time with the saved value in it.
    await page.getByRole('button', { name: 'Sin cambios' }).waitFor();

    // The passenger's page follows the document live; choosing a category again shows the promotional prices.
    await home.getByRole('list', { name: 'Categorías' }).getByRole('button').filter({ hasText: 'Económico' }).click();
    // The array must hold this exact label. Without the ending "Seleccionada" it also shows that
    // the choice has moved to Económico, while $6.00 has become $4.50, a quarter less.
    await expect.poll(() => prices(home), { timeout: 10000 }).toContain('Taxi, 4 plazas. Precio $4.50');

    const admin = await ruled.signIn('admin');
    const readOnly = await openAs(admin, '/admin/settings');
    await readOnly.getByText(/^Solo lectura\./).waitFor({ timeout: 15000 });
    await expectAccessible(readOnly, 'the read-only settings', {
      include: 'main',
      without: { 'scrollable-region-focusable': "the frame's scrolling main, which holds only disabled controls for a reader" },
    });
    const toggle = readOnly.getByRole('switch', { name: 'Descuentos de lanzamiento' }).or(readOnly.getByRole('checkbox', { name: 'Descuentos de lanzamiento' }));
    // Checked here means that the administrator sees what the superadministrator saved above, not
    // the initial state.
    expect(await toggle.isChecked()).toBe(true);
    expect(await toggle.isDisabled()).toBe(true);
    expect(await readOnly.getByRole('button', { name: 'Sin cambios' }).isDisabled()).toBe(true);
    // Goes round the disabled form and writes straight to the database as the administrator. A
    // write that succeeds turns into null, so it cannot pass for the expected error.
    const refused = await admin.db
      .doc('app_settings/config')
      .set({ platformCommission: 20 }, { merge: true })
      .then(() => null, (error: unknown) => error);
    expect(isDbError(refused, 'permission-denied')).toBe(true);
  });

  it('shows an operator the page locked', async () => {
    const operator = await ruled.signIn('operator');
    const page = await openAs(operator, '/admin/settings');
    await page.getByText('Acceso denegado').waitFor({ timeout: 15000 });
    await page.getByText('Solo los administradores pueden abrir esta sección').waitFor();
  });
});
