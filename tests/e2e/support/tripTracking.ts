/**
 * The live trip test's world: the passenger's requests written through the
 * app's own trip services (with the real access rules), the driver working
 * in a second browser on the development page, and a trip taken and driven
 * through the services for the tests that need only the passenger's side.
 */
import type { Page } from 'playwright-core';
import type { TripRequest } from '../../../src/services/trips/TripLifecycle';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { openOfferList, requestSampleTrip, takeOffer } from './sampleTrips';
import { stopActing } from './signedIn';

export interface TrackingWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  /** A request of the passenger's (with `overrides` over the sample), open to offers. */
  requestTrip(overrides?: Partial<TripRequest>): Promise<string>;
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
  const read = async (tripId: string) => (await passenger.db.doc(`trips/${tripId}`).get()).data() ?? {};

  const requestTrip = (overrides: Partial<TripRequest> = {}): Promise<string> => requestSampleTrip(passenger, overrides);

  return {
    ruled,
    passenger,
    driver,
    requestTrip,
    async acceptedTrip() {
      const tripId = await requestTrip();
      await takeOffer(passenger, driver, tripId);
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
      await openOfferList(page, ruled, tripId, { ...(await read(tripId)), pickupAddress: 'Parque Central, Portoviejo' });
    },
    stop: () => stopActing(ruled),
  };
}
