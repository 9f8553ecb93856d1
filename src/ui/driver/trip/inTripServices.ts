/**
 * What the in-trip screen reaches outside itself, in one object, so its
 * controller runs in Node over fakes. `defaultInTripServices` wires the
 * app's own services.
 */
import type { Observable } from 'rxjs';
import type { LatLng } from '../../../ground/LatLng';
import type { PositionFix } from '../../../models/PositionFix';
import type { TripModel } from '../../../models/TripModel';
import type { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import { BrowserMotionSensors } from '../../../platform/sensors/BrowserMotionSensors';
import type { UrlOpener } from '../../../platform/urlOpener/UrlOpener';
import { TripRepository } from '../../../repositories/TripRepository';
import { AssetMarkerService } from '../../../services/maps/AssetMarkerService';
import { ChatService } from '../../../services/trips/ChatService';
import { CompassService } from '../../../services/location/CompassService';
import { DataServices } from '../../../platform/DataServices';
import { DriverPresenceService } from '../../../services/drivers/DriverPresenceService';
import { ExternalMapsLauncher, type MapsAppChooser, type MapsHandOffOutcome } from '../../../services/maps/ExternalMapsLauncher';
import { LocationService, type TrackingOptions } from '../../../services/location/LocationService';
import { MarkerInterpolationService, type MarkerPoseCallback } from '../../../services/maps/MarkerInterpolationService';
import { RatingManager } from '../../../services/trips/RatingManager';
import { TripLifecycle } from '../../../services/trips/TripLifecycle';
import { TripNegotiation } from '../../../services/trips/TripNegotiation';
import { TripService } from '../../../services/trips/TripService';

/**
 * The slice of the compass the trip screen relies on. `createCompass` hands out a fresh one, so
 * whoever asks for it owns it: `start` begins the work and `dispose` ends it. `lastHeading`
 * answers at once, without waiting for the stream, and both can carry null, so a reader needs a
 * fallback.
 */
export interface HeadingSource {
  readonly headingStream: Observable<number | null>;
  readonly lastHeading: number | null;
  start(): void;
  dispose(): void;
}

/**
 * Takes targets only; the poses in between come back through the callback given to
 * `createAnimator`, not from `animateTo`. The caller owns the animator and disposes it.
 */
export interface PoseAnimator {
  animateTo(target: LatLng, rotation: number): void;
  dispose(): void;
}

/**
 * `navegar` tells nothing about how the hand-off went, while `elegirYNavegar` resolves to an
 * outcome the caller can act on. Both need a label and a chooser for asking the driver.
 */
export interface MapsHandOff {
  etiquetaBoton(): Promise<string>;
  navegar(chooser: MapsAppChooser, label: string, destination: LatLng): Promise<void>;
  elegirYNavegar(chooser: MapsAppChooser, label: string, destination: LatLng): Promise<MapsHandOffOutcome>;
}

/**
 * What `submitRating` passes on unchanged. `comment` must be a string here, while the rating
 * dialog may hand over null, so the caller settles that before building this.
 */
export interface DriverRatingWrite {
  readonly tripId: string;
  readonly passengerId: string;
  readonly rating: number;
  readonly comment: string;
  readonly tags: readonly string[];
}

export interface InTripServices {
  /** The signed-in account's uid, or null. */
  currentUid(): string | null;
  /** The trip document's map once (with `id`), or null when it is missing. */
  readTrip(tripId: string): Promise<Record<string, unknown> | null>;
  /**
   * Emits parsed `TripModel`s, unlike `readTrip`, which gives the raw map. Null is a possible
   * emission, so subscribers must handle it.
   */
  watchTrip(tripId: string): Observable<TripModel | null>;
  markArrived(tripId: string): Promise<void>;
  startTrip(tripId: string): Promise<void>;
  completeTrip(tripId: string, trip: TripModel): Promise<void>;
  /**
   * Three strings in a row: driver, reason, trip. The type checker cannot notice two of them
   * swapped.
   */
  releaseTrip(driverId: string, reason: string, tripId: string): Promise<void>;
  /**
   * Here the reason comes first and the trip id last, unlike `releaseTrip`.
   */
  interruptTrip(reason: string, trip: TripModel, tripId: string): Promise<void>;
  settleCommission(trip: TripModel, tripId: string, countsAsTrip: boolean): Promise<void>;
  publishLocation(position: LatLng, tripId: string, heading: number): Promise<void>;
  /** Online and on a trip, with no device id: keeps the silence check off a working driver. */
  writeOnTripPresence(uid: string, position: LatLng | null): Promise<void>;
  submitRating(write: DriverRatingWrite): Promise<void>;
  markChatRead(tripId: string): Promise<void>;
  startLocationTracking(options: TrackingOptions): Promise<void>;
  /**
   * Carries whole `PositionFix` objects, whereas `currentFix` gives a bare `LatLng`.
   */
  readonly fixStream: Observable<PositionFix>;
  currentFix(timeLimitMs: number): Promise<LatLng>;
  createCompass(): HeadingSource;
  createAnimator(onUpdate: MarkerPoseCallback): PoseAnimator;
  /** Settles once the painted marker icons exist. */
  markersReady(): Promise<void>;
  readonly maps: MapsHandOff;
  readonly urlOpener: UrlOpener;
}

/** The trip page's services over the app's own, with the adapters start-up chose. */
export function defaultInTripServices({ lifecycle, urlOpener }: { readonly lifecycle: AppLifecycle; readonly urlOpener: UrlOpener }): InTripServices {
  // One repository, captured by both `readTrip` and `watchTrip` below.
  const trips = new TripRepository();
  return {
    // Read on each call, not once at wiring, so a change of account is seen by the next caller.
    currentUid: () => DataServices.currentUid,
    readTrip: (tripId) => trips.readTripData(tripId),
    watchTrip: (tripId) => trips.watchTrip(tripId),
    markArrived: (tripId) => TripLifecycle.markDriverArrived(tripId),
    startTrip: (tripId) => TripLifecycle.startTrip(tripId),
    completeTrip: (tripId, trip) => TripService.completeTrip(tripId, trip),
    releaseTrip: (driverId, reason, tripId) => TripNegotiation.driverRejectsSelection(driverId, reason, tripId),
    // The side that interrupts is fixed to the driver here, so the controller gives only the
    // reason and the trip.
    interruptTrip: (reason, trip, tripId) => TripLifecycle.interruptTrip('driver', reason, trip, tripId),
    // The positional boolean becomes a named option on the way through.
    settleCommission: (trip, tripId, countsAsTrip) => TripLifecycle.settleCommission(trip, tripId, { countsAsTrip }),
    publishLocation: (position, tripId, heading) => DriverPresenceService.updateDriverLocationInTrip(position, tripId, heading),
    // The two `true` flags are the online and on-a-trip states the interface promises; callers can
    // vary only the account and the position.
    writeOnTripPresence: (uid, position) => TripService.updateDriverStatus(uid, true, true, position),
    submitRating: (write) => RatingManager.submitDriverRating(write),
    markChatRead: (tripId) => ChatService.markMessagesAsRead(tripId, true),
    startLocationTracking: (options) => LocationService.instance.startLocationTracking(options),
    // A getter, so the location service is touched when the stream is asked for and not while this
    // object is being built. A plain property would fix the stream at wiring time.
    get fixStream() {
      return LocationService.instance.fixStream;
    },
    currentFix: (timeLimitMs) => LocationService.instance.getCurrentFixOrFail(timeLimitMs),
    // Each call builds a new compass with its own sensors; only `lifecycle` is shared. Disposing
    // one therefore leaves a later one to start afresh.
    createCompass: () => new CompassService(new BrowserMotionSensors(), lifecycle),
    createAnimator: (onUpdate) => new MarkerInterpolationService(onUpdate, lifecycle),
    // `ready` is a property holding the promise, so it is returned, not called.
    markersReady: () => AssetMarkerService.ready,
    maps: new ExternalMapsLauncher(DataServices.preferences, urlOpener),
    urlOpener,
  };
}
