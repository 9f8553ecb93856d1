/*
 * Plays one taxi trip from the request to both ratings, with the driver's position simulated
 * through the page address. Distances on the driver's tile are compared with route lengths
 * computed here, and the passenger's map is watched for the moving car. Reloading the driver's
 * page with another simLocation starts each leg of the drive. At the end the trip, wallet, driver
 * record and ratings are read from the world, polled where they may settle after the pages do.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { routeLength } from './support/mapServices';
import {
  DESTINATION,
  DRIVER_START,
  PICKUP,
  START_BALANCE,
  drive,
  rateEachOther,
  requestToTerminal,
  road,
  startWholeTrip,
  until,
  type WholeTripWorld,
} from './support/wholeTrip';

const WAIT = { timeout: 20000 };
/**
 * For the arrival, which comes only once the simulated car has covered the way to the pickup.
 */
const LONG = { timeout: 60000 };

/** The metres a distance tile shows ("702 m", "1.2 km"). */
async function metresShown(tile: Locator): Promise<number> {
  // "702 m" gives 702 and "1.2 km" gives 1.2 × 1000 = 1200. Text without a distance throws with
  // that text in the message, so it can't pass for zero metres.
  const text = (await tile.textContent()) ?? '';
  const match = /([\d.]+)\s*(km|m)\b/.exec(text);
  if (match == null) throw new Error(`no distance in "${text}"`);
  return Number(match[1]) * (match[2] === 'km' ? 1000 : 1);
}

describe('a whole trip, passenger and driver', () => {
  const browser = browserForSuite();
  let world: WholeTripWorld;

  beforeAll(async () => {
    world = await startWholeTrip();
  });
  afterAll(async () => {
    await world?.stop();
  });

  async function pageOf(who: WholeTripWorld['passenger']): Promise<Page> {
    // A blocked service worker can't answer the page's requests in place of the network. The
    // context is prepared before the first navigation, so every load of the page finds it ready.
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    await world.prepare(page.context(), who);
    return page;
  }

  // The phases build on each other within a single trip, so they form one test with a limit of its
  // own, 300 s, to hold all the waits.
  it('runs from the request to both ratings, with the arrival written by itself and the money settled once', async () => {
    const base = world.ruled.backend.url;
    const driver = await pageOf(world.driver);
    // A fixed position keeps the car still, so the distance to the pickup can be checked against
    // one figure.
    await driver.goto(`${base}/driver?simLocation=fixed:${DRIVER_START.latitude},${DRIVER_START.longitude}`);
    await driver.getByText('Buscando pasajeros').waitFor(WAIT);

    // The passenger asks for a taxi now, to the terminal.
    const passenger = await pageOf(world.passenger);
    const tripId = await requestToTerminal(passenger, base);

    // The driver offers the passenger's fare from the request card; the passenger takes it.
    const card = driver.getByTestId('trip-request-card');
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Aceptar Viaje' }).click();
    await passenger.getByRole('button', { name: /^(Aceptar \$\d+\.\d{2}|Seleccionar)$/ }).click();
    await passenger.getByRole('button', { name: 'Confirmar' }).click();
    await passenger.waitForURL(/\/trip-tracking\?tripId=/, WAIT);

    // His page turns into the trip, with the road to the pickup drawn and measured.
    await driver.waitForURL(/\/driver\/trip\?trip=/, WAIT);
    await driver.locator('.urvo-line-route').first().waitFor({ state: 'attached', ...WAIT });
    const tile = driver.getByTestId('distance-tile');
    await tile.getByText('Distancia').waitFor(WAIT);
    const toPickup = routeLength(road(DRIVER_START, PICKUP));
    // The route may arrive after the tile does, so the reading is polled until it fits; until
    // hands back the reading it accepted.
    const shown = await until(() => metresShown(tile), (m) => Math.abs(m - toPickup) <= 10, 20000);
    expect(Math.abs(shown - toPickup)).toBeLessThanOrEqual(10);

    // He drives to the pickup: the distance falls, the passenger sees him come, the arrival writes itself.
    const passengerCar = passenger.locator('[data-marker-id="driver"]');
    await passengerCar.waitFor({ state: 'attached', ...WAIT });
    const carAt = () => passengerCar.evaluate((el) => el.closest<HTMLElement>('.leaflet-marker-icon')?.style.transform ?? '');
    // Taken while the car still stands at its start; the navigation below sets it moving.
    const firstSeen = await carAt();
    await driver.goto(`${base}/driver/trip?trip=${tripId}&simLocation=${drive(DRIVER_START, PICKUP, 90)}`);
    await driver.getByTestId('distance-tile').waitFor(WAIT);
    // Every line the info panel shows from now on: the arrival's own line gives way to the phase's
    // message as soon as the arrival's snapshot lands, which may be within the same moment.
    await driver.evaluate(() => {
      // The list hangs on the page's global object so that a later evaluate can read it. A
      // navigation would discard it, so it is set up after the goto and read before the next one.
      // The observer fires on any change in the page, hence only a text that differs from the last
      // is added.
      const seen: string[] = [];
      Reflect.set(globalThis, 'seenInstructions', seen);
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="navigation-info-panel"]')?.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // A fall of more than 150 m is far beyond the 10 m tolerance above, so it can only come from
    // driving.
    await until(() => metresShown(driver.getByTestId('distance-tile')), (m) => m < toPickup - 150);
    // An empty transform means the marker was not found in its icon at that moment and doesn't
    // count as movement.
    await until(carAt, (transform) => transform !== '' && transform !== firstSeen);
    await driver.getByTestId('phase-chip').getByText('Esperando').waitFor(LONG);
    await driver.getByRole('button', { name: 'INICIAR VIAJE' }).waitFor(WAIT);
    await passenger.getByText('¡Tu conductor llegó!').waitFor(WAIT);
    // Nobody pressed an arrival button: the stored status has to come from the position alone.
    expect((await world.trip(tripId))['status']).toBe('arrived');
    const seen = await driver.evaluate(() => Reflect.get(globalThis, 'seenInstructions') as string[]);
    expect(seen.some((text) => text.includes('¡Has llegado!') || text.includes('¡Llegaste! Esperando al pasajero...'))).toBe(true);

    // On board: the road to the destination; a reload on the way loses nothing.
    await driver.getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await driver.getByText('¡Viaje Iniciado!').waitFor(WAIT);
    await driver.getByRole('button', { name: 'Más tarde' }).click();
    // Under way the panel shows no chip: the finish button and the road to the destination tell.
    await driver.getByRole('button', { name: 'TERMINAR VIAJE' }).waitFor(WAIT);
    const toDestination = routeLength(road(PICKUP, DESTINATION.position));
    // The margin is wider than for the pickup because a tile in kilometres with one decimal, if
    // rounded, can be 50 m off: 1.2 km covers 1150 to 1250 m.
    await until(() => metresShown(driver.getByTestId('distance-tile')), (m) => Math.abs(m - toDestination) <= 60, 20000);
    await driver.goto(`${base}/driver/trip?trip=${tripId}&simLocation=${drive(PICKUP, DESTINATION.position, 60)}`);
    await driver.getByRole('button', { name: 'TERMINAR VIAJE' }).waitFor(WAIT);
    await driver.locator('.urvo-line-route').first().waitFor({ state: 'attached', ...WAIT });
    // Only an upper bound, since the car is already under way and any shorter distance is right.
    await until(() => metresShown(driver.getByTestId('distance-tile')), (m) => m <= toDestination + 60, 20000);
    await passenger.getByText(/^En camino hacia tu destino/).waitFor(WAIT);

    await driver.getByRole('button', { name: 'TERMINAR VIAJE' }).click();
    await driver.getByRole('button', { name: 'Sí, terminar' }).click();
    await rateEachOther(driver, passenger);
    await driver.getByText('Buscando pasajeros').waitFor(WAIT);

    const trip = await world.trip(tripId);
    expect(trip).toMatchObject({ status: 'completed', driverId: world.driver.uid, actualFare: expect.any(Number) });
    // The settlement may land after the trip is completed, so the wallet is polled. Balance and
    // movements come from the same reading and can be compared.
    const { balance, movements } = await until(
      () => world.wallet(),
      (w) => w.movements.some((m) => m['type'] === 'commission'),
    );
    const ofTrip = movements.filter((m) => m['tripId'] === tripId);
    // Exactly one movement of each kind: a settlement carried out twice would list four.
    expect(ofTrip.map((m) => m['type']).sort()).toEqual(['commission', 'earnings']);
    const commission = ofTrip.find((m) => m['type'] === 'commission')?.['amount'];
    expect(typeof commission).toBe('number');
    // The commission is added with its stored sign, and the earnings must leave this balance
    // alone. From 10, a commission of -0.5 would have to give 9.5.
    expect(balance).toBeCloseTo(START_BALANCE + Number(commission), 2);
    const record = await until(() => world.driverRecord(), (r) => r['totalTrips'] === 1 && r['isOnTrip'] === false);
    expect(record).toMatchObject({ totalTrips: 1, isOnTrip: false });
    // The wait ends at two or more, so a surplus rating fails the length check instead of running
    // into the timeout.
    expect(await until(() => world.ratingsOf(tripId), (r) => r.length >= 2)).toHaveLength(2);
  }, 300_000);
});
