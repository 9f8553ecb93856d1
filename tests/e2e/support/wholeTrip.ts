/**
 * A passenger and an approved driver with balance on a backend with the real
 * access rules, each in a browser context of his own whose map web services
 * the test answers (straight roads, so every route is known). What the two
 * apps stored is read back through each account's own database client.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { LatLng } from '../../../src/ground/LatLng';
import type { DocumentData } from '../../../src/platform/db/Database';
import { WalletService } from '../../../src/services/drivers/WalletService';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { answerMapServices, routeLength, straightRoute } from './mapServices';
import { SAMPLE_PICKUP } from './sampleTrips';
import { asClient, giveSession, stopActing } from './signedIn';

/** The centre of Portoviejo: the passenger's phone, and so the pickup. */
export const PICKUP = SAMPLE_PICKUP;
/** About 700 m north of the pickup. */
export const DRIVER_START = new LatLng(-1.0484, -80.4545);
export const DESTINATION = { id: 'terminal-portoviejo', name: 'Terminal Terrestre', address: 'Av. Universitaria, Portoviejo', position: new LatLng(-1.0625, -80.4605) };

/** One road point every 10 m or so. */
export function road(from: LatLng, to: LatLng): LatLng[] {
  return straightRoute(from, to, Math.max(2, Math.round(routeLength([from, to]) / 10) + 1));
}

/** A simulated drive along the straight road, for the `simLocation` query. */
export function drive(from: LatLng, to: LatLng, kmh: number): string {
  return encodeURIComponent(`route:${kmh}:${from.latitude},${from.longitude};${to.latitude},${to.longitude}`);
}

export interface WholeTripWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  /** The account's session and the answered map services on the context. */
  prepare(context: BrowserContext, who: SignedInClient): Promise<void>;
  trip(tripId: string): Promise<DocumentData>;
  tripsOfPassenger(): Promise<DocumentData[]>;
  driverRecord(): Promise<DocumentData>;
  wallet(): Promise<{ readonly balance: unknown; readonly movements: DocumentData[] }>;
  ratingsOf(tripId: string): Promise<DocumentData[]>;
  stop(): Promise<void>;
}

export const START_BALANCE = 20;

/** Waits until `read` gives a value `accept` takes, polling; the last value read is answered. */
export async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 60000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}


export async function startWholeTrip(): Promise<WholeTripWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  const driver = await ruled.signIn('driver');
  await asClient(driver, () => WalletService.addFunds(driver.uid, START_BALANCE));
  const docs = async (client: SignedInClient, path: string, field: string, value: unknown): Promise<DocumentData[]> =>
    (await client.db.collection(path).where(field, '==', value).get()).docs.map((doc) => ({ id: doc.id, ...(doc.data() ?? {}) }));
  return {
    ruled,
    passenger,
    driver,
    async prepare(context, who) {
      await giveSession(context, ruled, who.token);
      await answerMapServices(context, { directions: road, places: [DESTINATION], address: 'Calle Olmedo, Portoviejo' });
    },
    async trip(tripId) {
      return (await passenger.db.doc(`trips/${tripId}`).get()).data() ?? {};
    },
    tripsOfPassenger: () => docs(passenger, 'trips', 'passengerId', passenger.uid),
    async driverRecord() {
      return (await driver.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
    },
    async wallet() {
      const summary = (await driver.db.doc(`drivers/${driver.uid}/wallet/summary`).get()).data() ?? {};
      const movements = await driver.db.collection(`drivers/${driver.uid}/wallet_transactions`).get();
      return { balance: summary['balance'], movements: movements.docs.map((doc) => ({ id: doc.id, ...(doc.data() ?? {}) })) };
    },
    async ratingsOf(tripId) {
      const given = [...(await docs(passenger, 'ratings', 'fromUserId', passenger.uid)), ...(await docs(driver, 'ratings', 'fromUserId', driver.uid))];
      return given.filter((rating) => rating['tripId'] === tripId);
    },
    stop: () => stopActing(ruled),
  };
}

const STEP = { timeout: 20000 };

/** The passenger asks for a taxi now from her phone at the pickup to the terminal; the new trip's id. */
export async function requestToTerminal(passenger: Page, base: string): Promise<string> {
  await passenger.goto(`${base}/passenger?simLocation=fixed:${PICKUP.latitude},${PICKUP.longitude}`);
  await passenger.getByRole('button', { name: 'Destino. Toca para escribir a dónde vas' }).click();
  await passenger.getByRole('textbox', { name: '¿A dónde vas?' }).fill('terminal');
  await passenger.getByText(DESTINATION.name).first().click();
  await passenger.locator('[data-testid="request-panel"][data-form="options"]').waitFor(STEP);
  await passenger.getByRole('button', { name: /^PEDIR / }).click();
  await passenger.waitForURL(/\/driver-selection\?tripId=/, STEP);
  const tripId = new URL(passenger.url()).searchParams.get('tripId') ?? '';
  if (tripId === '') throw new Error('the request opened no trip');
  return tripId;
}

/** At the trip's end both give five stars, and each is back home. */
export async function rateEachOther(driver: Page, passenger: Page): Promise<void> {
  const driverRating = driver.getByRole('dialog', { name: 'Viaje finalizado' });
  const passengerRating = passenger.getByRole('dialog', { name: 'Viaje finalizado' });
  await driverRating.waitFor(STEP);
  await passengerRating.waitFor(STEP);
  await driverRating.getByRole('button', { name: '5 de 5 estrellas' }).click();
  await driverRating.getByRole('button', { name: 'Enviar calificación' }).click();
  await passengerRating.getByRole('button', { name: '5 de 5 estrellas' }).click();
  await passengerRating.getByRole('button', { name: 'Enviar calificación' }).click();
  await driver.waitForURL(/\/driver$/, STEP);
  await passenger.waitForURL(/\/passenger$/, STEP);
}
