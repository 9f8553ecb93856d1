/*
 * Checks the admin's live map and trips history against one backend, started before the tests and
 * stopped after them. Drivers and passengers act through the app's services in the test process,
 * while a browser page signed in as staff shows the outcome. The tests run in order and leave
 * their data behind: the map test counts one active driver, and the operator's test at the end
 * needs the trips that the history test created.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LatLng } from '../../src/ground/LatLng';
import { TripModel } from '../../src/models/TripModel';
import { isDbError } from '../../src/platform/db/Database';
import { DriverPresenceService } from '../../src/services/drivers/DriverPresenceService';
import { TripLifecycle } from '../../src/services/trips/TripLifecycle';
import { startRuledBackend, type RuledBackend, type SignedInClient } from '../../server/testing/ruledBackend';
import { expectAccessible } from './support/accessibility';
import { browserForSuite } from './support/browser';
import { requestSampleTrip, takeOffer } from './support/sampleTrips';
import { actAs, asClient, giveSession } from './support/signedIn';

const DESKTOP = { width: 1280, height: 900 } as const;

describe('admin live map and trips history', () => {
  const browser = browserForSuite();
  let ruled: RuledBackend;
  let superadmin: SignedInClient;

  beforeAll(async () => {
    ruled = await startRuledBackend();
    superadmin = await ruled.signIn('superadmin');
  });
  afterAll(async () => {
    // `ruled` is still undefined if the backend failed to start; `?.` keeps that first error from
    // being followed by another.
    await ruled?.stop();
  });

  async function openAs(client: SignedInClient, path: string): Promise<Page> {
    const page = await browser.newPage({ viewport: DESKTOP });
    // The session is put in the browser context before the first load, so the page opens already
    // signed in.
    await giveSession(page.context(), ruled, client.token);
    await page.goto(`${ruled.backend.url}${path}`);
    return page;
  }

  /** Where the pin of `uid` is drawn on the page. */
  async function pinBox(page: Page, uid: string): Promise<{ x: number; y: number }> {
    // `boundingBox` gives null when the pin isn't visible; throwing names the cause better than a
    // failed read of `x` would.
    const box = await page.locator(`.urvo-marker[data-marker-id="${uid}"]`).boundingBox();
    if (box == null) throw new Error('sin pin');
    return { x: box.x, y: box.y };
  }

  it('shows an online driver as a pin that follows his position', async () => {
    const driver = await ruled.signIn('driver');
    await asClient(driver, () => DriverPresenceService.updateDriverStatus(driver.uid, false, true, new LatLng(-1.0547, -80.4545)));
    const page = await openAs(superadmin, '/admin/map');
    await page.getByText('Live Map - Portoviejo').waitFor({ timeout: 15000 });
    await page.getByText('Active Drivers: 1').waitFor({ timeout: 15000 });
    await expectAccessible(page, 'the live map', { include: 'main' });
    const pin = page.locator(`.urvo-marker[data-marker-id="${driver.uid}"]`);
    await pin.waitFor({ timeout: 15000 });
    expect(await pin.getAttribute('data-hue')).toBe('30');
    const before = await pinBox(page, driver.uid);

    await pin.click();
    await page.locator('.leaflet-popup').getByText('Online').waitFor();
    await page.locator('.leaflet-popup').getByText('Conductor').waitFor();

    // The clock starts before the position is written, so the limit of 2 seconds below covers the
    // write, its delivery and the redraw. The wait's own 5 seconds only bound how long a failing
    // run hangs.
    const moved = Date.now();
    // Moves him 0.01 degrees north and east, roughly 1.1 km each way this close to the equator.
    await asClient(driver, () => DriverPresenceService.updateDriverStatus(driver.uid, false, true, new LatLng(-1.0447, -80.4445)));
    await page.waitForFunction(
      ([id, x, y]) => {
        const box = document.querySelector(`.urvo-marker[data-marker-id="${String(id)}"]`)?.getBoundingClientRect();
        // More than 5 pixels on either axis counts as a move, so a small shift in layout does not.
        return box != null && (Math.abs(box.x - Number(x)) > 5 || Math.abs(box.y - Number(y)) > 5);
      },
      [driver.uid, before.x, before.y] as const,
      { timeout: 5000 },
    );
    expect(Date.now() - moved).toBeLessThan(2000);
    // Still one driver: the new position updated his pin and did not add another.
    await page.getByText('Active Drivers: 1').waitFor();

    // A zoom in about a point of the map (animated, as Leaflet zooms here): the pin's tip ends twice as far from that point.
    const map = await page.locator('.leaflet-container').boundingBox();
    if (map == null) throw new Error('sin mapa');
    // A point 30% across and 70% down the map, away from the pin, which would otherwise take the
    // double click.
    const about = { x: map.x + map.width * 0.3, y: map.y + map.height * 0.7 };
    const tip = async () => {
      const box = await page.locator(`.urvo-marker[data-marker-id="${driver.uid}"]`).boundingBox();
      if (box == null) throw new Error('sin pin');
      // Measures from the middle of the pin's bottom edge. The icon keeps its size when the map
      // zooms, so only the tip stays on the coordinates and scales with the map.
      return Math.hypot(box.x + box.width / 2 - about.x, box.y + box.height - about.y);
    };
    const far = await tip();
    // At more than 60 pixels, an error of one pixel changes the ratio by less than 0.02.
    expect(far).toBeGreaterThan(60);
    await page.mouse.dblclick(about.x, about.y);
    // One zoom level doubles distances, so a tip 150 pixels away ends 300 away. One digit of
    // precision accepts a ratio within 0.05 of 2.
    await expect.poll(async () => (await tip()) / far, { timeout: 5000 }).toBeCloseTo(2, 1);
  });

  it('lists the trips in pages of 50, filters them and opens a trip', async () => {
    const passenger = await ruled.signIn('passenger');
    const driver = await ruled.signIn('driver');
    for (let i = 0; i < 3; i += 1) {
      const tripId = await requestSampleTrip(passenger, { destinationAddress: `Completado ${i}` });
      await takeOffer(passenger, driver, tripId);
      // The lifecycle calls take no client, so the driver is made the acting user before he
      // arrives, starts and completes the trip.
      actAs(driver);
      await TripLifecycle.markDriverArrived(tripId);
      await TripLifecycle.startTrip(tripId);
      // Read after the start, so that `completeTrip` receives the trip as it is stored by then.
      // The id is added last and wins over a stored one.
      const trip = (await driver.db.doc(`trips/${tripId}`).get()).data() ?? {};
      await TripLifecycle.completeTrip(tripId, TripModel.fromMap({ ...trip, id: tripId }));
    }
    // With the 3 completed trips this makes 60: a full page of 50 and a second one of 10.
    for (let i = 0; i < 57; i += 1) await requestSampleTrip(passenger, { destinationAddress: `Pedido ${i}` });
    actAs(passenger);
    // Everyone's trips at once is for staff alone.
    const refused = await passenger.db
      .collection('trips')
      .get()
      .then(() => null, (error: unknown) => error);
    expect(isDbError(refused, 'permission-denied')).toBe(true);

    const page = await openAs(superadmin, '/admin/trips');
    await page.getByText('Historial de Viajes').first().waitFor({ timeout: 15000 });
    const rows = page.getByTestId('viaje-tile');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(50);
    await expectAccessible(page, 'the trips history', { include: 'main' });
    await page.getByRole('button', { name: 'Cargar más' }).click();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(60);
    // With all 60 rows shown there is nothing more to load, and the button has to be gone.
    expect(await page.getByRole('button', { name: 'Cargar más' }).count()).toBe(0);

    await page.getByRole('combobox', { name: 'Filtrar por estado' }).click();
    await page.getByRole('option', { name: 'Completados' }).click();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(3);
    // The open trips go to `Pedido` addresses, so the text confirms that the three rows are the
    // completed ones.
    expect(await rows.filter({ hasText: 'Completado' }).count()).toBe(3);

    await rows.first().click();
    await page.getByText('Cómo fue avanzando').waitFor();
    await page.getByText('Conductor en origen').waitFor();
    await page.getByText('Efectivo').waitFor();
    // The sheet is a drawer, so the accessibility check is aimed at its paper and not at `main`.
    await expectAccessible(page, 'the trip detail sheet', { include: '.MuiDrawer-paper' });
  });

  it('opens both pages to an operator', async () => {
    const operator = await ruled.signIn('operator');
    const page = await openAs(operator, '/admin/map');
    await page.getByText('Active Drivers: ').waitFor({ timeout: 15000 });
    await page.goto(`${ruled.backend.url}/admin/trips`);
    // The exact name keeps a longer heading such as `Historial de Viajes` from matching.
    await page.getByRole('heading', { name: 'Viajes', exact: true }).waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('viaje-tile').count(), { timeout: 15000 }).toBeGreaterThan(0);
  });
});
