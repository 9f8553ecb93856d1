/**
 * A passenger and approved drivers on a backend with the real access rules.
 * The passenger's requests and the drivers' top-ups go through
 * the app's own services acting as each of them; the drivers' dashboards
 * (where they offer) and the passenger's offer list run in the browser.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { DocumentData } from '../../../src/platform/db/Database';
import { TripLifecycle } from '../../../src/services/trips/TripLifecycle';
import { WalletService } from '../../../src/services/drivers/WalletService';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { openOfferList, requestSampleTrip, SAMPLE_FARE, SAMPLE_PICKUP as PICKUP } from './sampleTrips';
import { actAs, giveSession, stopActing } from './signedIn';

export const FARE = SAMPLE_FARE;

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
      return requestSampleTrip(passenger, scheduledAt != null ? { scheduledAt } : {});
    },
    async cancelTrip(tripId) {
      actAs(passenger);
      await TripLifecycle.cancelTrip(tripId, 'passenger', 'me_equivoque');
    },
    stored,
    async signIn(context, client) {
      await giveSession(context, ruled, client.token);
    },
    async openDashboard(page) {
      await page.goto(`${ruled.backend.url}/driver?simLocation=fixed:${PICKUP.latitude},${PICKUP.longitude}`);
    },
    async openOffers(page, tripId) {
      await openOfferList(page, ruled, tripId, await stored(passenger, `trips/${tripId}`));
    },
    stop: () => stopActing(ruled),
  };
  return world;
}
