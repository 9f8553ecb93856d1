/*
 * Runs the dispatcher's desk from end to end: an operator records a telephone trip, assigns
 * drivers and signs out, while a driver's phone page reacts in parallel. One desk, with its
 * operator, driver and passenger, is started once and shared, so state carries from test to test:
 * the first leaves the driver on a trip, and the second needs him busy. Checks go from the visible
 * text to the stored trip and driver records.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT } from './support/browser';
import { DESK_DRIVER_NAME, type DispatchDesk, startDispatchDesk } from './support/dispatchDesk';
import { ruledPagesForSuite } from './support/ruledPages';

/**
 * The same object serves as options for Playwright's waits and for expect.poll, so both give up
 * after 20 seconds.
 */
const WAIT = { timeout: 20000 };
const DESK = { width: 1280, height: 800 } as const;

/**
 * Reads up to 80 times with a pause of 250 ms, about 20 seconds plus the time of the reads. When
 * the check never holds it returns one last reading instead of throwing, so the caller's assertion
 * fails showing the real value.
 */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 80; i++) {
    const value = await read();
    if (check(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return read();
}

/**
 * Types part of a name, clicks the suggestion that matches the full one and waits until the field
 * contains it. Returning earlier would let the next step run with a place not yet chosen. The
 * place goes into a pattern unescaped, so characters such as brackets or a plus sign would change
 * what it matches.
 */
async function choosePlace(page: Page, label: string, typed: string, place: string): Promise<void> {
  await page.getByLabel(label).fill(typed);
  await page.getByRole('button', { name: new RegExp(place) }).click();
  await expect.poll(() => page.getByLabel(label).inputValue(), WAIT).toContain(place);
}

describe('dispatcher console', () => {
  const { ruled, openAs } = ruledPagesForSuite();
  let desk: DispatchDesk;

  beforeAll(async () => {
    desk = await startDispatchDesk(ruled);
  });

  it('takes a telephone trip with its quote and gives it to an online driver, whose app opens it', async () => {
    const driverPage = await openAs(desk.driver, '/driver?simLocation=fixed:-1.0547,-80.4545', PHONE_VIEWPORT);
    // The driver has to be online before the operator looks for him, or the assignment dialog
    // would have nobody available to offer.
    await driverPage.getByText('Buscando pasajeros').waitFor(WAIT);

    const page = await openAs(desk.operator, '/dispatcher', DESK);
    await page.getByText('Centro de Control de Despacho').waitFor(WAIT);
    await page.getByText('Operadora En Línea').waitFor(WAIT);
    // This count is meaningful only because the console's texts were awaited just above; count()
    // itself does not wait.
    expect(await page.getByRole('button', { name: 'Volver al Panel' }).count()).toBe(0);

    await page.getByRole('button', { name: 'NUEVO VIAJE MANUAL' }).click();
    await page.getByText('Nuevo Pedido Telefónico').waitFor(WAIT);
    await page.getByLabel('Teléfono del Cliente').fill('0987654321');
    await page.getByLabel('Nombre (Opcional)').fill('Marta Llamada');
    await choosePlace(page, 'Dirección de Recogida', 'terminal', 'Terminal Terrestre de Portoviejo');
    await choosePlace(page, 'Dirección de Destino', 'rotonda', 'Parque La Rotonda');
    // Nobody typed this fare: it follows from the two chosen places. For the 2.2 km between them
    // the form proposes 1.20, and the line below it names the same figure with its distance.
    await expect.poll(() => page.getByLabel('Tarifa acordada').inputValue(), WAIT).toBe('1.20');
    await page.getByText('Por tarifa: $1.20 (2.2 km en línea recta)').waitFor(WAIT);
    await page.getByRole('button', { name: 'Crear Pedido' }).click();
    await page.getByText('✅ Viaje creado exitosamente').waitFor(WAIT);

    const pending = page.getByRole('list', { name: 'PENDIENTES' });
    const card = pending.locator('[data-trip-id]', { hasText: 'Marta Llamada' });
    await card.waitFor(WAIT);
    // The id is read from the card because the page created the trip; the later lookups in the
    // other list, the database and the driver's address all need it.
    const tripId = await card.getAttribute('data-trip-id');
    expect(await card.textContent()).toContain('$1.20');

    await card.getByRole('button', { name: 'ASIGNAR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Asignar Conductor' });
    const driverCard = dialog.getByRole('listitem').filter({ hasText: DESK_DRIVER_NAME });
    await driverCard.getByText('Disponible').waitFor(WAIT);
    // Names are matched without regard to case, so a search of the whole page could also hit the
    // "ASIGNAR" buttons of the trip cards. Staying inside the driver's card avoids that.
    await driverCard.getByRole('button', { name: 'Asignar' }).click();
    await page.getByText(`Viaje asignado a ${DESK_DRIVER_NAME}`).waitFor(WAIT);

    await page.getByRole('tab', { name: 'EN CURSO' }).click();
    await page.getByRole('list', { name: 'EN CURSO' }).locator(`[data-trip-id="${tripId}"]`).waitFor(WAIT);
    // The driver's record is polled until it shows him on a trip; the trip itself is then read
    // just once. Only the listed fields are compared, so others may be present.
    expect(await until(() => desk.read(`drivers/${desk.driver.uid}`), (d) => d?.['isOnTrip'] === true)).toMatchObject({ isOnTrip: true });
    expect(await desk.read(`trips/${tripId}`)).toMatchObject({
      status: 'accepted',
      driverId: desk.driver.uid,
      driverPhone: '0991112233',
      vehicleInfo: 'Aveo • Rojo • PBA-1234 • 2019',
      dispatcherId: desk.operator.uid,
    });

    // The driver's page was not touched since the assignment: it must open the trip on its own.
    // The pattern has no end mark, so further parameters may follow the id.
    await driverPage.waitForURL(new RegExp(`/driver/trip\\?trip=${tripId}`), WAIT);
    await driverPage.getByText('Marta Llamada').waitFor(WAIT);
    await driverPage.getByRole('button', { name: 'Detalles' }).click();
    // The address may stand in several places on the screen, and Playwright refuses to wait on a
    // locator with more than one match, hence the first.
    await driverPage.getByText('Terminal Terrestre de Portoviejo').first().waitFor(WAIT);
  });

  it('gives a passenger’s request straight to a driver, without offers', async () => {
    const second = await ruled.signIn('driver');
    // No page is opened for this driver. His seeded record alone, approved and online, has to make
    // him available in the dialog.
    ruled.seed({
      [`drivers/${second.uid}`]: { id: second.uid, name: 'Pedro Segundo', verificationStatus: 'approved', isApproved: true, isOnline: true, vehicleModel: 'Rio', vehiclePlate: 'MAB-9876' },
    });
    const tripId = await desk.requestedTrip();
    const page = await openAs(desk.operator, '/dispatcher', DESK);
    const card = page.getByRole('list', { name: 'PENDIENTES' }).locator(`[data-trip-id="${tripId}"]`);
    await card.getByText('Ana Pasajera').waitFor(WAIT);
    await card.getByRole('button', { name: 'ASIGNAR' }).click();
    const dialog = page.getByRole('dialog', { name: 'Asignar Conductor' });
    // The first driver is on the telephone trip: listed, but not to be picked.
    const busy = dialog.getByRole('listitem').filter({ hasText: DESK_DRIVER_NAME });
    await busy.getByText('Ocupado').waitFor(WAIT);
    expect(await busy.getByRole('button', { name: 'Asignar' }).isDisabled()).toBe(true);
    await dialog.getByRole('listitem').filter({ hasText: 'Pedro Segundo' }).getByRole('button', { name: 'Asignar' }).click();
    await page.getByText('Viaje asignado a Pedro Segundo').waitFor(WAIT);
    // Here the trip is polled for "accepted" and the driver is read once afterwards, the reverse
    // of the first test.
    expect(await until(() => desk.read(`trips/${tripId}`), (t) => t?.['status'] === 'accepted')).toMatchObject({ status: 'accepted', driverId: second.uid });
    expect(await desk.read(`drivers/${second.uid}`)).toMatchObject({ isOnTrip: true });
  });

  it('keeps an operator in his console across a reload and from the start page, asks for a desktop window, signs out, and sends a passenger home', async () => {
    const page = await openAs(desk.operator, '/', DESK);
    await page.waitForURL(/\/dispatcher$/, WAIT);
    await page.getByText('Centro de Control de Despacho').waitFor(WAIT);
    await page.reload();
    await page.getByText('Centro de Control de Despacho').waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/dispatcher');
    // 1023 pixels is too narrow and the 1280 of DESK is wide enough, so the limit lies somewhere
    // between. The console gives way to the notice entirely, as the missing sign-out button shows.
    await page.setViewportSize({ width: 1023, height: 800 });
    await page.getByText('⚠️ Vista de Escritorio Requerida').waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Cerrar Sesión' }).count()).toBe(0);
    await page.setViewportSize(DESK);
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    // The confirmation has the same name as the button that opened it, so the search is limited to
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.waitForURL(/\/login$/, WAIT);

    const passenger = await openAs(desk.passenger, '/dispatcher', DESK);
    await passenger.waitForURL(/\/passenger$/, WAIT);
    // Reaching the passenger's home is awaited first; the count then confirms that nothing of the
    // console stayed on the page.
    expect(await passenger.getByText('Centro de Control de Despacho').count()).toBe(0);
  });
});
