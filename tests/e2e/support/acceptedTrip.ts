/**
 * A trip requested by a passenger, offered by a driver at its fare and taken
 * by the passenger, all through the app's own trip services as each of them
 * would write it (with the real access rules): the state in which the
 * driver's trip page opens.
 */
import { LatLng } from '../../../src/models/LatLng';
import { TripModel } from '../../../src/models/TripModel';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { DataServices } from '../../../src/services/DataServices';
import { TripLifecycle } from '../../../src/services/TripLifecycle';
import { TripNegotiation } from '../../../src/services/TripNegotiation';
import type { SignedInClient } from '../../../server/testing/ruledBackend';

export interface TripEnds {
  readonly pickup: LatLng;
  readonly destination: LatLng;
  readonly driverAt: LatLng;
  readonly fare: number;
}

function actAs(client: SignedInClient): void {
  DataServices.configure({ database: () => client.db, accounts: new FakeAccounts(client.uid), preferences: memoryPreferences() });
}

/** Makes the trip and answers its id; the data services are left reset. */
export async function acceptedTrip(passenger: SignedInClient, driver: SignedInClient, ends: TripEnds): Promise<string> {
  try {
    actAs(passenger);
    const tripId = await TripLifecycle.requestTrip({
      pickup: ends.pickup,
      pickupAddress: 'Parque Central, Portoviejo',
      destination: ends.destination,
      destinationAddress: 'Terminal Terrestre',
      passengerId: passenger.uid,
      passengerName: 'Ana Pasajera',
      passengerRating: 5,
      fare: ends.fare,
      distance: 3.2,
      estimatedTime: 9,
      paymentMethodId: 'cash_usd',
      serviceType: 'taxi',
      requiredFeatures: [],
    });
    actAs(driver);
    const trip = TripModel.fromMap({ ...((await driver.db.doc(`trips/${tripId}`).get()).data() ?? {}), id: tripId });
    const driverData = (await driver.db.doc(`drivers/${driver.uid}`).get()).data() ?? {};
    await TripNegotiation.sendDriverOffer({ ...driverData, name: 'Luis Conductor', driverName: 'Luis Conductor' }, ends.driverAt, trip, tripId, ends.fare);
    actAs(passenger);
    const offer = (await passenger.db.doc(`trips/${tripId}/driverOffers/${driver.uid}`).get()).data() ?? {};
    await TripNegotiation.acceptDriverOffer(offer, driver.uid, null, tripId);
    return tripId;
  } finally {
    DataServices.resetForTests();
  }
}
