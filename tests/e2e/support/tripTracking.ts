/**
 * The live trip test's world: the passenger's requests written through the
 * app's own trip services (with the real access rules), the driver working
 * in a second browser on the development page, and a trip taken and driven
 * through the services for the tests that need only the passenger's side.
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

export interface TrackingWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  /** A request of the passenger's, open to offers. */
  requestTrip(): Promise<string>;
  /** Requested by the passenger, offered by the driver at its fare, taken by the passenger. */
  acceptedTrip(): Promise<string>;
  trip(tripId: string): Promise<Record<string, unknown>>;
  ratingsOf(tripId: string): Promise<number>;
  openTracking(page: Page, tripId: string): Promise<void>;
  /** Opens the offer list of a request in `page` as the home would: id in the query, the trip in the history entry. */
  openOffers(page: Page, tripId: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startTrackingWorld(): Promise<TrackingWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  const driver = await ruled.signIn('driver');
  const actAs = (client: SignedInClient): void => {
    DataServices.configure({ database: () => client.db, accounts: new FakeAccounts(client.uid), preferences: memoryPreferences() });
  };
  const read = async (tripId: string) => (await passenger.db.doc(`trips/${tripId}`).get()).data() ?? {};
  const asModel = async (tripId: string) => TripModel.fromMap({ ...(await read(tripId)), id: tripId });

  const requestTrip = async (): Promise<string> => {
    actAs(passenger);
    return TripLifecycle.requestTrip({
      pickup: new LatLng(-1.0547, -80.4545),
      pickupAddress: 'Parque Central, Portoviejo',
      destination: new LatLng(-1.06, -80.46),
      destinationAddress: 'Terminal Terrestre',
      passengerId: passenger.uid,
      passengerName: 'Ana Pasajera',
      passengerRating: 5,
      fare: 2.5,
      distance: 3.2,
      estimatedTime: 9,
      paymentMethodId: 'cash_usd',
      serviceType: 'taxi',
      requiredFeatures: [],
    });
  };

  return {
    ruled,
    passenger,
    driver,
    requestTrip,
    async acceptedTrip() {
      const tripId = await requestTrip();
      actAs(driver);
      const driverData = (await driver.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
      await TripNegotiation.sendDriverOffer(
        { ...driverData, name: 'Luis Conductor', driverName: 'Luis Conductor' },
        new LatLng(-1.05, -80.45),
        await asModel(tripId),
        tripId,
        2.5,
      );
      actAs(passenger);
      const offer = (await passenger.db.doc(`trips/${tripId}/driverOffers/${driver.uid}`).get()).data() ?? {};
      await TripNegotiation.acceptDriverOffer(offer, driver.uid, null, tripId);
      return tripId;
    },
    trip: read,
    async ratingsOf(tripId) {
      const given = await passenger.db.collection('ratings').where('fromUserId', '==', passenger.uid).get();
      return given.docs.filter((doc) => doc.data()['tripId'] === tripId).length;
    },
    async openTracking(page, tripId) {
      await page.goto(`${ruled.backend.url}/passenger`);
      await page.waitForLoadState('networkidle');
      await page.evaluate((id) => {
        history.replaceState({ urvoPage: { depth: 0, generation: 0, key: 'tracking', args: {} } }, '', `/trip-tracking?tripId=${id}`);
      }, tripId);
      await page.reload();
    },
    async openOffers(page, tripId) {
      const tripData = JSON.parse(JSON.stringify({ ...(await read(tripId)), pickupAddress: 'Parque Central, Portoviejo' })) as Record<string, unknown>;
      await page.goto(`${ruled.backend.url}/passenger`);
      await page.waitForLoadState('networkidle');
      await page.evaluate(
        ([id, data]) => {
          history.replaceState({ urvoPage: { depth: 0, generation: 0, key: 'offers', args: { tripData: data } } }, '', `/driver-selection?tripId=${id}`);
        },
        [tripId, tripData] as const,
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
