/**
 * What the hosted whole ride reads and prepares around the app: the map web
 * services answered on each browser context (straight roads, as in the local
 * whole trip), and the stored documents read with server rights, as the
 * service's console shows them.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type DocumentData, FieldValue, getFirestore } from 'firebase-admin/firestore';
import type { BrowserContext } from 'playwright-core';
import { inject } from 'vitest';
import { answerMapServices } from '../../e2e/support/mapServices';
import { DESTINATION, road } from '../../e2e/support/wholeTrip';

export interface HostedRideWorld {
  readonly baseUrl: string;
  prepare(context: BrowserContext): Promise<void>;
  /** The uid of the driver whose record has the plate. */
  driverWithPlate(plate: string): Promise<string>;
  /** Credits the driver's wallet, as a top-up confirmed by staff would. */
  credit(driverId: string, amount: number): Promise<void>;
  doc(path: string): Promise<DocumentData>;
  wallet(driverId: string): Promise<{ readonly balance: unknown; readonly movements: DocumentData[] }>;
  ratingsOf(tripId: string): Promise<DocumentData[]>;
  stop(): Promise<void>;
}

export function startHostedRide(): HostedRideWorld {
  // The server client finds the emulator by this variable, and then needs no credentials.
  process.env.FIRESTORE_EMULATOR_HOST = inject('hostedFirestore');
  const app = initializeApp({ projectId: inject('hostedProject') }, `hosted-ride-${Date.now()}`);
  const db = getFirestore(app);
  const listed = async (path: string, field: string, value: unknown): Promise<DocumentData[]> =>
    (await db.collection(path).where(field, '==', value).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
  return {
    baseUrl: inject('hostedBaseUrl'),
    async prepare(context) {
      await answerMapServices(context, { directions: road, places: [DESTINATION], address: 'Calle Olmedo, Portoviejo' });
    },
    async driverWithPlate(plate) {
      const found = await listed('drivers', 'vehiclePlate', plate);
      const id = found[0]?.id;
      if (typeof id !== 'string') throw new Error(`no driver with plate ${plate}`);
      return id;
    },
    async credit(driverId, amount) {
      await db.doc(`drivers/${driverId}/wallet/summary`).set({ balance: amount, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
    },
    async doc(path) {
      return (await db.doc(path).get()).data() ?? {};
    },
    async wallet(driverId) {
      const summary = (await db.doc(`drivers/${driverId}/wallet/summary`).get()).data() ?? {};
      const movements = await db.collection(`drivers/${driverId}/wallet_transactions`).get();
      return { balance: summary['balance'], movements: movements.docs.map((d) => ({ id: d.id, ...d.data() })) };
    },
    async ratingsOf(tripId) {
      return listed('ratings', 'tripId', tripId);
    },
    stop: () => deleteApp(app),
  };
}
