/**
 * What the passenger home reaches outside itself, in one object, so its
 * controller runs in Node over fakes. `defaultPassengerHomeServices` wires
 * the app's own services.
 */
import type { Observable } from 'rxjs';
import type { LatLng } from '../../ground/LatLng';
import type { SavedPlace } from '../../models/SavedPlace';
import type { UserModel } from '../../models/UserModel';
import type { AccountUser } from '../../platform/auth/Accounts';
import type { Preferences } from '../../platform/preferences/Preferences';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { DataServices } from '../../platform/DataServices';
import { LocationService } from '../../services/location/LocationService';
import { NetworkService } from '../../services/device/NetworkService';
import type { TripRequest } from '../../services/trips/TripLifecycle';
import { type DriverMap, type TripMap, TripStreams } from '../../services/trips/TripStreams';
import { UserRepository } from '../../repositories/UserRepository';

export interface PassengerHomeServices {
  /** The signed-in account, or null. */
  currentUser(): AccountUser | null;
  getCurrentLocation(): Promise<LatLng | null>;
  getAddressFromLatLng(position: LatLng): Promise<string>;
  startLocationTracking(): Promise<void>;
  readonly locationStream: Observable<LatLng>;
  activeTrip(uid: string): Observable<TripMap | null>;
  onlineDrivers(centre: LatLng | null): Observable<DriverMap[]>;
  getUser(uid: string): Promise<UserModel | null>;
  savedPlaces(uid: string): Observable<SavedPlace[]>;
  preferences(): Preferences;
  readonly settings: AppSettingsService;
  /** Whether the connectivity monitor reports no internet now. */
  isOffline(): boolean;
  requestTrip(request: TripRequest): Promise<string>;
}

export function defaultPassengerHomeServices(): PassengerHomeServices {
  const users = new UserRepository();
  const location = LocationService.instance;
  return {
    currentUser: () => (DataServices.configured ? DataServices.accounts.currentUser : null),
    getCurrentLocation: () => location.getCurrentLocation(),
    getAddressFromLatLng: (position) => location.getAddressFromLatLng(position),
    startLocationTracking: () => location.startLocationTracking(),
    locationStream: location.locationStream,
    activeTrip: (uid) => TripStreams.getActiveTripStream(uid),
    onlineDrivers: (centre) => TripStreams.getOnlineDriversStream(centre),
    getUser: (uid) => users.getById(uid),
    savedPlaces: (uid) => users.watchSavedPlaces(uid),
    preferences: () => DataServices.preferences,
    settings: AppSettingsService.instance,
    isOffline: () => NetworkService.isKnownOffline(),
    // The life cycle (and the negotiation it carries) loads at the first request, not before the home's map.
    requestTrip: async (request) => (await import('../../services/trips/TripLifecycle')).TripLifecycle.requestTrip(request),
  };
}
