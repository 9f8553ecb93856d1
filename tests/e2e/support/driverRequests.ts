/**
 * An approved driver with balance and a passenger on a backend with the real
 * access rules. The passenger's requests are written through the app's own
 * trip service acting as him; the driver works in the browser.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { LatLng } from '../../../src/models/LatLng';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import type { DocumentData } from '../../../src/platform/db/Database';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/services/DataServices';
import { TripLifecycle } from '../../../src/services/TripLifecycle';
import { WalletService } from '../../../src/services/WalletService';
import { WriteTracker } from '../../../src/services/WriteTracker';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';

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
  const actAs = (client: SignedInClient): void => {
    DataServices.configure({ database: () => client.db, accounts: new FakeAccounts(client.uid), preferences: memoryPreferences() });
  };
  const trip = async (tripId: string) => (await passenger.db.doc(`trips/${tripId}`).get()).data() ?? {};
  return {
    ruled,
    passenger,
    driver,
    async signIn(context, who) {
      await context.addCookies([{ name: 'urvo_session', value: who.token, url: ruled.backend.url }]);
    },
    async topUp(amount) {
      actAs(driver);
      await WalletService.addFunds(driver.uid, amount);
    },
    async requestTrip(fare, passengerName) {
      actAs(passenger);
      return TripLifecycle.requestTrip({
        pickup: new LatLng(-1.0552, -80.4549),
        pickupAddress: 'Parque Central, Portoviejo',
        destination: new LatLng(-1.06, -80.46),
        destinationAddress: 'Terminal Terrestre',
        passengerId: passenger.uid,
        passengerName,
        passengerRating: 4.8,
        fare,
        distance: 3.2,
        estimatedTime: 9,
        paymentMethodId: 'cash_usd',
        serviceType: 'taxi',
        requiredFeatures: [],
      });
    },
    trip,
    async offers(tripId) {
      const snapshot = await passenger.db.collection(`trips/${tripId}/driverOffers`).get();
      return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
    },
    async openOffers(page, tripId) {
      const plain = JSON.parse(JSON.stringify({ ...(await trip(tripId)), tripId })) as Record<string, unknown>;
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
}
