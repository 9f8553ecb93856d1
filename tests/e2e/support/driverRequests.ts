/**
 * An approved driver with balance and a passenger on a backend with the real
 * access rules. The passenger's requests are written through the app's own
 * trip service acting as him; the driver works in the browser.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { LatLng } from '../../../src/ground/LatLng';
import type { DocumentData } from '../../../src/platform/db/Database';
import { WalletService } from '../../../src/services/drivers/WalletService';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { openOfferList, requestSampleTrip } from './sampleTrips';
import { actAs, giveSession, stopActing } from './signedIn';

export const DRIVER_SPOT = '-1.0547,-80.4545';

export interface RequestsWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  signIn(context: BrowserContext, who: SignedInClient): Promise<void>;
  topUp(amount: number): Promise<void>;
  /** The passenger asks for a taxi from near the driver. */
  requestTrip(fare: number, passengerName: string): Promise<string>;
  trip(tripId: string): Promise<DocumentData>;
  offers(tripId: string): Promise<DocumentData[]>;
  /** Opens the passenger's offer list for the trip as the home would. */
  openOffers(page: Page, tripId: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startRequestsWorld(): Promise<RequestsWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  const driver = await ruled.signIn('driver');
  const trip = async (tripId: string) => (await passenger.db.doc(`trips/${tripId}`).get()).data() ?? {};
  return {
    ruled,
    passenger,
    driver,
    async signIn(context, who) {
      await giveSession(context, ruled, who.token);
    },
    async topUp(amount) {
      actAs(driver);
      await WalletService.addFunds(driver.uid, amount);
    },
    async requestTrip(fare, passengerName) {
      return requestSampleTrip(passenger, { pickup: new LatLng(-1.0552, -80.4549), passengerName, passengerRating: 4.8, fare });
    },
    trip,
    async offers(tripId) {
      const snapshot = await passenger.db.collection(`trips/${tripId}/driverOffers`).get();
      return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
    },
    async openOffers(page, tripId) {
      await openOfferList(page, ruled, tripId, { ...(await trip(tripId)), tripId });
    },
    stop: () => stopActing(ruled),
  };
}
