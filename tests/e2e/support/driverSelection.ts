/**
 * The passenger's requests for the offer list test, written through the
 * app's own trip services (with the real access rules), while the
 * passenger's page and the driver's development page run in the browser.
 */
import type { Page } from 'playwright-core';
import { LatLng } from '../../../src/models/LatLng';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/services/DataServices';
import { TripLifecycle } from '../../../src/services/TripLifecycle';
import { WriteTracker } from '../../../src/services/WriteTracker';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';

export const PASSENGER_FARE = 2.5;

export interface OfferWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  requestTrip(): Promise<string>;
  trip(tripId: string): Promise<Record<string, unknown>>;
  /** Opens the offer list in `page` as the home would: id in the query, the trip in the history entry. */
  openOffers(page: Page, tripId: string): Promise<void>;
  /** The same with the id and the trip map as given. */
  openOffersWith(page: Page, tripId: string, tripData: Record<string, unknown>): Promise<void>;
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

  const world: OfferWorld = {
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
    trip: read,
    async openOffers(page, tripId) {
      await world.openOffersWith(page, tripId, { ...(await read(tripId)), pickupAddress: 'Parque Central, Portoviejo' });
    },
    async openOffersWith(page, tripId, tripData) {
      // Plain data only, as the history entry keeps it.
      const plain = JSON.parse(JSON.stringify(tripData)) as Record<string, unknown>;
      await page.goto(`${ruled.backend.url}/passenger`);
      await page.waitForLoadState('networkidle');
      await page.evaluate(
        ([id, data]) => {
          history.replaceState({ urvoPage: { depth: 0, generation: 0, key: 'offers', args: { tripData: data } } }, '', `/driver-selection?tripId=${encodeURIComponent(String(id))}`);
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
  return world;
}
