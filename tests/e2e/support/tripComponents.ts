/**
 * A trip between a passenger and an approved driver, prepared the way the two
 * apps would prepare it (request, offer, acceptance) through the trip engine,
 * on a backend with the real access rules that also serves the built app.
 */
import type { BrowserContext } from 'playwright-core';
import { LatLng } from '../../../src/models/LatLng';
import { TripModel } from '../../../src/models/TripModel';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/services/DataServices';
import { TripLifecycle } from '../../../src/services/TripLifecycle';
import { TripNegotiation } from '../../../src/services/TripNegotiation';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';

export interface TripWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  readonly driver: SignedInClient;
  readonly tripId: string;
  /** Gives a browser context the session of one of the two. */
  signInContext(context: BrowserContext, who: SignedInClient): Promise<void>;
  stop(): Promise<void>;
}

function actAs(client: SignedInClient): void {
  DataServices.configure({ database: () => client.db, accounts: new FakeAccounts(client.uid), preferences: memoryPreferences() });
}

export async function prepareTrip(): Promise<TripWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  const driver = await ruled.signIn('driver');

  actAs(passenger);
  const tripId = await TripLifecycle.requestTrip({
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

  actAs(driver);
  const driverData = (await driver.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
  const requested = (await driver.db.doc(`trips/${tripId}`).get()).data() ?? {};
  await TripNegotiation.sendDriverOffer(
    { ...driverData, name: 'Luis Conductor' },
    new LatLng(-1.05, -80.45),
    TripModel.fromMap({ ...requested, id: tripId }),
    tripId,
    2.5,
  );

  actAs(passenger);
  const offer = (await passenger.db.doc(`trips/${tripId}/driverOffers/${driver.uid}`).get()).data() ?? {};
  await TripNegotiation.acceptDriverOffer(offer, driver.uid, null, tripId);
  DataServices.resetForTests();

  return {
    ruled,
    passenger,
    driver,
    tripId,
    async signInContext(context, who) {
      await context.addCookies([{ name: 'urvo_session', value: who.token, url: ruled.backend.url }]);
    },
    stop: () => ruled.stop(),
  };
}
