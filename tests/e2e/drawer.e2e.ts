/*
 * Walks through the navigation drawer as a passenger and as a driver on a phone-sized page, and
 * checks where each entry leads. One world, with the server and its accounts, is started before
 * the tests and stopped after them; each test opens a page signed in as the role it needs. Shared
 * helpers open the drawer and read the current address, which is polled because navigation ends
 * some time after the click. The last test covers the statistics screen and its report download.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { type DrawerWorld, startDrawerWorld } from './support/drawer';
import type { TestAccount } from '../../server/testing/ruledBackend';

describe('the navigation drawer and the statistics screen', () => {
  const browser = browserForSuite();
  let world: DrawerWorld;

  beforeAll(async () => {
    world = await startDrawerWorld();
  });
  afterAll(async () => {
    // If starting the world failed, the variable is still undefined; the optional call keeps the
    // clean-up from adding a second error that hides the first.
    await world?.stop();
  });

  // The session goes into the page's context before the first load, so the requested path opens
  // already signed in. Downloads are accepted for the sake of the report test.
  async function openAs(account: TestAccount, path: string): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, acceptDownloads: true });
    await world.signIn(page.context(), account);
    await page.goto(`${world.url}${path}`);
    return page;
  }

  // The sign-out text serves as the sign that the drawer is open, whichever role is using it.
  // Clicks on entries should come after this wait.
  async function openDrawer(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 15000 });
    await page.getByText('Cerrar sesión').first().waitFor({ timeout: 15000 });
  }

  // Leaves out the host but keeps the query, which is what tells "/trip-history" from
  // "/trip-history?filter=scheduled".
  const address = (page: Page): string => {
    const url = new URL(page.url());
    return `${url.pathname}${url.search}`;
  };

  it('a passenger reaches every entry from "/passenger", and "Quiero ser conductor" leads to the driver sign-up', async () => {
    const page = await openAs('passenger', '/passenger');
    const entries: [string, string][] = [
      ['Historial de Viajes', '/trip-history'],
      ['Viajes Programados', '/trip-history?filter=scheduled'],
      ['Mis Estadísticas', '/statistics'],
      ['Mi Perfil', '/profile'],
      ['Métodos de Pago', '/payment-methods'],
      ['Favoritos', '/saved-places'],
      ['Calificaciones', '/ratings'],
      ['Configuración', '/settings'],
      ['Inicio', '/passenger'],
    ];
    // Every round must start on "/passenger", because the drawer is opened from there. So the loop
    // goes back after each entry and waits for the address; "Inicio" already ends on that page,
    // and going back from it would leave the home.
    for (const [entry, path] of entries) {
      await openDrawer(page);
      // This entry is matched anywhere in a button's name. The others must begin with their text
      // but may go on after it.
      if (entry === 'Configuración') await page.getByRole('button', { name: 'Configuración' }).click();
      else await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
      await expect.poll(() => address(page), { timeout: 10000 }).toBe(path);
      if (path !== '/passenger') {
        await page.goBack();
        await expect.poll(() => address(page), { timeout: 10000 }).toBe('/passenger');
      }
    }

    await openDrawer(page);
    expect(await page.getByText('MI ACTIVIDAD').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Quiero ser conductor' }).click();
    await page.getByRole('button', { name: 'Empezar solicitud' }).click();
    // The sign-up is the login page with a query, so comparing the path alone would not tell it
    // from an ordinary login.
    await expect.poll(() => address(page), { timeout: 10000 }).toBe('/login?alta=conductor');
  });

  it('sign-out leads to "/login" and back does not show the home again', async () => {
    const page = await openAs('passenger', '/passenger');
    await openDrawer(page);
    await page.getByRole('button', { name: /^Cerrar sesión/ }).click();
    // The drawer's entry only opens a question; the button of the same name inside the dialog is
    // the one that signs out.
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => address(page), { timeout: 10000 }).toBe('/login');
    await page.goBack();
    // What must not happen gives no event to wait for. The pause leaves a wrongly restored home
    // one second to appear before the two checks below look at the address and at the menu button.
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname).not.toBe('/passenger');
    expect(await page.getByRole('button', { name: 'Abrir menú' }).count()).toBe(0);
  });

  it('a registered driver sees his day on "/driver" and switches to "/passenger" and back', async () => {
    const page = await openAs('driver', '/driver');
    await openDrawer(page);
    await page.getByText('RESUMEN DE HOY').waitFor({ timeout: 15000 });
    expect(await page.getByRole('group', { name: 'Ganancias hoy' }).textContent()).toContain('$0.00');
    // Runs while the drawer is open, so that its content is part of what is examined; the
    // passenger's drawer gets the same check further down.
    await expectAccessible(page, "the driver's drawer");
    await page.getByRole('button', { name: 'Pasajero', exact: true }).click();
    await expect.poll(() => address(page), { timeout: 10000 }).toBe('/passenger');
    await openDrawer(page);
    await page.getByText('MI ACTIVIDAD').waitFor({ timeout: 15000 });
    await expectAccessible(page, "the passenger's drawer");
    // Without the exact match, "Conductor" would also fit longer names that contain the word,
    // whatever their case.
    await page.getByRole('button', { name: 'Conductor', exact: true }).click();
    await expect.poll(() => address(page), { timeout: 10000 }).toBe('/driver');
    await openDrawer(page);
    await page.getByText('RESUMEN DE HOY').waitFor({ timeout: 15000 });
  });

  it('"/statistics" shows a new passenger\'s zero figures and "TXT" hands over the report file', async () => {
    const page = await openAs('passenger', '/statistics');
    const overview = page.getByTestId('stats-overview');
    await overview.waitFor({ timeout: 15000 });
    // Returns the group's whole text, title and value run together, so a total of zero reads
    // "Total Gastado$0.00".
    const figure = (title: string) => overview.getByRole('group', { name: title }).textContent();
    expect([await figure('Total Gastado'), await figure('Viajes Realizados'), await figure('Gasto Promedio'), await figure('Tiempo Total')]).toEqual([
      'Total Gastado$0.00',
      'Viajes Realizados0',
      'Gasto Promedio$0.00',
      'Tiempo Total0m',
    ]);
    await page.getByText('Aún no has viajado con nosotros').waitFor();
    await page.getByText('Pide tu primer viaje para ver aquí tus gastos reales').waitFor();

    await page.getByRole('button', { name: 'Exportar reporte' }).click();
    await page.getByRole('button', { name: 'TXT' }).click();
    // Listening starts before the click and is awaited after it. Started later it could miss the
    // download, and awaited here it would block the click that causes it.
    const downloading = page.waitForEvent('download', { timeout: 15000 });
    await page.getByRole('button', { name: 'Compartir' }).click({ timeout: 15000 });
    const download = await downloading;
    // Only the form of the name is checked: a fixed beginning, exactly thirteen digits and the
    // extension. The content of the file is not read.
    expect(download.suggestedFilename()).toMatch(/^reporte_pasajero_\d{13}\.txt$/);
  });
});
