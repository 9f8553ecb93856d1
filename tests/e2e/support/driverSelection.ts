/**
 * The passenger's requests and the driver's offers for the offer list test,
 * written through the app's own trip services as each of them (with the real
 * access rules), while the passenger's page runs in the browser.
 */
import type { Page } from 'playwright-core';
import { LatLng } from '../../../src/models/LatLng';
import { TripModel } from '../../../src/models/TripModel';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/services/DataServices';
import { TripLifecycle } from '../../../src/services/TripLifecycle';
import { TripNegotiation } from '../../../src/services/TripNegotiation';
import { WriteTracker } from '../../../src/services/WriteTracker';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';

export const PASSENGER_FARE = 2.5;

export interface OfferWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  requestTrip(): Promise<string>;
  /** The driver offers `fare` on the trip as it stands now. */
  offer(tripId: string, fare: number): Promise<void>;
  decline(tripId: string): Promise<void>;
  trip(tripId: string): Promise<Record<string, unknown>>;
  /** Opens the offer list in `page` as the home would: id in the query, the trip in the history entry. */
  openOffers(page: Page, tripId: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startOfferWorld(): Promise<OfferWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  const driver = await ruled.signIn('driver');
  const actAs = (client: SignedInClient): void => {
    DataServices.configure({ database: () => client.db, accounts: new FakeAccounts(client.uid), preferences: memoryPreferences() });
  };
  const read = async (tripId: string) => (await passenger.db.doc(`trips/${tripId}`).get()).data() ?? {};

  return {
    ruled,
    passenger,
    driver,
    async requestTrip() {
      actAs(passenger);
      return TripLifecycle.requestTrip({
        pickup: new LatLng(-1.0547, -80.4545),
        pickupAddress: 'Parque Central, Portoviejo',
        destination: new LatLng(-1.06, -80.46),
        destinationAddress: 'Terminal Terrestre',
        passengerId: passenger.uid,
        passengerName: 'Ana Pasajera',
        passengerRating: 5,
        fare: PASSENGER_FARE,
        distance: 3.2,
        estimatedTime: 9,
        paymentMethodId: 'cash_usd',
        serviceType: 'taxi',
        requiredFeatures: [],
      });
    },
    async offer(tripId, fare) {
      actAs(driver);
      const driverData = (await driver.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
      const open = (await driver.db.doc(`trips/${tripId}`).get()).data() ?? {};
      await TripNegotiation.sendDriverOffer(
        { ...driverData, name: 'Luis Conductor', driverName: 'Luis Conductor' },
        new LatLng(-1.05, -80.45),
        TripModel.fromMap({ ...open, id: tripId }),
        tripId,
        fare,
      );
    },
    async decline(tripId) {
      actAs(driver);
      await TripNegotiation.driverRejectsSelection(driver.uid, 'No me conviene', tripId);
    },
    trip: read,
    async openOffers(page, tripId) {
      const tripData = { ...(await read(tripId)), pickupAddress: 'Parque Central, Portoviejo' };
      // Plain data only, as the history entry keeps it.
      const plain = JSON.parse(JSON.stringify(tripData)) as Record<string, unknown>;
      await page.goto(`${ruled.backend.url}/passenger`);
      await page.waitForLoadState('networkidle');
      await page.evaluate(
        ([id, data]) => {
          history.replaceState({ urvoPage: { depth: 0, generation: 0, key: 'offers', args: { tripData: data } } }, '', `/driver-selection?tripId=${String(id)}`);
        },
        [tripId, plain] as const,
      );
      await page.reload();
    },
    async stop() {
      WriteTracker.resetForTests();
      DataServices.resetForTests();
      await ruled.stop();
    },
  };
}
