/**
 * The document of a new trip request, as `trips/{id}` stores it: every field
 * the later phases fill starts as null, so a reader never meets a missing one.
 */
import type { LatLng } from '../../ground/LatLng';
import { UNSET_TRIP_PHASES } from '../../models/tripPhaseFields';
import { toUtcIsoString } from '../../ground/dates';
import type { DocumentData } from '../../platform/db/Database';
import { GeoPoint, type Timestamp } from '../../platform/db/values';
import { GeoHash } from '../../utils/geo/GeoHash';

export interface TripRequestFields {
  readonly tripId: string;
  readonly passengerId: string;
  readonly passengerName: string;
  readonly passengerPhotoURL: string | null;
  readonly passengerRating: number;
  readonly pickup: LatLng;
  readonly pickupAddress: string;
  readonly destination: LatLng;
  readonly destinationAddress: string;
  readonly serviceType: string;
  /** Sorted and without repeats; none is stored as no field. */
  readonly requiredFeatures: readonly string[];
  /**
   * Stored twice, as `fare` and as `passengerFare`: a request at 2.5 starts with 2.5 in both.
   */
  readonly fare: number;
  readonly distance: number;
  /**
   * May carry a fraction; the document keeps the whole part, so 9.7 is stored as 9.
   */
  readonly estimatedTime: number;
  readonly paymentMethodId: string;
  /**
   * Null for a trip wanted now; the document then has neither `scheduledAt` nor `isScheduled`,
   * rather than a null and a false.
   */
  readonly scheduledAt: Date | null;
  /**
   * Both times come from the caller; no clock is read here.
   */
  readonly createdAt: Timestamp;
  readonly timeoutAt: Timestamp;
}

/**
 * Builds the map without writing it. The order of the spreads matters: a key in
 * `UNSET_TRIP_PHASES` replaces the same key set above it, and `routePoints` and `review` come
 * after it, so they are null whatever it holds. The features are copied, so the document does not
 * share the caller's array.
 */
export function tripRequestDocument(f: TripRequestFields): DocumentData {
  return {
    id: f.tripId,
    tripId: f.tripId,
    passengerId: f.passengerId,
    passengerName: f.passengerName,
    passengerPhone: '',
    passengerPhotoURL: f.passengerPhotoURL,
    passengerRating: f.passengerRating,
    driverId: null,
    driverName: null,
    driverPhone: null,
    pickupLocation: new GeoPoint(f.pickup.latitude, f.pickup.longitude),
    pickupGeohash: GeoHash.encode(f.pickup.latitude, f.pickup.longitude),
    destinationLocation: new GeoPoint(f.destination.latitude, f.destination.longitude),
    pickupAddress: f.pickupAddress,
    destinationAddress: f.destinationAddress,
    serviceType: f.serviceType,
    ...(f.requiredFeatures.length > 0 ? { requiredFeatures: [...f.requiredFeatures] } : {}),
    fare: f.fare,
    passengerFare: f.fare,
    distance: f.distance,
    estimatedTime: Math.trunc(f.estimatedTime),
    paymentMethodId: f.paymentMethodId,
    ...(f.scheduledAt != null ? { scheduledAt: toUtcIsoString(f.scheduledAt), isScheduled: true } : {}),
    status: 'requested',
    createdAt: f.createdAt,
    timeoutAt: f.timeoutAt,
    ...UNSET_TRIP_PHASES,
    routePoints: null,
    review: null,
  };
}
