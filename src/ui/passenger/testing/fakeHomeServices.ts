/**
 * The passenger home's outside world for Node tests: device position and
 * addresses answered by hand, the streams as subjects, the request through
 * the real trip engine over the test world's database.
 */
import { Subject } from 'rxjs';
import { LatLng } from '../../../ground/LatLng';
import type { SavedPlace } from '../../../models/SavedPlace';
import { memoryPreferences, type Preferences } from '../../../platform/preferences/Preferences';
import { AppSettingsService } from '../../../services/settings/AppSettingsService';
import { DataServices } from '../../../platform/DataServices';
import { TripLifecycle } from '../../../services/trips/TripLifecycle';
import type { DriverMap, TripMap } from '../../../services/trips/TripStreams';
import { UserRepository } from '../../../repositories/UserRepository';
import type { PassengerHomeServices } from '../passengerHomeServices';

interface PendingAddress {
  readonly position: LatLng;
  readonly answer: (address: string) => void;
}

export interface FakeHome {
  readonly services: PassengerHomeServices;
  /** What the first fix answers (set before the controller is made); null = no fix. */
  firstFix: LatLng | null;
  readonly fixes: Subject<LatLng>;
  /** Address look-ups waiting for an answer, oldest first. */
  readonly pendingAddresses: PendingAddress[];
  /** Answers the oldest (or the given) waiting look-up. */
  answerAddress(address: string, index?: number): void;
  /** The centres the drivers listener was opened with, in order. */
  readonly driverCentres: (LatLng | null)[];
  readonly drivers: Subject<DriverMap[]>;
  readonly activeTrip: Subject<TripMap | null>;
  readonly places: Subject<SavedPlace[]>;
  preferences: Preferences;
  offline: boolean;
}

export function fakeHome(): FakeHome {
  const home: FakeHome = {
    firstFix: new LatLng(-1.05, -80.45),
    fixes: new Subject<LatLng>(),
    pendingAddresses: [],
    answerAddress(address, index = 0) {
      const [pending] = home.pendingAddresses.splice(index, 1);
      if (pending == null) throw new Error('no address look-up is waiting');
      pending.answer(address);
    },
    driverCentres: [],
    drivers: new Subject<DriverMap[]>(),
    activeTrip: new Subject<TripMap | null>(),
    places: new Subject<SavedPlace[]>(),
    preferences: memoryPreferences(),
    offline: false,
    services: {
      currentUser: () => DataServices.accounts.currentUser,
      getCurrentLocation: () => Promise.resolve(home.firstFix),
      getAddressFromLatLng: (position) =>
        new Promise<string>((resolve) => {
          home.pendingAddresses.push({ position, answer: resolve });
        }),
      startLocationTracking: () => Promise.resolve(),
      get locationStream() {
        return home.fixes.asObservable();
      },
      activeTrip: () => home.activeTrip.asObservable(),
      onlineDrivers: (centre) => {
        home.driverCentres.push(centre);
        return home.drivers.asObservable();
      },
      getUser: (uid) => new UserRepository().getById(uid),
      savedPlaces: () => home.places.asObservable(),
      preferences: () => home.preferences,
      get settings() {
        return AppSettingsService.instance;
      },
      isOffline: () => home.offline,
      requestTrip: (request) => TripLifecycle.requestTrip(request),
    },
  };
  return home;
}
