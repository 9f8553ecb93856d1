/*
 * Checks that ratings and fraud signals travel from stored data to the admin pages and back.
 * Ratings go in through the app's own `RatingManager`, acting as the signed-in driver or
 * passenger, while trips and the signal are seeded directly. The first test compares the page's
 * figures with the submitted stars, then reviews the signal and reads the stored result. The
 * second shows that an operator is kept out both by the pages and by the database rules.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isDbError } from '../../src/platform/db/DbError';
import { RatingManager } from '../../src/services/trips/RatingManager';
import { ruledPagesForSuite } from './support/ruledPages';
import { asClient } from './support/signedIn';

describe('ratings analysis and fraud signals', () => {
  const { ruled, openAs } = ruledPagesForSuite();

  // Finds a figure by its label, so that equal numbers in different tiles are not mixed up.
  const tile = (page: Page, label: string) => page.getByTestId('cifra').filter({ hasText: label });

  it('shows the superadministrator the ratings of stored trips, by direction, and lets him review a signal', async () => {
    const driver = await ruled.signIn('driver');
    const passengers = [await ruled.signIn('passenger'), await ruled.signIn('passenger'), await ruled.signIn('passenger')];
    // The driver gets 1 + 2 + 1 = 4 stars from three passengers, an average of 1.33.
    const driverStars = [1, 2, 1];
    for (const [i, passenger] of passengers.entries()) {
      const tripId = `viaje_${i}`;
      // The completed trip has to exist before its two ratings are submitted, and it names both
      // parties.
      ruled.seed({ [`trips/${tripId}`]: { status: 'completed', driverId: driver.uid, passengerId: passenger.uid, fare: 3 } });
      await asClient(passenger, () => RatingManager.submitPassengerRating({ tripId, driverId: driver.uid, rating: driverStars[i]!, comment: i === 0 ? 'Manejaba muy rápido' : '' }));
      await asClient(driver, () => RatingManager.submitDriverRating({ tripId, passengerId: passenger.uid, rating: 5 }));
    }
    const root = await ruled.signIn('superadmin');
    const page = await openAs(root, '/admin/ratings');
    // The driver's 4 stars and three fives for the passengers make 19 over 6 ratings, or 3.17.
    // Three of the six are 1 or 2 stars.
    await tile(page, 'Media del servicio').getByText('3.17').waitFor({ timeout: 20000 });
    await tile(page, 'Valoraciones contadas').getByText('6').waitFor();
    await tile(page, 'De 1 o 2 estrellas').getByText('3').waitFor();
    await page.getByTestId('distribucion').locator('canvas').waitFor();
    const worst = page.getByTestId('fila-valorada').filter({ hasText: '1.33 · 3 val.' });
    await worst.getByText(driver.uid).waitFor();
    await page.getByTestId('comentario').filter({ hasText: 'Manejaba muy rápido' }).getByText(`Para ${driver.uid}`).waitFor();

    await page.getByRole('button', { name: 'A conductores' }).click();
    // Without the ratings of passengers, 4 / 3 = 1.33 and a count of 3 remain.
    await tile(page, 'Media del servicio').getByText('1.33').waitFor();
    await tile(page, 'Valoraciones contadas').getByText('3').waitFor();

    // The driver cancelled 4 of 4 and the no-show count is 4 as well, which fits the "todas" and
    // "siempre" expected on the card below.
    ruled.seed({
      'fraud_signals/par_1': {
        driverId: driver.uid,
        passengerId: passengers[0]!.uid,
        cancelaciones: 4,
        canceladasPorElConductor: 4,
        sinPresentarse: 4,
        conMudanza: 0,
        severidad: 'media',
        ventanaDias: 30,
        revision: 'pendiente',
      },
    });
    await page.goto(`${ruled.backend.url}/admin/fraude`);
    const card = page.getByTestId('senal').filter({ hasText: '4 cancelaciones tras cerrar el trato' });
    await card.getByText('todas las canceló el conductor; siempre alegando que el pasajero no apareció.').waitFor({ timeout: 20000 });
    await card.getByText('últimos 30 días').waitFor();
    await card.getByRole('button', { name: 'Marcar revisada' }).click();
    await page.getByText('Señal marcada como revisada').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Revisadas' }).click();
    // Looks the card up again under the reviewed signals. The exact text keeps the button "Marcar
    // revisada" from matching.
    await page.getByTestId('senal').filter({ hasText: '4 cancelaciones tras cerrar el trato' }).getByText('Revisada', { exact: true }).waitFor({ timeout: 15000 });
    // Reads the document itself, since the message on the page does not prove who was recorded as
    // the reviewer.
    const stored = (await root.db.doc('fraud_signals/par_1').get()).data() ?? {};
    expect([stored['revision'], stored['revisadoPor']]).toEqual(['revisada', root.uid]);
  });

  it('shows an operator both lock texts, and the rules refuse him the signals', async () => {
    const operator = await ruled.signIn('operator');
    const page = await openAs(operator, '/admin/ratings');
    await page.getByText('Las valoraciones por persona solo las ve un administrador').waitFor({ timeout: 20000 });
    await page.goto(`${ruled.backend.url}/admin/fraude`);
    await page.getByText('Esta pantalla nombra a las dos partes de una sospecha.').waitFor({ timeout: 20000 });
    await page.getByText('Solo la ven administración y superadministración.').waitFor();
    // Queries the collection without the page. A successful read becomes null and so fails the
    // check for a refusal.
    const refused = await operator.db.collection('fraud_signals').get().then(() => null, (error: unknown) => error);
    expect(isDbError(refused, 'permission-denied')).toBe(true);
  });
});
