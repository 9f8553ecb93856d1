/**
 * A passenger and an approved driver on a backend with the real access
 * rules. The driver goes online beside the passenger through the app's
 * presence service acting as him, as his dashboard would; the passenger's
 * saved places and trips are read and written as the passenger.
 */
import type { Page } from 'playwright-core';
import { LatLng } from '../../../src/ground/LatLng';
import type { DocumentData } from '../../../src/platform/db/Database';
import { Timestamp } from '../../../src/platform/db/values';
import { DriverPresenceService } from '../../../src/services/drivers/DriverPresenceService';
import { WriteTracker } from '../../../src/services/diagnostics/WriteTracker';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { asClient, giveSession } from './signedIn';

/** The centre of Portoviejo, where the passenger's phone says he is. */
export const PASSENGER_AT = new LatLng(-1.0547, -80.4545);
/** About 250 m away: a minute by the home's estimate. */
export const DRIVER_AT = new LatLng(-1.0525, -80.4545);

export interface HomeWorld {
  readonly ruled: RuledBackend;
  readonly driver: SignedInClient;
  /** A new passenger whose session the page's context carries, on his home at the simulated position. */
  openHome(page: Page): Promise<SignedInClient>;
  driverOnline(): Promise<void>;
  addSavedPlace(passenger: SignedInClient, place: DocumentData): Promise<void>;
  tripsOf(passenger: SignedInClient): Promise<DocumentData[]>;
  stop(): Promise<void>;
}

export async function startHomeWorld(): Promise<HomeWorld> {
  const ruled = await startRuledBackend();
  const driver = await ruled.signIn('driver');
  const world: HomeWorld = {
    ruled,
    driver,
    async openHome(page) {
      const passenger = await ruled.signIn('passenger');
      await giveSession(page.context(), ruled, passenger.token);
      await page.goto(`${ruled.backend.url}/passenger?simLocation=fixed:${PASSENGER_AT.latitude},${PASSENGER_AT.longitude}`);
      return passenger;
    },
    async driverOnline() {
      try {
        await asClient(driver, () => DriverPresenceService.updateDriverStatus(driver.uid, false, true, DRIVER_AT));
      } finally {
        WriteTracker.resetForTests();
      }
    },
    async addSavedPlace(passenger, place) {
      await passenger.db.collection(`users/${passenger.uid}/savedPlaces`).add({ ...place, updatedAt: Timestamp.fromDate(new Date()) });
    },
    async tripsOf(passenger) {
      const trips = await passenger.db.collection('trips').where('passengerId', '==', passenger.uid).get();
      return trips.docs.map((doc) => ({ id: doc.id, ...(doc.data() ?? {}) }));
    },
    stop: () => ruled.stop(),
  };
  return world;
}
