/*
 * Works the saved places page and a trip options page in the browser, then reads the database to
 * see what they really wrote. `passenger` prepares both sides from one new account: the page's
 * context holds the session cookie, while a separate `RemoteDatabase` holds the token. It has to
 * run before a test opens its page, which relies on that cookie. The database clients gather in
 * one module-level list and are closed together after the last test.
 */
import { BehaviorSubject } from 'rxjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { RemoteDatabase } from '../../src/platform/db/remote/RemoteDatabase';
import { nodeSocket, signUp } from '../../server/testing/backendHarness';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { pickTomorrowAtHalfPastEight } from './support/reservationPicker';

/**
 * Filled by `passenger` and emptied of connections in `afterAll`, so a test that fails halfway
 * still has its client closed.
 */
const clients: RemoteDatabase[] = [];

/**
 * A new passenger: signed in inside the page's context (the session cookie
 * comes back with the sign-in) and, for reading what the page wrote, over a
 * database client of its own.
 */
async function passenger(page: Page): Promise<{ uid: string; db: RemoteDatabase }> {
  const baseUrl = inject('baseUrl');
  // The time in milliseconds plus a number from 0 to 999 keeps accounts apart when several are
  // made against the same backend.
  const email = `pasajero${Date.now()}${Math.floor(Math.random() * 1000)}@urvo.test`;
  const session = await signUp(baseUrl, email);
  // A page of the backend has to be open first: the `fetch` below uses a relative path, and its
  // cookie must land in this context for this origin.
  await page.goto(`${baseUrl}/login`);
  // The callback runs inside the browser and cannot see this function's variables, so the address
  // is handed over as an argument.
  const status = await page.evaluate(async (address) => {
    const res = await fetch('/auth/signIn', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'secreto1' }),
    });
    return res.status;
  }, email);
  expect(status).toBe(200);
  // A `BehaviorSubject` gives its current value to each new subscriber, so the client finds the
  // token whenever it subscribes.
  const db = new RemoteDatabase({ baseUrl, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(session.token) });
  // Listed before the wait for the connection, so a client that never opens is terminated as well.
  clients.push(db);
  await db.whenOpen();
  return { uid: session.user.uid, db };
}

afterAll(async () => {
  await Promise.all(clients.map((db) => db.terminate()));
});

describe('passenger trip options and saved places', () => {
  const browser = browserForSuite();

  it('saves a place found through the search, relabels, removes and brings it back, as stored after a reload', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const { uid, db } = await passenger(page);
    await page.goto(`${inject('baseUrl')}/saved-places`);
    // A new account has no places, so the empty message doubles as the sign that the list has
    // loaded.
    await page.getByText('Aún no tienes lugares guardados').waitFor({ timeout: 20000 });

    await page.getByRole('button', { name: 'Agregar lugar' }).click();
    await page.getByRole('textbox', { name: '¿Qué lugar quieres guardar?' }).fill('aeropuerto');
    await page.getByText('Aeropuerto Reales Tamarindos').first().click();
    const dialog = page.getByRole('dialog', { name: 'Guardar este destino' });
    await dialog.waitFor();
    // The dialog proposes the search result's name. It is saved untouched, which makes it the name
    // expected in the database at the end.
    expect(await dialog.getByRole('textbox', { name: 'Nombre del lugar' }).inputValue()).toBe('Aeropuerto Reales Tamarindos');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    const rows = page.locator('[data-testid^="saved_place_"]');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(1);
    // A row's test id is the prefix plus the place's document id; the stripped id can be compared
    // with `doc.id` later.
    const firstId = ((await rows.first().getAttribute('data-testid')) ?? '').replace('saved_place_', '');

    await page.getByRole('button', { name: 'Editar nombre y etiqueta' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar "Aeropuerto Reales Tamarindos"' });
    await edit.getByRole('radio', { name: 'Trabajo' }).click();
    await edit.getByRole('button', { name: 'Guardar cambios' }).click();
    await rows.first().getByLabel('Trabajo').waitFor();

    // Playwright gives null for an element that is not visible, and the swipe below has no
    // coordinates without the box.
    const box = await rows.first().boundingBox();
    if (box == null) throw new Error('row not drawn');
    // A swipe to the left at half the row's height, from 20 px inside the right edge to 20 px
    // inside the left. A row at x 16 and 358 wide is dragged from 354 to 36. The 8 steps send
    // intermediate moves, where a plain `move` would send a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const confirm = page.getByRole('dialog', { name: '¿Quitar "Aeropuerto Reales Tamarindos"?' });
    await confirm.getByRole('button', { name: 'Quitar' }).click();
    await page.getByText('Aún no tienes lugares guardados').waitFor();
    await page.getByText('"Aeropuerto Reales Tamarindos" quitado de tus lugares').waitFor();
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await rows.first().waitFor();
    const backId = ((await rows.first().getAttribute('data-testid')) ?? '').replace('saved_place_', '');
    // Undo writes the place again under a new id instead of reviving the removed document, so code
    // that holds the old id will not find it.
    expect(backId).not.toBe(firstId);

    await page.reload();
    await rows.first().getByLabel('Trabajo').waitFor({ timeout: 20000 });
    expect(await rows.count()).toBe(1);
    const stored = await db.collection(`users/${uid}/savedPlaces`).get();
    // Comparing the whole list checks three things at once: the first document is gone, only one
    // copy came back, and it kept the label chosen before the removal, "Trabajo" on screen and
    // `work` in the database.
    expect(stored.docs.map((doc) => [doc.id, doc.data()?.['name'], doc.data()?.['type']])).toEqual([[backId, 'Aeropuerto Reales Tamarindos', 'work']]);
    await page.close();
  });

  it('prices the four categories, refuses an incompatible one, raises by a chip and books for tomorrow with one trip written', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const { uid, db } = await passenger(page);
    // About 9.1 km straight north of the centre of Portoviejo: 11.8 km by the estimate.
    await page.goto(`${inject('baseUrl')}/dev/trip-options?from=-1.0547,-80.4545&to=-0.97307,-80.4545`);
    const cards = page.getByRole('list', { name: 'Categorías' }).getByRole('button');
    await cards.first().waitFor({ timeout: 20000 });
    // Each label holds name, seats, fare and selection, so a single comparison covers the order of
    // the cards, the prices for this fixed route and Taxi as the starting choice.
    const labels = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(labels).toEqual([
      'Económico, 4 plazas. Precio $5.10',
      'Taxi, 4 plazas. Precio $6.00. Seleccionada',
      'XL, 6 plazas. Precio $8.70',
      'Mudanza, 2 plazas. Precio $7.20',
    ]);

    // Taxi is selected, so the wheelchair option is refused and must not stick: the stored
    // `requiredFeatures` below holds `mascotas` alone.
    await page.getByRole('button', { name: 'Silla de ruedas' }).click();
    await page.getByText('Taxi no es compatible con silla de ruedas. Elige una categoría compatible.').waitFor();
    await page.getByRole('button', { name: 'Mascotas' }).click();
    // The same rule from the other side: the option is set first, so now it is the category that
    // gets refused. Card 1, counted from 0, is Taxi and has to stay pressed.
    await cards.filter({ hasText: 'Mudanza' }).click();
    await page.getByText('Mudanza no puede con mascotas. Ajusta las opciones para elegirlo.').waitFor();
    expect(await cards.nth(1).getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'Opciones' }).click();
    // Taxi's $6.00 plus $1.00 makes the $7.00 that returns in the booking button and as `fare: 7`
    // in the trip. Tapping the amount also closes the sheet, with no confirm button in between.
    await page.getByText('+ $1.00 ($7.00)').click();
    await page.getByRole('dialog', { name: 'Opciones del viaje' }).waitFor({ state: 'detached' });
    await page.getByText('+$1.00 sobre lo sugerido').waitFor();

    await page.getByRole('button', { name: 'Reservar para más tarde' }).click();
    const picker = page.getByRole('dialog', { name: 'Reservar un viaje' });
    await pickTomorrowAtHalfPastEight(page, picker);
    await picker.getByRole('button', { name: 'RESERVAR TAXI · MAÑANA 08:30' }).click();
    await picker.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'PROGRAMAR TAXI · $7.00' }).click();
    await page.getByText(/^Viaje creado: /).waitFor();
    // Filtering by this passenger's uid leaves out trips of other accounts on the same backend.
    const trips = await db.collection('trips').where('passengerId', '==', uid).get();
    expect(trips.docs).toHaveLength(1);
    // `toMatchObject` lets the trip have further fields, but an array has to match in full, so an
    // extra required feature would fail here.
    expect(trips.docs[0]?.data()).toMatchObject({ status: 'requested', fare: 7, serviceType: 'taxi', requiredFeatures: ['mascotas'], isScheduled: true, pickupAddress: 'Origen' });
    await page.close();
  });
});
