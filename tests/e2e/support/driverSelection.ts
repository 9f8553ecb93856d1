/**
 * The passenger's requests for the offer list test, written through the
 * app's own trip services (with the real access rules), while the
 * passenger's page and the driver's development page run in the browser.
 */
import type { Page } from 'playwright-core';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { openOfferList, requestSampleTrip, SAMPLE_FARE } from './sampleTrips';
import { stopActing } from './signedIn';

export const PASSENGER_FARE = SAMPLE_FARE;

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
  const read = async (tripId: string) => (await passenger.db.doc(`trips/${tripId}`).get()).data() ?? {};

  const world: OfferWorld = {
    ruled,
    passenger,
    driver,
    requestTrip: () => requestSampleTrip(passenger),
    trip: read,
    async openOffers(page, tripId) {
      await world.openOffersWith(page, tripId, { ...(await read(tripId)), pickupAddress: 'Parque Central, Portoviejo' });
    },
    openOffersWith: (page, tripId, tripData) => openOfferList(page, ruled, tripId, tripData),
    stop: () => stopActing(ruled),
  };
  return world;
}
