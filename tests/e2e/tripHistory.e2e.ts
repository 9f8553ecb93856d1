/*
 * Drives the trip history page and the driver's ratings page in a phone-sized browser, against one
 * started world. Each test opens its own page through signedIn. The world is shared, so the order
 * counts: the second test expects exactly one received rating averaging 5.0, the score the first
 * one sends.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { PASSWORD, startTripHistoryWorld, type TripHistoryWorld } from './support/tripHistoryWorld';

describe('trip history and rating history', () => {
  const browser = browserForSuite();
  let world: TripHistoryWorld;

  beforeAll(async () => {
    world = await startTripHistoryWorld();
  });

  afterAll(async () => {
    // When the start fails, world is still undefined here; the optional call keeps a second error
    // from piling up on the first.
    await world?.stop();
  });

  async function signedIn(email: string, path: string): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // The relative address in the fetch below needs a page of the world's own origin to resolve
    // against, so a page is opened before signing in.
    await page.goto(`${world.url}/login`);
    // The callback runs inside the browser and can't see this function's variables, so the address
    // and password go in as its argument.
    const status = await page.evaluate(
      async ({ address, password }) =>
        (await fetch('/auth/signIn', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: address, password }) }))
          .status,
      { address: email, password: PASSWORD },
    );
    expect(status).toBe(200);
    await page.goto(`${world.url}${path}`);
    return page;
  }

  // The locator is looked up again at each use, so the same expression still finds the card after
  // its status changes.
  const card = (page: Page, address: string) => page.getByTestId('trip-history-card').filter({ hasText: address });

  it('lets the passenger filter, cancel his open trip and rate the completed one once', async () => {
    const page = await signedIn(world.passenger.email, '/trip-history');
    await page.getByRole('heading', { name: 'Historial de Viajes' }).waitFor();
    await card(page, 'Parque Central').getByText('Completado').waitFor();
    await card(page, 'Malecón').getByText('Solicitado').waitFor();

    // The filter keeps the completed trip and drops the open one, which has to be listed again for
    // the cancelling below.
    await page.getByText('Programados ⏰').click();
    await card(page, 'Parque Central').waitFor();
    expect(await card(page, 'Malecón').count()).toBe(0);
    await page.getByText('Todos').click();

    await card(page, 'Malecón').click();
    await page.getByRole('button', { name: 'Cancelar Reserva' }).click();
    await page.getByRole('button', { name: 'Sí, Cancelar' }).click();
    await page.getByText('Reserva cancelada correctamente').waitFor();
    await card(page, 'Malecón').getByText('Cancelado').waitFor();

    await card(page, 'Parque Central').click();
    await page.getByRole('button', { name: 'Calificar' }).click();
    await page.getByRole('button', { name: '5 estrellas' }).click();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Calificación enviada: 5 estrellas').waitFor();
    // Run before and after the reload: the second pass shows that the rating comes back from
    // storage and not from the page's memory.
    const ratedDetails = async (): Promise<void> => {
      await card(page, 'Parque Central').click();
      // The given rating is known once its score shows.
      await page.getByRole('dialog').getByText('5/5 estrellas').waitFor();
      expect(await page.getByRole('button', { name: 'Calificar' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Cerrar' }).click();
    };
    await ratedDetails();
    await page.reload();
    await ratedDetails();
  });

  it('shows the driver the rating he received, with its average', async () => {
    const page = await signedIn(world.driver.email, '/ratings?as=driver');
    await page.getByText('Mis Calificaciones - Conductor').waitFor();
    const received = page.getByTestId('rating-card');
    await received.getByText('Calificación de un pasajero').waitFor();
    expect(await received.count()).toBe(1);
    await page.getByTestId('ratings-average').filter({ hasText: '5.0' }).waitFor();
    await page.getByText('1 calificación recibida').waitFor();
  });
});
