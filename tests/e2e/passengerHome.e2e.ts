/*
 * Drives the passenger home in a phone-sized browser against one `HomeWorld`, started once for the
 * suite with its driver already online. Each test opens its own page and gets its passenger from
 * `openHome`, so trips are counted per passenger and not over the shared world. The tests follow
 * the request panel through its `data-form` value: `search` while no destination is set, `options`
 * once one is. What the page shows is then checked against the trips read back through
 * `world.tripsOf`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectReadable } from './support/accessibility';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { boxOf, buttonsUnderSnackBar, overlaps } from './support/layout';
import { type HomeWorld, startHomeWorld } from './support/passengerHome';
import { pickTomorrowAtHalfPastEight } from './support/reservationPicker';

/**
 * Milliseconds, in the shape that both Playwright's waits and vitest's `expect.poll` accept, so
 * one constant serves both.
 */
const WAIT = { timeout: 20000 };
/** A category card is spoken as its name, seats and fare: its visible name and fare do not stand side by side in that. */
const CATEGORY_CARD_LABELS = { 'label-content-name-mismatch': 'the category cards speak name, seats and fare' };

describe('the passenger home', () => {
  const browser = browserForSuite();
  let world: HomeWorld;

  // The driver goes online before any page opens, because the first two tests wait for "Taxi a ~1
  // min" and the first also looks for his marker.
  beforeAll(async () => {
    world = await startHomeWorld();
    await world.driverOnline();
  });
  afterAll(async () => {
    // `world` is still undefined when `startHomeWorld` rejects; the `?.` keeps the teardown from
    // adding a second error on top of the real one.
    await world?.stop();
  });

  // Returns only once the panel has turned to its `options` form, so a caller can press the trip's
  // buttons straight away. `first()` is needed because Playwright refuses to click a text locator
  // that matches several elements.
  async function chooseDestination(page: Page, query: string, result: string): Promise<void> {
    await page.getByRole('button', { name: 'Destino. Toca para escribir a dónde vas' }).click();
    await page.getByRole('textbox', { name: '¿A dónde vas?' }).fill(query);
    await page.getByText(result).first().click();
    await page.locator('[data-testid="request-panel"][data-form="options"]').waitFor(WAIT);
  }

  it('shows the pickup, the nearby driver and his minutes; composes by search and by chip; refuses offline and requests once online', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const passenger = await world.openHome(page);
    // The name is what the chip shows and the address is what the trip must carry; the two differ,
    // so the stored trip tells which of them was used.
    await world.addSavedPlace(passenger, { name: 'Trabajo', address: 'Av. Manabí y Ricaurte', type: 'WORK', latitude: -1.045, longitude: -80.46 });

    await page.locator('[data-marker-id="current_location"]').waitFor(WAIT);
    // The marker id ends in the driver's uid, so this waits for this very driver and not for just
    // some taxi on the map.
    await page.locator(`[data-marker-id="nearby_driver_${world.driver.uid}"]`).waitFor(WAIT);
    await page.getByText('Taxi a ~1 min').waitFor(WAIT);

    await chooseDestination(page, 'aeropuerto', 'Aeropuerto Reales Tamarindos');
    await page.getByText(/ \(aprox\.\)/).first().waitFor(WAIT);
    // Going back drops the airport trip and returns the panel to `search`. The trip requested
    // later must carry the chip's address, so nothing of this first composition may survive.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.locator('[data-testid="request-panel"][data-form="search"]').waitFor(WAIT);

    const chip = page.getByTestId('saved-place-chips').getByRole('button', { name: 'Trabajo' });
    await chip.click();
    await page.locator('[data-testid="request-panel"][data-form="options"]').waitFor(WAIT);
    // The trip is framed above the panel once it has measured itself.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const pin = document.querySelector('[data-marker-id="current_location"]')?.getBoundingClientRect();
          const panel = document.querySelector('[data-testid="request-panel"]')?.getBoundingClientRect();
          // The pin counts as framed when its lower edge is inside the viewport and not below the
          // panel's top. With the panel at 420, a pin ending at 300 passes and one ending at 450
          // is covered. A missing element gives false, which makes the poll try again.
          return pin != null && panel != null && pin.bottom > 0 && pin.bottom <= panel.top;
        }),
      WAIT)
      .toBe(true);

    // Only the start of the label is matched, so the locator does not depend on the category or
    // fare after it. Locators resolve anew on each use, so the same one serves the retries below.
    const request = page.getByRole('button', { name: /^PEDIR / });
    await page.context().setOffline(true);
    await request.click();
    await page.getByText('Sin conexión a internet. Verifica tu conexión.').waitFor(WAIT);
    expect(await buttonsUnderSnackBar(page)).toEqual([]);
    // A refused request must leave no trip behind, and the panel must keep the composed trip so
    // that the passenger can try again.
    expect(await world.tripsOf(passenger)).toEqual([]);
    await page.locator('[data-testid="request-panel"][data-form="options"]').waitFor();

    await page.context().setOffline(false);
    // The refusal stands until the connection monitor has seen the network back; then one tap requests.
    const refusal = page.getByText('Sin conexión a internet. Verifica tu conexión.');
    // The limit is read only at the top of each pass, so a pass begun just before 40 s still runs
    // to its end.
    const deadline = Date.now() + 40000;
    while (new URL(page.url()).pathname !== '/driver-selection') {
      if (Date.now() > deadline) throw new Error('the request never left the home');
      await page.mouse.move(5, 5);
      // The old message has to be gone before the next tap. Otherwise the race below would find it
      // at once and take it for the answer to the new tap.
      await refusal.first().waitFor({ state: 'detached', timeout: 10000 });
      await request.click();
      // Either outcome ends the pass: the offer list opens, or the refusal shows again. If neither
      // comes within 5 s the rejection is swallowed and the loop condition decides from the
      // address.
      await Promise.race([page.waitForURL(/\/driver-selection\?tripId=/, { timeout: 5000 }), refusal.first().waitFor({ timeout: 5000 })]).catch(() => undefined);
    }
    const trips = await world.tripsOf(passenger);
    // Exactly one trip also shows that the taps refused while offline were not kept and sent once
    // the network came back.
    expect(trips).toHaveLength(1);
    expect(trips[0]).toMatchObject({ status: 'requested', destinationAddress: 'Av. Manabí y Ricaurte', passengerId: passenger.uid });
    expect(new URL(page.url()).searchParams.get('tripId')).toBe(trips[0]?.['id']);
    await page.getByText('Solicitud publicada').waitFor(WAIT);

    // With his trip open, the home sends him straight back to the offer list.
    await page.goto(`${world.ruled.backend.url}/passenger`);
    await page.waitForURL(/\/driver-selection\?tripId=/, WAIT);
    expect(new URL(page.url()).searchParams.get('tripId')).toBe(trips[0]?.['id']);
    await page.getByText('Solicitud publicada').waitFor(WAIT);
  });

  it('marks the destination on the map, and lays the trip options out whole on a phone', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await world.openHome(page);
    await page.locator('[data-testid="request-panel"][data-form="search"]').waitFor(WAIT);
    await page.getByText('Taxi a ~1 min').waitFor(WAIT);
    await expectAccessible(page, 'the home');

    await page.getByRole('button', { name: 'Destino. Toca para escribir a dónde vas' }).click();
    const search = page.getByRole('dialog', { name: '¿A dónde vas?' });
    await search.getByText('Fijar ubicación en el mapa').waitFor(WAIT);
    await expectAccessible(page, 'the place search');
    await search.getByText('Fijar ubicación en el mapa').click();
    // The picker over the search is the one left to assistive technology.
    const confirm = page.getByRole('button', { name: 'Confirmar destino' });
    await confirm.waitFor(WAIT);
    // `waitFor` is satisfied by a visible button, even a disabled one. Polling for enabled makes
    // the accessibility check below look at the picker in its usable state.
    await expect.poll(() => confirm.isEnabled(), WAIT).toBe(true);
    await expectAccessible(page, 'the map picker');
    await confirm.click();
    await page.locator('[data-testid="request-panel"][data-form="options"]').waitFor(WAIT);
    await expectAccessible(page, 'the home with its trip options', { without: CATEGORY_CARD_LABELS });

    // The same page is resized instead of reopened, so the composed trip stays and only the layout
    // changes between the widths.
    for (const width of [390, 412]) {
      await page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
      const link = page.getByRole('button', { name: 'Sin extras' });
      // Text cut off by its box has a `scrollWidth` above its `clientWidth`: 96 px of content in
      // an 80 px box gives false.
      const fits = await link.evaluate((element) => element.scrollWidth <= element.clientWidth);
      expect(fits, `"Sin extras" whole at ${width} px`).toBe(true);
      const chip = await boxOf(page.getByRole('button', { name: 'Silla de ruedas' }));
      expect(overlaps(await boxOf(link), chip), `"Sin extras" clear of the chips at ${width} px`).toBe(false);
    }

    // Playwright matches a string name as a case-insensitive substring; `exact` keeps this from
    // also finding a button whose longer name contains the word.
    await page.getByRole('button', { name: 'Opciones', exact: true }).click();
    await page.getByRole('dialog', { name: 'Opciones del viaje' }).waitFor(WAIT);
    await expectAccessible(page, 'the trip options sheet');
  });

  it('books a reservation and stays home without a destination', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const passenger = await world.openHome(page);
    await chooseDestination(page, 'aeropuerto', 'Aeropuerto Reales Tamarindos');

    await page.getByRole('button', { name: 'Reservar para más tarde' }).click();
    const picker = page.getByRole('dialog', { name: 'Reservar un viaje' });
    await picker.getByRole('button', { name: 'Mascotas' }).waitFor(WAIT);
    await expectReadable(picker, 'the reservation picker');
    await pickTomorrowAtHalfPastEight(page, picker);
    await expectAccessible(page, 'the reservation picker');
    await picker.getByRole('button', { name: /^RESERVAR TAXI/ }).click();
    // The picker only sets the time. It has to be off the page before the home's own button, which
    // now begins with PROGRAMAR, books the trip.
    await picker.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^PROGRAMAR TAXI/ }).click();
    const dialog = page.getByRole('dialog', { name: '¡Reserva Programada!' });
    await dialog.waitFor(WAIT);
    // The space before the 8 matters: " 8:30 AM." is not found in "18:30" or "08:30", so a wrong
    // hour or format fails.
    await dialog.getByText(/ 8:30 AM\./).waitFor();
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    // A reservation ends on the home with an empty panel, whereas an immediate request leaves for
    // `/driver-selection`.
    await page.locator('[data-testid="request-panel"][data-form="search"]').waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/passenger');
    const trips = await world.tripsOf(passenger);
    expect(trips).toHaveLength(1);
    // The status is `requested`, the same as for an immediate trip; `isScheduled` is what sets the
    // reservation apart.
    expect(trips[0]).toMatchObject({ status: 'requested', isScheduled: true, destinationAddress: 'Aeropuerto Reales Tamarindos' });
  });
});
