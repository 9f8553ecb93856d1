/**
 * What the live trip reaches outside itself, in one object, so its
 * controller runs in Node over fakes. `defaultTrackingServices` wires the
 * app's own services.
 */
import type { Observable } from 'rxjs';
import type { DriverModel } from '../../../models/DriverModel';
import type { LatLng } from '../../../ground/LatLng';
import type { DriverPosition, TripModel } from '../../../models/TripModel';
import type { UrlOpener } from '../../../platform/urlOpener/UrlOpener';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { DriverSelectionGateway } from '../selection/DriverSelectionGateway';
import { TripRepository } from '../../../repositories/TripRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { ChatService } from '../../../services/trips/ChatService';
import { DataServices } from '../../../platform/DataServices';
import { LocationService } from '../../../services/location/LocationService';
import { NetworkService } from '../../../services/device/NetworkService';
import { type PassengerRatingInput, RatingManager } from '../../../services/trips/RatingManager';
import { TripLifecycle } from '../../../services/trips/TripLifecycle';
import { TripNegotiation } from '../../../services/trips/TripNegotiation';
import { TripService } from '../../../services/trips/TripService';
import type { TextShareHost } from './shareTripText';

export interface TrackingServices {
  /** The trip; null while it does not exist or may not be read. */
  watchTrip(tripId: string): Observable<TripModel | null>;
  watchDriverLocation(tripId: string): Observable<DriverPosition>;
  watchDriver(uid: string): Observable<DriverModel | null>;
  /** The signed-in account's uid, or null. */
  currentUid(): string | null;
  /** The phone of the user record; null when the record or phone is missing. */
  userPhone(uid: string): Promise<string | null>;
  announcePhone(phone: string, tripId: string): Promise<void>;
  cancelTrip(reason: string, tripId: string): Promise<void>;
  completeByPassenger(tripId: string, trip: TripModel): Promise<void>;
  interruptByPassenger(reason: string, trip: TripModel, tripId: string): Promise<void>;
  markChatRead(tripId: string): Promise<void>;
  submitRating(input: PassengerRatingInput): Promise<void>;
  isCoordinateText(text: string): boolean;
  addressOf(position: LatLng): Promise<string>;
  /** Whether the connectivity monitor reports no internet now. */
  isOffline(): boolean;
  readonly urlOpener: UrlOpener;
  /** Where a shared text goes: the system share sheet, else the clipboard. */
  readonly shareHost: TextShareHost;
}

export function defaultTrackingServices(urlOpener: UrlOpener): TrackingServices {
  const trips = new TripRepository();
  const drivers = new DriverRepository();
  const users = new UserRepository();
  return {
    // A trip the passenger may no longer read ends the page like a gone one.
    watchTrip: (tripId) => new DriverSelectionGateway().watchTrip(tripId),
    watchDriverLocation: (tripId) => trips.watchDriverLocation(tripId),
    watchDriver: (uid) => drivers.watchDriver(uid),
    currentUid: () => (DataServices.currentUid),
    userPhone: async (uid) => (await users.getById(uid))?.phoneNumber ?? null,
    announcePhone: (phone, tripId) => TripNegotiation.passengerAnnouncesPhone(phone, tripId),
    cancelTrip: (reason, tripId) => TripService.cancelTrip(reason, tripId),
    completeByPassenger: (tripId, trip) => TripLifecycle.completeTrip(tripId, trip, { byPassenger: true }),
    interruptByPassenger: (reason, trip, tripId) => TripLifecycle.interruptTrip('passenger', reason, trip, tripId),
    markChatRead: (tripId) => ChatService.markMessagesAsRead(tripId, false),
    isCoordinateText: (text) => LocationService.isCoordinateString(text),
    addressOf: (position) => LocationService.instance.getAddressFromLatLng(position),
    isOffline: () => NetworkService.isKnownOffline(),
    urlOpener,
    submitRating: (input) => RatingManager.submitPassengerRating(input),
    shareHost: globalThis.navigator ?? {},
  };
}
