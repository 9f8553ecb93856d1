import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EARLY_SESSION } from '../../src/platform/auth/earlySessionCheck';
import { browserForSuite, PHONE_VIEWPORT } from '../e2e/support/browser';
import { choose, fillAccount, landsOn } from '../e2e/support/signUpForm';
import { DESTINATION, DRIVER_START, PICKUP, START_BALANCE, drive, rateEachOther, requestToTerminal, until } from '../e2e/support/wholeTrip';
import { type HostedRideWorld, startHostedRide } from './support/hostedRide';

const WAIT = { timeout: 20000 };
const LONG = { timeout: 60000 };

function unique(prefix: string): string {
  return `${prefix}${Date.now()}${Math.floor(Math.random() * 1000)}@urvo.test`;
}

describe('a whole ride on the hosted services, with the duties worker', () => {
  const browser = browserForSuite();
  let world: HostedRideWorld;

  beforeAll(async () => {
    world = await startHostedRide();
  });
  afterAll(async () => {
    await world?.stop();
  });

  async function newPage(): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    await world.prepare(page.context());
    return page;
  }

  async function openSignUp(page: Page, email: string, name: string): Promise<void> {
    await page.goto(`${world.baseUrl}/login`);
    await page.getByText('Tu movilidad rápida y segura').waitFor(WAIT);
    await page.getByRole('button', { name: /Regístrate/ }).click();
    await fillAccount(page, email, name);
  }

  it('signs up a passenger and a driver, has the driver approved, and runs a trip to its rating with the commission charged once', async () => {
    // The database emulator, loaded, now and then tells a listener that a document written a moment
    // before does not exist and then drops the document itself as outdated (the hosted service does
    // not): the run then tries once more, and that attempt needs a plate of its own to find its driver.
    const plate = `PBA-${1000 + Math.floor(Math.random() * 9000)}`;
    // The hosted page asks no local backend for a session as it loads.
    expect(await (await fetch(`${world.baseUrl}/login`)).text()).not.toContain(EARLY_SESSION);

    // Both sign up in the app: the passenger, and the driver with his vehicle.
    const passenger = await newPage();
    await openSignUp(passenger, unique('pasajera'), 'Paula Pasajera');
    await passenger.getByRole('button', { name: 'Registrarse' }).click();
    await landsOn(passenger, '/passenger', 30000);

    const driver = await newPage();
    await openSignUp(driver, unique('conductor'), 'Carlos Conductor');
    await driver.getByRole('radio', { name: 'Conductor' }).click();
    await driver.getByLabel('Cédula (10 dígitos)').fill('1712345678');
    await driver.getByLabel('Número de Licencia').fill('LIC-54321');
    await driver.getByLabel('Placa (ej. ABC-1234)').fill(plate.replace('-', ''));
    await choose(driver, 'Marca', 'Toyota');
    await choose(driver, 'Modelo', 'Corolla');
    await choose(driver, 'Color del Vehículo', 'Blanco');
    await choose(driver, 'Año del Vehículo', '2020');
    await driver.getByText('Acepto los Términos y Condiciones').click();
    await driver.getByRole('button', { name: 'Solicitar Aprobación' }).click();
    await landsOn(driver, '/driver', 30000);
    const driverId = await until(
      () => world.driverWithPlate(plate).catch(() => ''),
      (id) => id !== '',
    );
    expect(await world.doc(`drivers/${driverId}`)).toMatchObject({ verificationStatus: 'pending' });

    // The superadministrator the set-up command made signs in and approves him in the console.
    const admin = await browser.newPage({ serviceWorkers: 'block' });
    await admin.goto(`${world.baseUrl}/login`);
    await admin.getByLabel('Correo electrónico').fill(world.superadmin.email);
    await admin.getByLabel('Contraseña', { exact: true }).fill(world.superadmin.password);
    await admin.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect.poll(() => new URL(admin.url()).pathname, WAIT).not.toBe('/login');
    await admin.goto(`${world.baseUrl}/superadmin/verify-drivers`);
    const card = admin.locator(`[data-testid="tarjeta-verificacion"][data-driver="${driverId}"]`);
    await card.getByText('Pendiente', { exact: true }).waitFor(WAIT);
    await card.getByText('Carlos Conductor').click();
    await card.getByRole('button', { name: 'Aprobar Conductor' }).click();
    await admin.getByText('Estado actualizado a: Aprobado').waitFor(WAIT);
    await expect.poll(async () => (await world.doc(`users/${driverId}`))['isDriver'], WAIT).toBe(true);
    await world.credit(driverId, START_BALANCE);

    // The approved driver looks for passengers; the passenger asks for a taxi to the terminal.
    await driver.goto(`${world.baseUrl}/driver?simLocation=fixed:${DRIVER_START.latitude},${DRIVER_START.longitude}`);
    await driver.getByText('Buscando pasajeros').waitFor(LONG);
    const tripId = await requestToTerminal(passenger, world.baseUrl);

    // He offers the passenger's fare; she takes it.
    const request = driver.getByTestId('trip-request-card');
    await request.waitFor(LONG);
    await request.getByRole('button', { name: 'Aceptar Viaje' }).click();
    await passenger.getByRole('button', { name: /^(Aceptar \$\d+\.\d{2}|Seleccionar)$/ }).click(LONG);
    await passenger.getByRole('button', { name: 'Confirmar' }).click();
    await passenger.waitForURL(/\/trip-tracking\?tripId=/, WAIT);
    await driver.waitForURL(/\/driver\/trip\?trip=/, WAIT);

    // He drives to the pickup (the arrival writes itself), takes her to the terminal and ends the trip.
    await driver.goto(`${world.baseUrl}/driver/trip?trip=${tripId}&simLocation=${drive(DRIVER_START, PICKUP, 90)}`);
    await driver.getByTestId('phase-chip').getByText('Esperando').waitFor(LONG);
    await passenger.getByText('¡Tu conductor llegó!').waitFor(WAIT);
    await driver.getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await driver.getByText('¡Viaje Iniciado!').waitFor(WAIT);
    await driver.getByRole('button', { name: 'Más tarde' }).click();
    await driver.goto(`${world.baseUrl}/driver/trip?trip=${tripId}&simLocation=${drive(PICKUP, DESTINATION.position, 60)}`);
    await driver.getByRole('button', { name: 'TERMINAR VIAJE' }).click(LONG);
    await driver.getByRole('button', { name: 'Sí, terminar' }).click();

    // Both rate each other and go back to their homes.
    await rateEachOther(driver, passenger);

    // What the service stored: the trip completed, the commission charged once, both ratings.
    expect(await world.doc(`trips/${tripId}`)).toMatchObject({ status: 'completed', driverId, actualFare: expect.any(Number) });
    const { balance, movements } = await until(
      () => world.wallet(driverId),
      (w) => w.movements.some((m) => m['type'] === 'commission'),
    );
    const ofTrip = movements.filter((m) => m['tripId'] === tripId);
    expect(ofTrip.map((m) => m['type']).sort()).toEqual(['commission', 'earnings']);
    const commission = Number(ofTrip.find((m) => m['type'] === 'commission')?.['amount']);
    expect(Number.isFinite(commission)).toBe(true);
    expect(balance).toBeCloseTo(START_BALANCE + commission, 2);
    expect(await until(() => world.ratingsOf(tripId), (r) => r.length >= 2)).toHaveLength(2);
    // The duties worker averages his ratings and frees him after his last trip.
    const record = await until(
      () => world.doc(`drivers/${driverId}`),
      (r) => r['totalRatings'] === 1 && r['isOnTrip'] !== true,
    );
    expect(record).toMatchObject({ rating: 5, totalRatings: 1 });
  }, 300_000);
});
