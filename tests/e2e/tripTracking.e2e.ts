import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LatLng } from '../../src/models/LatLng';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { startTrackingWorld, type TrackingWorld } from './support/tripTracking';

const WAIT = { timeout: 20000 };

describe('the live trip', () => {
  const browser = browserForSuite();
  let world: TrackingWorld;

  beforeAll(async () => {
    world = await startTrackingWorld();
  });
  afterAll(async () => {
    await world?.stop();
  });

  async function passengerPage(): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.context().addCookies([{ name: 'urvo_session', value: world.passenger.token, url: world.ruled.backend.url }]);
    return page;
  }

  it('follows the driver through every phase to a rating stored once', async () => {
    const tripId = await world.acceptedTrip();
    const page = await passengerPage();
    await world.openTracking(page, tripId);
    await page.getByText(/^El conductor va hacia tu ubicación/).waitFor(WAIT);
    await world.driveTo(tripId, new LatLng(-1.052, -80.452));
    await page.getByText(/^El conductor va hacia tu ubicación · ~\d+ min$/).waitFor(WAIT);

    await world.arrive(tripId);
    await page.getByText('¡Tu conductor llegó!').waitFor(WAIT);

    await world.start(tripId);
    await page.getByText(/^En camino hacia tu destino/).waitFor(WAIT);
    await page.reload();
    await page.getByText(/^En camino hacia tu destino/).waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Cancelar viaje' }).count()).toBe(0);

    await world.complete(tripId);
    await page.getByRole('heading', { name: 'Viaje finalizado' }).waitFor(WAIT);
    await page.getByText('Total a pagar').waitFor(WAIT);
    await page.getByText('con Efectivo').waitFor(WAIT);
    await page.getByRole('button', { name: '5 de 5 estrellas' }).click();
    await page.getByRole('button', { name: 'Enviar calificación' }).click();
    await page.getByText('¡Gracias! Se lo haremos saber.').waitFor(WAIT);
    await page.waitForURL(/\/passenger$/, WAIT);
    expect(await world.ratingsOf(tripId)).toBe(1);
  });

  it('cancels with a reason while the driver comes and returns home', async () => {
    const tripId = await world.acceptedTrip();
    const page = await passengerPage();
    await world.openTracking(page, tripId);
    await page.getByRole('button', { name: 'Cancelar viaje' }).click();
    await page.getByRole('button', { name: 'El precio no me convence' }).click();
    await page.getByText('El viaje fue cancelado').waitFor(WAIT);
    await page.waitForURL(/\/passenger$/, WAIT);
    expect(await world.trip(tripId)).toMatchObject({ status: 'cancelled', cancelledBy: 'passenger', cancellationReason: 'precio_alto' });
  });
});
