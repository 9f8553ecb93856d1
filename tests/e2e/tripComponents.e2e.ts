/*
 * Checks the chat and the photo report on the development page for trip components, using one
 * accepted trip prepared before the tests and shared by them. Each test opens pages signed in as
 * the passenger or the driver of that trip and works through visible controls. The chat is checked
 * on both screens, the report in the database.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { prepareTrip, type TripWorld } from './support/tripComponents';

describe('trip components', () => {
  const browser = browserForSuite();
  let world: TripWorld;

  beforeAll(async () => {
    world = await prepareTrip();
  });
  afterAll(async () => {
    // `world` is still unset if the preparation failed, and the optional call keeps that first
    // error from being joined by a second one here.
    await world?.stop();
  });

  async function openAs(who: 'passenger' | 'driver'): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // The session cookie has to be in the context before `goto`, so that the first load is already
    // signed in.
    await world.signInContext(page.context(), world[who]);
    await page.goto(`${world.ruled.backend.url}/dev/trip-components?trip=${world.tripId}`);
    await page.getByRole('heading', { name: 'Componentes del viaje' }).waitFor({ timeout: 15000 });
    return page;
  }

  it('carries a chat message live between the passenger and the driver', async () => {
    const passenger = await openAs('passenger');
    const driver = await openAs('driver');
    await passenger.getByText('Luis Conductor').first().waitFor({ timeout: 15000 });
    await driver.getByText('Ana Pasajera').first().waitFor({ timeout: 15000 });
    await passenger.getByRole('button', { name: 'Abrir chat' }).click();
    await driver.getByRole('button', { name: 'Abrir chat' }).click();
    // The driver's chat is open and empty before anything is sent, so the message must reach a
    // chat already on screen.
    await driver.getByText('¡Inicia la conversación!').waitFor({ timeout: 15000 });

    await passenger.getByRole('textbox', { name: 'Mensaje' }).fill('  Estoy en la esquina del parque  ');
    await passenger.getByRole('textbox', { name: 'Mensaje' }).press('Enter');
    // `data-own` tells the sides apart: the same text is "false" on the driver's page and "true"
    // on the passenger's.
    const onDriver = driver.locator('[data-own="false"]', { hasText: 'Estoy en la esquina del parque' });
    await onDriver.waitFor({ timeout: 15000 });
    await passenger.locator('[data-own="true"]', { hasText: 'Estoy en la esquina del parque' }).waitFor();
    expect(await passenger.getByRole('textbox', { name: 'Mensaje' }).inputValue()).toBe('');

    await driver.getByRole('button', { name: 'Llegaré en aproximadamente 5 minutos' }).click();
    await passenger.locator('[data-own="false"]', { hasText: 'Llegaré en aproximadamente 5 minutos' }).waitFor({ timeout: 15000 });
  });

  it('stores one report for a double tap on a reason', async () => {
    const passenger = await openAs('passenger');
    await passenger.getByRole('button', { name: 'Denunciar esta foto' }).click();
    await passenger.getByText('Denunciar la foto de Luis Conductor').waitFor({ timeout: 15000 });
    // Two quick clicks on one reason; the one-element array expected below fails if each stores a
    // report.
    await passenger.getByText('La foto no muestra a una persona').dblclick();
    await passenger.getByText('Gracias. La hemos enviado a revisión.').waitFor({ timeout: 15000 });

    const admin = await world.ruled.signIn('admin');
    // Filtered by reporter, then compared as a whole list, so both the count and the listed fields
    // must match.
    const stored = await admin.db.collection('reports').where('reportedBy', '==', world.passenger.uid).get();
    expect(stored.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({ type: 'photo', targetUserId: world.driver.uid, reason: 'no_es_persona', tripId: world.tripId, status: 'pending' }),
    ]);
  });
});
