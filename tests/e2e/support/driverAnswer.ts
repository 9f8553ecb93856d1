/**
 * A passenger and approved drivers on a backend with the real access rules.
 * The passenger's requests and the drivers' top-ups go through
 * the app's own services acting as each of them; the drivers' dashboards
 * (where they offer) and the passenger's offer list run in the browser.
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

export const FARE = 2.5;
const PICKUP = new LatLng(-1.0547, -80.4545);

export interface AnswerWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  /** A new approved driver with a balance. */
  newDriver(): Promise<SignedInClient>;
  requestTrip(scheduledAt?: Date): Promise<string>;
  /** The passenger cancels his trip, so it leaves the drivers' lists. */
  cancelTrip(tripId: string): Promise<void>;
  stored(client: SignedInClient, path: string): Promise<DocumentData>;
  signIn(context: BrowserContext, client: SignedInClient): Promise<void>;
  openDashboard(page: Page): Promise<void>;
  /** The offer list as the home opens it: id in the query, the trip in the history entry. */
  openOffers(page: Page, tripId: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startAnswerWorld(): Promise<AnswerWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  const actAs = (client: SignedInClient): void => {
    DataServices.configure({ database: () => client.db, accounts: new FakeAccounts(client.uid), preferences: memoryPreferences() });
  };
  const stored = async (client: SignedInClient, path: string) => (await client.db.doc(path).get()).data() ?? {};
  const world: AnswerWorld = {
    ruled,
    passenger,
    async newDriver() {
      const driver = await ruled.signIn('driver');
      actAs(driver);
      await WalletService.addFunds(driver.uid, 20);
      return driver;
    },
    async requestTrip(scheduledAt) {
      actAs(passenger);
      return TripLifecycle.requestTrip({
        pickup: PICKUP,
        pickupAddress: 'Parque Central, Portoviejo',
        destination: new LatLng(-1.06, -80.46),
        destinationAddress: 'Terminal Terrestre',
        passengerId: passenger.uid,
        passengerName: 'Ana Pasajera',
        passengerRating: 5,
        fare: FARE,
        distance: 3.2,
        estimatedTime: 9,
        paymentMethodId: 'cash_usd',
        serviceType: 'taxi',
        requiredFeatures: [],
        ...(scheduledAt != null ? { scheduledAt } : {}),
      });
    },
    async cancelTrip(tripId) {
      actAs(passenger);
      await TripLifecycle.cancelTrip(tripId, 'passenger', 'me_equivoque');
    },
    stored,
    async signIn(context, client) {
      await context.addCookies([{ name: 'urvo_session', value: client.token, url: ruled.backend.url }]);
    },
    async openDashboard(page) {
      await page.goto(`${ruled.backend.url}/driver?simLocation=fixed:${PICKUP.latitude},${PICKUP.longitude}`);
    },
    async openOffers(page, tripId) {
      const plain = JSON.parse(JSON.stringify(await stored(passenger, `trips/${tripId}`))) as Record<string, unknown>;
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
