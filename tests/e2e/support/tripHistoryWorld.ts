/**
 * A backend with the real access rules and the trips of the trip history
 * test, made through the app's own trip services as the passenger and the
 * driver would make them: a reservation claimed and driven to its end, and
 * an open request.
 */
import { TripModel } from '../../../src/models/TripModel';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { AppSettingsService } from '../../../src/services/settings/AppSettingsService';
import { DataServices } from '../../../src/platform/DataServices';
import { TripLifecycle, type TripRequest } from '../../../src/services/trips/TripLifecycle';
import { startRuledBackend, type RuledBackend, type SignedInClient, type TestAccount } from '../../../server/testing/ruledBackend';
import { sampleRequest } from './sampleTrips';
import { stopActing } from './signedIn';

export const PASSWORD = 'secreto1';

export interface Person extends SignedInClient {
  /** What he signs in with, together with `PASSWORD`. */
  readonly email: string;
}

export interface TripHistoryWorld {
  readonly url: string;
  readonly passenger: Person;
  readonly driver: Person;
  readonly completedTripId: string;
  readonly openTripId: string;
  stop(): Promise<void>;
}

async function person(ruled: RuledBackend, account: TestAccount, name: string): Promise<Person> {
  // The process id keeps runs in separate processes from sharing an account name: "ana" in process
  // 4321 starts with "ana4321".
  const email = `${name}${process.pid}@urvo.test`;
  return { ...(await ruled.signIn(account, email)), email };
}

/** The sample request as these trips were asked for: a short ride at $3.50. */
function request(passengerId: string, fields: Partial<TripRequest>): TripRequest {
  // `fields` is spread last, so a caller's value wins: the open request replaces the pickup
  // address but keeps the fare of 3.5 and the distance of 2.4.
  return sampleRequest(passengerId, { pickupAddress: 'Parque Central', fare: 3.5, distance: 2.4, ...fields });
}

export async function startTripHistoryWorld(): Promise<TripHistoryWorld> {
  const ruled = await startRuledBackend();
  const passenger = await person(ruled, 'passenger', 'ana');
  const driver = await person(ruled, 'driver', 'luis');
  ruled.seed({
    [`users/${passenger.uid}`]: { uid: passenger.uid, email: passenger.email, role: 'passenger', isDriver: false, displayName: 'Ana Pasajera' },
    [`users/${driver.uid}`]: { uid: driver.uid, email: driver.email, role: 'driver', isDriver: true, displayName: 'Luis Conductor' },
    [`drivers/${driver.uid}`]: { id: driver.uid, name: 'Luis Conductor', verificationStatus: 'approved', isApproved: true, isOnline: false, rating: 5, totalTrips: 0 },
  });

  const accounts = new FakeAccounts(passenger.uid);
  // Both `configure` calls get a function that reads `current` when called, so reassigning it
  // moves the services to the other person's database without configuring them again.
  let current = passenger.db;
  DataServices.configure({ database: () => current, accounts, preferences: memoryPreferences() });
  AppSettingsService.configure({ database: () => current, preferences: null });
  // Changes database and user together; switching only one would have the services write through
  // one person's client under the other's uid.
  const actAs = (who: Person): void => {
    current = who.db;
    accounts.setUser(who.uid);
  };

  actAs(passenger);
  // 3,600,000 ms puts the pickup one hour ahead, which makes this request a reservation the driver
  // can claim directly, with no offer to accept.
  const completedTripId = await TripLifecycle.requestTrip(request(passenger.uid, { scheduledAt: new Date(Date.now() + 3_600_000) }));
  actAs(driver);
  await TripLifecycle.claimScheduledTrip({
    driverId: driver.uid,
    driverName: 'Luis Conductor',
    driverPhone: '0991234567',
    tripId: completedTripId,
    vehicleInfo: { model: 'Aveo', plate: 'ABC-1234', color: 'Rojo', year: 2020 },
  });
  // These steps run while the driver is still the acting account, in the order of a real ride:
  // arrived, started, completed.
  await TripLifecycle.markDriverArrived(completedTripId);
  await TripLifecycle.startTrip(completedTripId);
  // Read again after the start, so `completeTrip` receives the trip as the earlier steps left it;
  // the id is added from the variable, whatever the stored fields hold.
  const started = await driver.db.doc(`trips/${completedTripId}`).get();
  await TripLifecycle.completeTrip(completedTripId, TripModel.fromMap({ ...started.data(), id: completedTripId }));

  // Back to the passenger, who owns this second request; nobody offers on it or claims it, so it
  // stays open beside the completed one.
  actAs(passenger);
  const openTripId = await TripLifecycle.requestTrip(request(passenger.uid, { pickupAddress: 'Malecón', destinationAddress: 'Hospital del IESS' }));

  return {
    url: ruled.backend.url,
    passenger,
    driver,
    completedTripId,
    openTripId,
    async stop() {
      // `AppSettingsService` was configured separately and `stopActing` does not reset it, so it
      // is cleared here, before the backend behind its database stops.
      AppSettingsService.resetForTests();
      await stopActing(ruled);
    },
  };
}
