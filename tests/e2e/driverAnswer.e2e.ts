/*
 * Drives the price negotiation and the reservation claim from the driver's side, in real browser
 * pages against one backend shared by the suite. For a negotiation the order is fixed: the
 * driver's dashboard is searching, a trip is requested, he asks for more, and the passenger
 * counters from a page of her own. Each test then takes over at the driver's dialog and checks
 * both the screen and the stored trip or offer. The reservation test opens two dashboards at once
 * and lets them compete for one booking.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowMs } from '../../src/platform/clock';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { type AnswerWorld, FARE, startAnswerWorld } from './support/driverAnswer';
import type { SignedInClient } from '../../server/testing/ruledBackend';

/**
 * Passed to waits that depend on another page or on the backend. Vitest's poll gives up after one
 * second by default, so the polls need it as well.
 */
const WAIT = { timeout: 20000 };

describe('the driver answers a passenger and takes reservations', () => {
  const browser = browserForSuite();
  let world: AnswerWorld;

  beforeAll(async () => {
    world = await startAnswerWorld();
  });
  afterAll(async () => {
    // When startAnswerWorld() fails, this hook still runs with world unset; the optional call
    // keeps a second error from covering the first.
    await world?.stop();
  });

  async function pageAs(client: SignedInClient): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // browser.newPage() gives each page a context of its own, so a driver and a passenger can be
    // signed in side by side. The session goes in before the first navigation.
    await world.signIn(page.context(), client);
    return page;
  }

  async function dashboardOf(driver: SignedInClient): Promise<Page> {
    const page = await pageAs(driver);
    await world.openDashboard(page);
    // Callers request the trip only after this, so the request reaches a dashboard that is already
    // searching.
    await page.getByText('Buscando pasajeros').waitFor(WAIT);
    return page;
  }

  /** The driver asks $1 over the fare from his request card; the passenger counters from his offer list. */
  async function counteredTrip(driverPage: Page): Promise<string> {
    const tripId = await world.requestTrip();
    const card = driverPage.getByTestId('trip-request-card');
    await card.getByRole('button', { name: '$3.50', exact: true }).click(WAIT);
    await card.getByRole('button', { name: 'Contraofertar ($3.50)' }).click();
    // The passenger's list is opened only once the driver's offer is stored, which the trip shows
    // by its status.
    await expect.poll(async () => (await world.stored(world.passenger, `trips/${tripId}`))['status'], WAIT).toBe('driver_accepted');
    const passenger = await pageAs(world.passenger);
    await world.openOffers(passenger, tripId);
    await passenger.getByRole('button', { name: 'Contraofertar' }).click(WAIT);
    // The proposal is sent as the form prefilled it, and that is where the $3.25 in the next wait
    // and in the tests comes from.
    await passenger.getByRole('button', { name: 'Enviar propuesta' }).click();
    await passenger.getByText('Le propusiste $3.25').waitFor(WAIT);
    await passenger.close();
    return tripId;
  }

  it('takes the price the passenger counters with', async () => {
    const driver = await world.newDriver();
    const page = await dashboardOf(driver);
    const tripId = await counteredTrip(page);
    const dialog = page.getByRole('dialog', { name: 'Te contraofertan' });
    await dialog.waitFor(WAIT);
    // The difference is taken from what the driver asked: 3.25 - 3.50 = -0.25.
    await dialog.getByText('Tú pediste $3.50 · -$0.25').waitFor();
    // The seconds count down while the test runs, so the pattern accepts any number.
    await dialog.getByText(/^Responde en \d+ s o el pasajero elegirá a otro conductor\.$/).waitFor();
    await dialog.getByRole('button', { name: 'Aceptar $3.25' }).click();
    await expect.poll(async () => (await world.stored(driver, `trips/${tripId}`))['status'], WAIT).toBe('accepted');
    // The agreed fare replaces both earlier figures, the 2.50 of the request and the 3.50 the
    // driver asked.
    expect(await world.stored(driver, `trips/${tripId}`)).toMatchObject({ driverId: driver.uid, fare: 3.25 });
    // count() does not wait: the dialog must already be gone when the stored trip reads accepted.
    expect(await page.getByRole('dialog', { name: 'Te contraofertan' }).count()).toBe(0);
    await expect.poll(() => page.url(), WAIT).toContain(`/driver/trip?trip=${tripId}`);
  });

  it('declines the price without a reason', async () => {
    const driver = await world.newDriver();
    const page = await dashboardOf(driver);
    const tripId = await counteredTrip(page);
    await page.getByRole('dialog', { name: 'Te contraofertan' }).getByRole('button', { name: 'Rechazar precio' }).click(WAIT);
    const sheet = page.getByRole('dialog', { name: '¿Por qué no lo coges?' });
    await sheet.getByText('Decir que no ahora está bien: el pasajero busca a otro en segundos.', { exact: false }).waitFor(WAIT);
    // Leaving the sheet without picking a reason still refuses the price; the offer then carries
    // the code for no reason.
    await sheet.getByRole('button', { name: 'Volver' }).click();
    await expect
      .poll(async () => (await world.stored(driver, `trips/${tripId}/driverOffers/${driver.uid}`))['rejectionReason'], WAIT)
      .toBe('sin_motivo');
    // The world is shared, so the trip is closed here and not left open for the next test.
    await world.cancelTrip(tripId);
  });

  it('claims a reservation for tomorrow before another driver whose sheet was already open', async () => {
    const first = await world.newDriver();
    const second = await world.newDriver();
    const firstPage = await dashboardOf(first);
    const secondPage = await dashboardOf(second);
    // 86,400,000 ms is 24 hours, counted from the app's own clock.
    await world.requestTrip(new Date(nowMs() + 86_400_000));

    // With nothing else to do, each dashboard opens the sheet by itself.
    for (const page of [firstPage, secondPage]) {
      await page.getByText('1 RESERVA DISPONIBLE').waitFor(WAIT);
      await page.getByText('Reservas Programadas (1)').waitFor(WAIT);
    }
    await firstPage.getByRole('button', { name: `ACEPTAR ($${FARE.toFixed(2)})` }).click();
    await firstPage.getByText('✅ La reserva es tuya. La verás en tus reservas hasta su hora.').waitFor(WAIT);
    await firstPage.getByText('TIENES 1 RESERVA').waitFor(WAIT);

    // This sheet was opened before the first driver claimed, and its button is still there to
    // press. The refusal therefore comes as the answer to the claim.
    await secondPage.getByRole('button', { name: `ACEPTAR ($${FARE.toFixed(2)})` }).click();
    await secondPage.getByText('Otro conductor ya se quedó esta reserva.').waitFor(WAIT);
  });
});
