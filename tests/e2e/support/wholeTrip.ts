/**
 * A passenger and an approved driver with balance on a backend with the real
 * access rules, each in a browser context of his own whose map web services
 * the test answers (straight roads, so every route is known). What the two
 * apps stored is read back through each account's own database client.
 */
import type { BrowserContext } from 'playwright-core';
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
