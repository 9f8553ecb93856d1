/*
 * Plays three requests against one open dashboard, each ending differently: a counter-offer, a
 * hidden card and an offer accepted without network. The requests come one after another on the
 * same page, so the test also sees that a card once dealt with stays away when the list changes.
 * What the driver is told is compared with the offers and the trip in the backend, and the first
 * counter-offer also with the passenger's list.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { DRIVER_SPOT, type RequestsWorld, startRequestsWorld } from './support/driverRequests';
import { buttonsUnderSnackBar } from './support/layout';
import { expectAccessible } from './support/accessibility';

const WAIT = { timeout: 20000 };

describe('open requests on the driver dashboard', () => {
  const browser = browserForSuite();
  let world: RequestsWorld;

  beforeAll(async () => {
    world = await startRequestsWorld();
    // Without balance the dashboard would not reach the searching state that driverPage() waits
    // for.
    await world.topUp(20);
  });
  afterAll(async () => {
    await world?.stop();
  });

  async function driverPage(): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await world.signIn(page.context(), world.driver);
    await page.goto(`${world.ruled.backend.url}/driver?simLocation=fixed:${DRIVER_SPOT}`);
    await page.getByText('Buscando pasajeros').waitFor(WAIT);
    return page;
  }

  // Cards are found by the passenger's name, so each request in the test uses a different one.
  const card = (page: Page, name: string) => page.getByRole('group', { name: `Solicitud de ${name}` });

  it('counter-offers a request, hides another and confirms an offer sent offline once it lands', async () => {
    const driver = await driverPage();

    const first = await world.requestTrip(2.5, 'Ana Pasajera');
    const ana = card(driver, 'Ana Pasajera');
    await ana.waitFor(WAIT);
    await ana.getByText('9 min').waitFor(WAIT);
    await expectAccessible(driver, 'the driver dashboard with a request');
    // Picking a price only relabels the send button; the next click sends it. The chosen price is
    // 0.25 over the fare, 2.50 + 0.25 = 2.75.
    await ana.getByRole('button', { name: '$2.75' }).click();
    await ana.getByRole('button', { name: 'Contraofertar ($2.75)' }).click();
    await driver.getByText('✅ Contraoferta de $2.75 enviada').waitFor(WAIT);
    await ana.waitFor({ state: 'detached', ...WAIT });
    const offers = await world.offers(first);
    // The offer's id is the driver's uid, and the exact one-element list shows that he has a
    // single offer on this trip.
    expect(offers).toEqual([expect.objectContaining({ id: world.driver.uid, fare: 2.75, originalFare: 2.5, isCounterOffer: true, status: 'pending' })]);
    expect((await world.trip(first))['status']).toBe('driver_accepted');

    const passenger = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await world.signIn(passenger.context(), world.passenger);
    await world.openOffers(passenger, first);
    await passenger.getByText('1 OFERTA', { exact: true }).waitFor(WAIT);
    // The passenger sees the difference from her own fare, 2.75 - 2.50 = 0.25, not just the new
    // price.
    await passenger.getByText('Pide $0.25 más').waitFor(WAIT);

    await world.requestTrip(3, 'Berta Oculta');
    const berta = card(driver, 'Berta Oculta');
    await berta.waitFor(WAIT);
    await berta.getByRole('button', { name: 'Rechazar' }).click();
    const hiddenNote = driver.getByText('Solicitud ocultada. No la verás más en esta sesión.');
    await hiddenNote.waitFor(WAIT);
    await berta.waitFor({ state: 'detached', ...WAIT });
    // The message shows above the bottom area, and a request coming in the meantime lifts it above its card.
    await expect.poll(() => buttonsUnderSnackBar(driver), WAIT).toEqual([]);
    const third = await world.requestTrip(4, 'Carla Sinred');
    const carla = card(driver, 'Carla Sinred');
    await carla.waitFor(WAIT);
    // The message may have run out by the time the third card is up; then there is nothing to
    // measure.
    if (await hiddenNote.isVisible()) expect(await buttonsUnderSnackBar(driver)).toEqual([]);
    // Waits the old message out, so that the later layout check measures the offer's message and
    // not this one.
    await hiddenNote.waitFor({ state: 'detached', ...WAIT });

    // The hidden request does not come back when the list changes around it.
    expect(await driver.getByTestId('trip-request-card').count()).toBe(1);
    await driver.context().setOffline(true);
    // Sent with the network cut: the driver gets his message at once, and the backend must still
    // hold no offer for the trip.
    await carla.getByRole('button', { name: 'Aceptar Viaje' }).click();
    await driver.getByText('✅ Oferta enviada al pasajero. Esperando respuesta...').waitFor(WAIT);
    expect(await buttonsUnderSnackBar(driver)).toEqual([]);
    // The warning replaces the early good news only after the offer has stayed unconfirmed for a
    // while, hence the longer limit.
    await driver.getByText('Tu oferta aún no está confirmada: el pasajero todavía no la ve.').waitFor({ timeout: 40000 });
    expect(await world.offers(third)).toEqual([]);
    await driver.context().setOffline(false);
    await driver.getByText('✅ Oferta confirmada. Ya le ha llegado al pasajero.').waitFor({ timeout: 40000 });
    const stored = await world.offers(third);
    // Taking the passenger's own price of 4 is stored as a plain offer, not as a counter-offer.
    expect(stored).toEqual([expect.objectContaining({ id: world.driver.uid, fare: 4, isCounterOffer: false })]);
    // One entry only: sending after the reconnection has not listed the driver twice.
    expect((await world.trip(third))['acceptedDrivers']).toEqual([world.driver.uid]);
    expect(await driver.getByTestId('trip-request-card').count()).toBe(0);
  });
});
