/*
 * Watches one driver through the dispatcher's map and fleet list while his own phone page moves,
 * disconnects, reconnects and is given a trip. The phone page follows a simulated route and the
 * operator's page must follow without a reload, so each change on one side is awaited on the
 * other. The single test is one long sequence, in which every stage starts from the state the
 * previous one left.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildManualTripData } from '../../src/models/buildManualTripData';
import { TripLifecycle } from '../../src/services/trips/TripLifecycle';
import { PHONE_VIEWPORT } from './support/browser';
import { DESK_DRIVER_NAME, DESK_DRIVER_PLATE, type DispatchDesk, startDispatchDesk } from './support/dispatchDesk';
import { ruledPagesForSuite } from './support/ruledPages';
import { asClient } from './support/signedIn';

const WAIT = { timeout: 20000 };
const DESK = { width: 1280, height: 800 } as const;
// At 30 km/h along a street of Portoviejo: a fix every few metres.
const ROUTE = 'route:30:-1.0547,-80.4545;-1.0547,-80.4445;-1.0600,-80.4445';

/**
 * Gives the marker's place in the browser window in pixels, or null when it has no visible box.
 * Callers must handle null, since a marker can vanish between two readings.
 */
async function markerBox(page: Page, id: string): Promise<{ x: number; y: number } | null> {
  const box = await page.locator(`[data-marker-id="${id}"]`).boundingBox();
  return box == null ? null : { x: box.x, y: box.y };
}

describe('dispatcher fleet', () => {
  const { ruled, openAs } = ruledPagesForSuite();
  let desk: DispatchDesk;

  beforeAll(async () => {
    desk = await startDispatchDesk(ruled);
  });

  it('shows the online driver on the map and in the fleet, following him, free, offline and busy', async () => {
    const driverPage = await openAs(desk.driver, `/driver?simLocation=${ROUTE}`, PHONE_VIEWPORT);
    await driverPage.getByText('Buscando pasajeros').waitFor(WAIT);

    const page = await openAs(desk.operator, '/dispatcher', DESK);
    const card = page.getByTestId('fleet-map-card');
    await card.getByText('1 En Mapa').waitFor(WAIT);
    await card.getByText('1 disponibles').waitFor(WAIT);
    const marker = page.locator(`[data-marker-id="${desk.driver.uid}"]`);
    await marker.waitFor(WAIT);

    const fleet = page.getByRole('list', { name: 'Flota' });
    // textContent() joins the number and its label without a space, hence "1Disponibles".
    await expect.poll(() => page.getByTestId('fleet-count-Disponibles').textContent(), WAIT).toBe('1Disponibles');
    const row = fleet.locator(`[data-driver-id="${desk.driver.uid}"]`);
    await row.getByText(`Aveo • ${DESK_DRIVER_PLATE}`).waitFor(WAIT);
    await row.getByText(DESK_DRIVER_NAME).waitFor(WAIT);

    await marker.click();
    await page.getByText(`🟢 Disponible • ${DESK_DRIVER_PLATE}`).waitFor(WAIT);

    // Measured once, before the polling starts. If it were null, no later reading could satisfy
    // the check and the poll would run out of time.
    const before = await markerBox(page, desk.driver.uid);
    await expect
      .poll(async () => {
        const now = await markerBox(page, desk.driver.uid);
        // More than one pixel in a straight line counts as movement: a shift of 3 across and 4
        // down gives 5 and passes. At 30 km/h the driver covers roughly 8 metres a second, and the
        // first stretch of the route is about 1.1 km, so he is still under way during the 20
        // seconds allowed.
        return before != null && now != null && Math.hypot(now.x - before.x, now.y - before.y) > 1;
      }, WAIT)
      .toBe(true);

    await driverPage.getByLabel('En línea', { exact: true }).click();
    await driverPage.getByText('Estás desconectado').waitFor(WAIT);
    await card.getByText('Esperando conductores...').waitFor(WAIT);
    await card.getByText('0 En Mapa').waitFor(WAIT);
    // The map's own "0 En Mapa" was awaited first, so this immediate count looks at a map already
    // updated.
    expect(await marker.count()).toBe(0);

    await driverPage.getByRole('button', { name: 'CONECTARME' }).click();
    // Being online again has to show on the map before the assignment, because the later steps
    // click this same marker.
    await marker.waitFor(WAIT);
    const tripId = 'telefonico1';
    // The trip is written straight to the database instead of through the form, with no
    // coordinates and a distance of 0. It must exist before the assignment below, which refers to
    // it by id.
    await desk.operator.db.doc(`trips/${tripId}`).set(
      buildManualTripData({
        tripId,
        dispatcherId: desk.operator.uid,
        passengerName: 'Marta Llamada',
        passengerPhone: '0987654321',
        pickupAddress: 'Terminal Terrestre',
        destinationAddress: 'Parque La Rotonda',
        pickupLocation: null,
        destinationLocation: null,
        fare: 1.2,
        distanceKm: 0,
        estimatedMinutes: 0,
      }),
    );
    // The operator assigns through the service and not through his page, so the changes awaited
    // next can only reach that page from the data.
    await asClient(desk.operator, () =>
      TripLifecycle.forceAssignDriver({ driverId: desk.driver.uid, driverName: DESK_DRIVER_NAME, driverPhone: '', tripId, vehicleInfo: 'Aveo', driverLocation: null }),
    );
    await card.getByText('0 disponibles').waitFor(WAIT);
    await fleet.getByText('En viaje').waitFor(WAIT);
    await expect.poll(() => page.getByTestId('fleet-count-En viaje').textContent(), WAIT).toBe('1En viaje');
    // A busy driver stays on the map: the free count falls to 0, yet his marker can still be
    // clicked and now says "Ocupado".
    await marker.click();
    await page.getByText(`🔴 Ocupado • ${DESK_DRIVER_PLATE}`).waitFor(WAIT);
  });
});
