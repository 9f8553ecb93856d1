/*
 * Tests the passenger's offer list against a real driver page running beside it. The driver works
 * from a development page with a text field for the fare, so a test can choose the exact offer the
 * passenger receives. The main test passes through offer, counter-offer, refusal and new offer on
 * a single trip, which only works in that order because each step needs the trip status the last
 * one left. The others cover cancelling and a malformed trip id.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectReadable } from './support/accessibility';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { type OfferWorld, PASSENGER_FARE, startOfferWorld } from './support/driverSelection';
import { giveSession } from './support/signedIn';

const WAIT = { timeout: 20000 };

describe('the offer list', () => {
  const browser = browserForSuite();
  let world: OfferWorld;

  beforeAll(async () => {
    world = await startOfferWorld();
  });
  afterAll(async () => {
    await world?.stop();
  });

  /** The driver on his development page, online some 700 m from the pickup. */
  async function driverPage(): Promise<Page> {
    // This page takes its position from the browser, so the context needs both the coordinates and
    // the permission to read them.
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, geolocation: { latitude: -1.0597, longitude: -80.4585 }, permissions: ['geolocation'] });
    await giveSession(page.context(), world.ruled, world.driver.token);
    await page.goto(`${world.ruled.backend.url}/dev/driver-actions`);
    await page.getByRole('button', { name: 'Conectarme' }).click();
    await page.getByText(/^En línea en/).waitFor(WAIT);
    return page;
  }

  async function offerFrom(driver: Page, fare: string): Promise<void> {
    const request = driver.getByRole('region', { name: 'Solicitud: Parque Central, Portoviejo' });
    await request.getByRole('textbox', { name: 'Tu tarifa' }).fill(fare);
    await request.getByRole('button', { name: 'Ofertar' }).click();
    // The message repeats the fare as passed in, so callers give it with two decimals, such as
    // 3.50.
    await driver.getByText(`Oferta enviada: $${fare}`).waitFor(WAIT);
  }

  async function passengerPage(): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await giveSession(page.context(), world.ruled, world.passenger.token);
    return page;
  }

  it('counters an offer, hears the refusal once the trip reopens, then takes a new offer', async () => {
    const tripId = await world.requestTrip();
    const page = await passengerPage();
    await world.openOffers(page, tripId);
    await page.getByText('Solicitud publicada').waitFor(WAIT);
    await expectReadable(page.getByRole('banner'), 'the app bar while searching');
    await expectReadable(page.getByRole('main'), 'the header while searching');

    const driver = await driverPage();
    // The fare is 2.50, so this offers 3.50 and the passenger reads that he asks $1.00 more.
    await offerFrom(driver, (PASSENGER_FARE + 1).toFixed(2));
    await page.getByText('1 OFERTA', { exact: true }).waitFor(WAIT);
    await page.getByText('Pide $1.00 más').waitFor(WAIT);
    await expectReadable(page.getByRole('main'), 'the header with an offer');
    await expectAccessible(page, 'the offer list');
    // After a reload the page has lost its memory; the offer and its difference must be rebuilt
    // from the address and the stored data.
    await page.reload();
    await page.getByText('Pide $1.00 más').waitFor(WAIT);

    await page.getByRole('button', { name: 'Contraofertar' }).click();
    await page.getByRole('button', { name: 'Enviar propuesta' }).click();
    await page.getByText('Le propusiste $3.25').waitFor(WAIT);
    // A counter-offer picks the driver without closing the deal: the trip waits as driver_selected
    // until he answers, and becomes accepted only later.
    expect((await world.trip(tripId))['status']).toBe('driver_selected');

    await driver.getByText('Contraoferta: $3.25').waitFor(WAIT);
    await driver.getByRole('button', { name: 'Rechazar' }).click();
    await driver.getByText('Selección rechazada').waitFor(WAIT);
    // The passenger's page was left open throughout, so the refusal has to reach it without a
    // reload.
    await page.getByText('⚠️ No aceptó tu contraoferta y ya no está disponible. Elige otro conductor.').waitFor(WAIT);

    // The same driver offers again on the same trip, which the refusal has opened to offers once
    // more.
    await offerFrom(driver, (PASSENGER_FARE + 1).toFixed(2));
    // The declined offer may come back without room for another counter-offer.
    await page.getByRole('button', { name: /^(Aceptar \$3\.50|Seleccionar)$/ }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // Moving on to tracking marks the agreement on screen; the stored status is read after it.
    await page.waitForURL(/\/trip-tracking\?tripId=/, WAIT);
    expect((await world.trip(tripId))['status']).toBe('accepted');
  });

  it('cancels with a reason and lands on the home', async () => {
    const tripId = await world.requestTrip();
    const page = await passengerPage();
    await world.openOffers(page, tripId);
    await page.getByText('Solicitud publicada').waitFor(WAIT);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    // The tapped sentence is stored as a short code: this one becomes precio_alto.
    await page.getByRole('button', { name: 'El precio no me convence' }).click();
    // The end anchor demands the bare home address, with nothing left of the offer page's query.
    await page.waitForURL(/\/passenger$/, WAIT);
    // The home shows the notice it was opened with.
    await page.getByText('❌ Viaje cancelado correctamente').waitFor(WAIT);
    expect(await world.trip(tripId)).toMatchObject({ status: 'cancelled', cancellationReason: 'precio_alto' });
  });

  it('refuses a trip id that would address another document', async () => {
    const page = await passengerPage();
    // Joined to a trips path, this id would give trips/T1/driverOffers/x, a valid path to an offer
    // under trip T1. The page must treat it as a missing argument instead.
    await world.openOffersWith(page, 'T1/driverOffers/x', { fare: 2 });
    await page.getByText('Error: Argumentos faltantes').waitFor(WAIT);
  });
});
