/*
 * Plays a live trip in one browser, with a page for the passenger and a page for the driver over
 * the same started world. In the first test one page acts and the other is waited on until it
 * shows the effect, from the offer to the rating. The second test begins with a trip already
 * accepted and cancels it from the passenger's page. Stored results are read from the world at the
 * end, apart from what the pages say.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { giveSession } from './support/signedIn';
import { startTrackingWorld, type TrackingWorld } from './support/tripTracking';

/**
 * Steps that hang on the other page or on the server get 20 s, enough for several of the driver's
 * 5 s position rounds.
 */
const WAIT = { timeout: 20000 };
/** Where the driver's phone says he is: some 700 m from the pickup. */
const DRIVER_POSITION = { latitude: -1.0597, longitude: -80.4585 };

describe('the live trip', () => {
  const browser = browserForSuite();
  let world: TrackingWorld;

  beforeAll(async () => {
    world = await startTrackingWorld();
  });
  afterAll(async () => {
    await world?.stop();
  });

  async function pageAs(token: string, options: Parameters<typeof browser.newPage>[0] = {}): Promise<Page> {
    // The caller's options are spread last, so they can replace the viewport as well as add to it.
    // The session is given to the context before any navigation, so the first load is already
    // signed in.
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, ...options });
    await giveSession(page.context(), world.ruled, token);
    return page;
  }

  async function driverOnline(): Promise<Page> {
    // With the permission granted up front, the page reads this position without a prompt that
    // nobody could answer.
    const page = await pageAs(world.driver.token, { geolocation: DRIVER_POSITION, permissions: ['geolocation'] });
    await page.goto(`${world.ruled.backend.url}/dev/driver-actions`);
    await page.getByRole('button', { name: 'Conectarme' }).click();
    await page.getByText(/^En línea en/).waitFor(WAIT);
    return page;
  }

  it('follows a trip the driver works from his page, through chat and every phase to a rating stored once', async () => {
    // A destination marked on the map where nothing could name it: its address is its coordinates.
    const tripId = await world.requestTrip({ destinationAddress: '-1.0600, -80.4600' });
    // The driver connects after the request was made, so his page has to show requests that were
    // already waiting.
    const driver = await driverOnline();
    const request = driver.getByRole('region', { name: 'Solicitud: Parque Central, Portoviejo' });
    await request.getByRole('button', { name: 'Ofertar' }).click();
    await driver.getByText('Oferta enviada: $2.50').waitFor(WAIT);

    const passenger = await pageAs(world.passenger.token);
    const geocoding: string[] = [];
    // Listening starts before the passenger's first navigation, so the lookups of that load are
    // counted too.
    passenger.on('request', (sent) => {
      if (/\/proxy\/.*(reverse|geocode)/.test(sent.url())) geocoding.push(sent.url());
    });
    await world.openOffers(passenger, tripId);
    // The offer can be taken through either of two labels; the anchors keep longer button names
    // from matching.
    await passenger.getByRole('button', { name: /^(Aceptar \$2\.50|Seleccionar)$/ }).click();
    await passenger.getByRole('button', { name: 'Confirmar' }).click();
    await passenger.waitForURL(/\/trip-tracking\?tripId=/, WAIT);
    await passenger.getByText(/^El conductor va hacia tu ubicación/).waitFor(WAIT);

    // His page publishes a position every 5 s, each a step nearer the pickup.
    const published = driver.getByText(/^Posición publicada: /);
    await published.waitFor(WAIT);
    // The first published text is kept so that the next wait ends only at a publication that
    // differs from it.
    const first = await published.textContent();
    await driver.getByText(/^Posición publicada: /).filter({ hasNotText: first ?? '' }).waitFor(WAIT);
    await passenger.getByText(/^El conductor va hacia tu ubicación · ~\d+ min$/).waitFor(WAIT);
    // The car on the passenger's map follows the published positions.
    const car = passenger.locator('[data-marker-id="driver"]');
    await car.waitFor(WAIT);
    const carPlace = (): Promise<string> =>
      car.evaluate((element) => (element.closest('.leaflet-marker-icon') as HTMLElement | null)?.style.transform ?? '');
    // Leaflet places a marker through the transform of its icon element. Comparing that text shows
    // that the car moved without working out where it should be.
    const placed = await carPlace();
    await expect.poll(carPlace, WAIT).not.toBe(placed);

    await driver.getByRole('button', { name: 'Llegué' }).click();
    await passenger.getByText('¡Tu conductor llegó!').waitFor(WAIT);
    // The car and the pickup are framed in what the card leaves free (centred there), not behind it.
    const framedAboveCard = (): Promise<boolean> =>
      passenger.evaluate(() => {
        // A card or marker not yet on the page gives false instead of an error, so the poll simply
        // asks again.
        const card = document.querySelector('[data-testid="trip-card"]')?.getBoundingClientRect();
        const points = ['driver', 'pickup'].map((id) => document.querySelector(`[data-marker-id="${id}"]`)?.getBoundingClientRect());
        if (card == null || points.some((box) => box == null)) return false;
        const boxes = points as DOMRect[];
        // With the card's top at 500 and markers spanning 180 to 300, the middle is 240 and the
        // free middle 250: 10 px apart, so it passes. Markers spanning 20 to 120 have their middle
        // at 70, 180 px off, and fail although they are fully visible.
        const middle = (Math.min(...boxes.map((b) => b.top)) + Math.max(...boxes.map((b) => b.bottom))) / 2;
        const freeMiddle = card.top / 2;
        return boxes.every((box) => box.top >= 0 && box.bottom <= card.top) && Math.abs(middle - freeMiddle) < 80;
      });
    await expect.poll(framedAboveCard, WAIT).toBe(true);
    await expectAccessible(passenger, 'the live trip with the driver arrived');

    // Names match by substring unless exact is set, so any other button with "mensaje" in its name
    // would be caught as well.
    await passenger.getByRole('button', { name: 'Mensaje', exact: true }).click();
    await passenger.getByRole('textbox', { name: 'Mensaje' }).fill('Estoy junto a la fuente');
    await passenger.getByRole('textbox', { name: 'Mensaje' }).press('Enter');
    // The passenger's chat has to be closed before the driver answers: the reply then arrives
    // unread, which the badge awaited below depends on.
    await passenger.getByRole('button', { name: 'Cerrar chat' }).click();
    await driver.getByRole('button', { name: 'Chat' }).click();
    await driver.locator('[data-own="false"]', { hasText: 'Estoy junto a la fuente' }).waitFor(WAIT);
    await driver.getByRole('textbox', { name: 'Mensaje' }).fill('Voy para allá');
    await driver.getByRole('textbox', { name: 'Mensaje' }).press('Enter');
    await driver.locator('[data-own="true"]', { hasText: 'Voy para allá' }).waitFor(WAIT);
    await driver.getByRole('button', { name: 'Cerrar chat' }).click();
    await passenger.getByLabel('Mensajes sin leer').first().waitFor(WAIT);

    await driver.getByRole('button', { name: 'Iniciar viaje' }).click();
    await passenger.getByText(/^En camino hacia tu destino/).waitFor(WAIT);
    // The reload makes the page rebuild the phase from stored data. The count after it is read
    // once without waiting, so the phase text must be there first.
    await passenger.reload();
    await passenger.getByText(/^En camino hacia tu destino/).waitFor(WAIT);
    expect(await passenger.getByRole('button', { name: 'Cancelar viaje' }).count()).toBe(0);

    await driver.getByRole('button', { name: 'Finalizar viaje' }).click();
    const rating = passenger.getByRole('dialog', { name: 'Viaje finalizado' });
    await rating.waitFor(WAIT);
    await rating.getByText('Total a pagar').waitFor(WAIT);
    await rating.getByText('con Efectivo').waitFor(WAIT);
    await rating.getByRole('button', { name: '5 de 5 estrellas' }).click();
    await rating.getByRole('button', { name: 'Enviar calificación' }).click();
    await passenger.getByText('¡Gracias! Se lo haremos saber.').waitFor(WAIT);
    // The dialog has to leave by itself after the thanks, and the page then goes home without
    // another click.
    await rating.waitFor({ state: 'detached', ...WAIT });
    await passenger.waitForURL(/\/passenger$/, WAIT);
    expect(await world.ratingsOf(tripId)).toBe(1);
    // The unnamed destination was looked up once per page load and service, not at every change of the trip.
    expect(geocoding.length).toBeLessThanOrEqual(4);
  });

  it('cancels with a reason while the driver comes and returns home', async () => {
    // The world supplies the trip with its driver already agreed, so no offer is played here.
    const tripId = await world.acceptedTrip();
    const page = await pageAs(world.passenger.token);
    await world.openTracking(page, tripId);
    await page.getByRole('button', { name: 'Cancelar viaje' }).click();
    await page.getByRole('button', { name: 'El precio no me convence' }).click();
    await page.getByText('El viaje fue cancelado').waitFor(WAIT);
    await page.waitForURL(/\/passenger$/, WAIT);
    // The button's wording is stored as a code, precio_alto, together with the side that
    // cancelled.
    expect(await world.trip(tripId)).toMatchObject({ status: 'cancelled', cancelledBy: 'passenger', cancellationReason: 'precio_alto' });
  });
});
