/*
 * Takes a driver through a whole trip, from the moment the passenger accepts him to the rating,
 * with a reload and a lost connection on the way. The screen leads each step, and until() then
 * waits for the matching change in the trip, the wallet, the driver's record or the ratings. The
 * dashboard and the trip page hand over to each other without the test navigating, also when the
 * passenger cancels. A second test opens the trip page on a phone that never gets a position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceSettings } from '../../src/models/ServiceSettings';
import { expectAccessible } from './support/accessibility';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { buttonsUnderSnackBar } from './support/layout';
import { DRIVER_PHONE, type DriverTripWorld, FARE, startDriverTripWorld } from './support/driverTrip';

const WAIT = { timeout: 20000 };
// The simulated phone drives towards the destination at 30 km/h, never within 250 m of the pickup,
// so the arrival there is the driver's own tap and not the automatic one.
const ROUTE = 'route:30:-1.0547,-80.4515;-1.0600,-80.4560;-1.0600,-80.4600';

/**
 * Reads up to 80 times with 250 ms between reads, a little over 20 seconds. If the check never
 * passes it returns a last read without an error, so the result needs an assertion or a later step
 * that depends on it.
 */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 80; i++) {
    const value = await read();
    if (check(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return read();
}

/**
 * Gives the time of a published position in milliseconds. No position, no stamp or a stamp without
 * toDate() all give 0, so a result above 0 means that something was published.
 */
function publishedAt(latest: Record<string, unknown> | null): number {
  const stamp = latest?.['lastLocationUpdate'] as { toDate?: () => Date } | undefined;
  return stamp?.toDate?.().getTime() ?? 0;
}

describe('driver trip page', () => {
  const browser = browserForSuite();
  let world: DriverTripWorld;

  beforeAll(async () => {
    world = await startDriverTripWorld();
    await world.topUp(20);
  });
  afterAll(async () => {
    await world?.stop();
  });

  it('takes the driver from the passenger taking his offer to the rating, through a reload and an offline finish; a cancellation brings him back', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await world.signInDriver(page.context());
    await page.goto(`${world.ruled.backend.url}/driver?simLocation=${ROUTE}`);
    await page.getByText('Buscando pasajeros').waitFor(WAIT);

    // Requested and accepted in the backend while the dashboard is open; the page must move to the
    // trip by itself.
    const tripId = await world.acceptedTrip();
    await page.waitForURL(new RegExp(`/driver/trip\\?trip=${tripId}`), WAIT);
    // The phase's message gives way to the distance at the next fix; the chip stays.
    await page.getByTestId('phase-chip').getByText('Pasajero aceptó').waitFor(WAIT);
    await page.getByText('Ana Pasajera').waitFor(WAIT);
    const first = await until(() => world.latestPosition(tripId), (latest) => publishedAt(latest) > 0);
    // One position could be a single write at the start. A second with a strictly later stamp
    // shows that publishing goes on.
    await until(() => world.latestPosition(tripId), (latest) => publishedAt(latest) > publishedAt(first));
    // The loose comparison also covers a field that is not there yet, which reads as undefined.
    expect(await until(() => world.trip(tripId), (t) => t['driverPhone'] != null)).toMatchObject({ driverPhone: DRIVER_PHONE });

    await page.getByRole('button', { name: 'LLEGUÉ AL PUNTO' }).click();
    await page.getByRole('button', { name: 'INICIAR VIAJE' }).waitFor(WAIT);
    expect((await until(() => world.trip(tripId), (t) => t['status'] === 'arrived'))['status']).toBe('arrived');

    await page.getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await page.getByText('¡Viaje Iniciado!').waitFor(WAIT);
    // Puts aside the dialog shown at the start of the trip, so that the button to finish can be
    // reached.
    await page.getByRole('button', { name: 'Más tarde' }).click();
    await page.getByRole('button', { name: 'TERMINAR VIAJE' }).waitFor(WAIT);

    await page.reload();
    // The phase comes back from the stored trip: after the reload the page offers to finish, not
    // to arrive or start again.
    await page.getByRole('button', { name: 'TERMINAR VIAJE' }).waitFor(WAIT);
    expect(new URL(page.url()).search).toBe(`?trip=${tripId}`);

    await page.getByRole('button', { name: 'TERMINAR VIAJE' }).click();
    await page.getByText(`A cobrar: $${FARE.toFixed(2)}`).waitFor(WAIT);
    // The network is cut before the confirming tap, so the finish cannot reach the backend yet.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Sí, terminar' }).click();
    await page.getByRole('button', { name: 'TERMINANDO...' }).waitFor(WAIT);
    // While the finish is pending the button stays disabled, so a second tap cannot send it again;
    // the stored trip is still in progress.
    expect(await page.getByRole('button', { name: 'TERMINANDO...' }).isDisabled()).toBe(true);
    expect((await world.trip(tripId))['status']).toBe('in_progress');
    await page.context().setOffline(false);

    await page.getByText('Viaje finalizado').waitFor(WAIT);
    await page.getByText('Cobrar al pasajero').waitFor(WAIT);
    expect((await world.trip(tripId))['status']).toBe('completed');
    await page.getByRole('button', { name: '5 de 5 estrellas' }).click();
    await page.getByRole('button', { name: 'Enviar calificación' }).click();
    await page.getByText('✅ Viaje completado').waitFor(WAIT);
    await page.waitForURL(/\/driver$/, WAIT);

    const commission = ServiceSettings.defaults.commissionFor('taxi', FARE);
    // The charge is looked up by an id made from the trip's, so waiting for it cannot be satisfied
    // by another movement.
    const movements = await until(
      () => world.walletMovements(),
      (all) => all.some((m) => m.id === `commission_${tripId}`),
    );
    // The prefix leaves out the top-up made before the tests. What remains must be exactly one
    // charge, negative because it leaves the wallet.
    expect(movements.filter((m) => m.id.startsWith('commission_')).map((m) => m.data['amount'])).toEqual([-commission]);
    // Waits for exactly 1, so a trip counted twice would not pass.
    expect((await until(() => world.driverRecord(), (r) => r['totalTrips'] === 1))['totalTrips']).toBe(1);
    const ratings = await until(() => world.ratingsByDriver(), (all) => all.length > 0);
    expect(ratings.map((r) => [r['tripId'], r['rating']])).toEqual([[tripId, 5]]);

    await page.getByText('Buscando pasajeros').waitFor(WAIT);
    // The same page takes another trip, which shows that nothing of the finished one holds it
    // back.
    const second = await world.acceptedTrip();
    await page.waitForURL(new RegExp(`/driver/trip\\?trip=${second}`), WAIT);
    await page.getByRole('button', { name: 'LLEGUÉ AL PUNTO' }).waitFor(WAIT);
    await world.cancelByPassenger(second);
    await page.getByText('❌ Viaje cancelado').waitFor(WAIT);
    await page.waitForURL(/\/driver$/, WAIT);
  });

  it('shows no made-up figures before the first position, and its warning leaves the buttons free', async () => {
    // No location permission: the phone never gives a position.
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await world.signInDriver(page.context());
    const tripId = await world.acceptedTrip();
    // Opened directly and without a simulated location, unlike the test above.
    await page.goto(`${world.ruled.backend.url}/driver/trip?trip=${tripId}`);
    const warning = page.getByText(/^No se pudo obtener tu ubicación/);
    await warning.waitFor(WAIT);
    expect(await buttonsUnderSnackBar(page)).toEqual([]);
    const tiles = await page.getByTestId('navigation-info-panel').innerText();
    // The word boundary keeps figures such as 10 m or 20 min from matching; only a bare zero is
    // refused.
    expect(tiles).not.toMatch(/\b0 m\b|\b0 min\b/);
    await expectAccessible(page, 'the driver trip page');
    await world.cancelByPassenger(tripId);
    await page.waitForURL(/\/driver$/, WAIT);
  });
});
