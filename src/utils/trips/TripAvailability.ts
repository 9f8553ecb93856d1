/**
 * Which requests and reservations a driver may take, decided on the device
 * from trip documents already read. Trips are raw field maps; every rule reads
 * only the keys it names and never fails: an unreadable value falls back to
 * the rule's default.
 */
import type { FieldMap } from '../../models/fieldReaders';
import type { LatLng } from '../../ground/LatLng';
import { VehicleCategory } from '../../models/VehicleCategory';
import { VehicleFeature } from '../../models/VehicleFeature';
import { isTimestamp } from '../../platform/db/values';
import { Calculations } from '../geo/Calculations';
import { parseIsoDate } from '../../ground/dates';
import { wholeNumberFrom } from '../../ground/numbers';

/** A request without `timeoutAt` lives this long from `createdAt`. */
const REQUEST_LIFE_MS = 300_000;
/** A reservation may be offered on from this long before its time. */
const RESERVATION_WINDOW_MS = 2_700_000;
/** An accepted reservation is left in the background until this long before its time. */
const ACCEPTED_NOT_DUE_MS = 900_000;

const EMPTY: ReadonlySet<string> = new Set();

type Category = string | null | undefined;
type Seats = number | null | undefined;
type Features = ReadonlySet<string> | null | undefined;
type Position = LatLng | null | undefined;
type Uid = string | null | undefined;

export interface ScheduledForOptions {
  readonly driverCategory?: Category;
  readonly driverSeats?: Seats;
  readonly driverFeatures?: Features;
  readonly rejectedTripIds?: ReadonlySet<string>;
}

function tripIdOf(trip: FieldMap): string | null {
  const id = trip['id'] ?? trip['tripId'];
  return id == null ? null : String(id);
}

function isRejected(trip: FieldMap, rejectedTripIds: ReadonlySet<string>): boolean {
  const id = tripIdOf(trip);
  return id != null && rejectedTripIds.has(id);
}

/** Whether the trip is the driver's own request as a passenger. */
function isOwnRequest(trip: FieldMap, driverUid: string): boolean {
  const passengerId = trip['passengerId'];
  return typeof passengerId === 'string' && passengerId === driverUid;
}

function hasOffered(trip: FieldMap, driverUid: string): boolean {
  const accepted = trip['acceptedDrivers'];
  return Array.isArray(accepted) && accepted.includes(driverUid);
}

export class TripAvailability {
  private constructor() {}

  /**
   * The open requests this driver may offer on now, in input order: not
   * rejected by him on this dashboard, offerable, not his own request, and
   * not one in "driver_accepted" that he has already offered on.
   */
  static offerableFor(
    trips: readonly FieldMap[],
    driverCategory: Category,
    driverFeatures: Features,
    driverPosition: Position,
    driverSeats: Seats,
    driverUid: Uid,
    radiusKm: number,
    now: Date,
    rejectedTripIds: ReadonlySet<string>,
  ): FieldMap[] {
    return trips.filter((trip) => {
      if (isRejected(trip, rejectedTripIds)) return false;
      if (!TripAvailability.isOfferable(trip, driverCategory, driverFeatures, driverPosition, driverSeats, now, radiusKm)) {
        return false;
      }
      if (driverUid == null) return true;
      if (isOwnRequest(trip, driverUid)) return false;
      if (trip['status'] === 'requested') return true;
      return !hasOffered(trip, driverUid);
    });
  }

  /**
   * Whether a driver may offer on the trip now: inside the reservation window
   * when it is a reservation, still live, within range, of a compatible
   * category and with its required features covered.
   */
  static isOfferable(
    trip: FieldMap,
    driverCategory: Category,
    driverFeatures: Features,
    driverPosition: Position,
    driverSeats: Seats,
    now: Date,
    radiusKm: number,
  ): boolean {
    const scheduledAt = TripAvailability.scheduledAtOf(trip);
    if (scheduledAt != null && now.getTime() < scheduledAt.getTime() - RESERVATION_WINDOW_MS) return false;
    const createdAt = TripAvailability._toDate(trip['createdAt']);
    const timeoutAt = TripAvailability._toDate(trip['timeoutAt']);
    if (!TripAvailability.isLive(createdAt, now, timeoutAt)) return false;
    if (!TripAvailability.isWithinRange(driverPosition, Calculations.toLatLng(trip['pickupLocation']), radiusKm)) {
      return false;
    }
    if (!TripAvailability.isCategoryCompatible(driverCategory, driverSeats, trip)) return false;
    return TripAvailability.areFeaturesCovered(driverFeatures, trip);
  }

  /**
   * Live while now is strictly before `timeoutAt`, or before `createdAt` plus
   * 300 s when there is no `timeoutAt`; a trip with neither date is live.
   */
  static isLive(createdAt: Date | null | undefined, now: Date, timeoutAt: Date | null | undefined): boolean {
    const limitMs = timeoutAt != null ? timeoutAt.getTime() : createdAt != null ? createdAt.getTime() + REQUEST_LIFE_MS : null;
    return limitMs == null || now.getTime() < limitMs;
  }

  /** Within the radius (inclusive); an unknown position on either side counts as within range. */
  static isWithinRange(driverPosition: Position, pickup: Position, radiusKm: number): boolean {
    if (driverPosition == null || pickup == null) return true;
    return Calculations.calculateDistance(driverPosition, pickup) <= radiusKm;
  }

  /**
   * Whether the driver's vehicle may take the trip's category and seats. A
   * driver with neither category nor seats known takes every category.
   */
  static isCategoryCompatible(driverCategory: Category, driverSeats: Seats, trip: FieldMap): boolean {
    if (driverCategory == null && driverSeats == null) return true;
    const tripCategory = String(trip['serviceType'] ?? trip['vehicleCategory'] ?? 'taxi');
    const tripSeats = wholeNumberFrom(trip['seats'] ?? trip['passengerCapacity']) ?? VehicleCategory.byId(tripCategory).seats;
    return VehicleCategory.canDriverAcceptTrip(driverCategory, driverSeats, tripCategory, tripSeats);
  }

  static areFeaturesCovered(driverFeatures: Features, trip: FieldMap): boolean {
    return VehicleFeature.driverCovers(driverFeatures ?? EMPTY, VehicleFeature.idsFrom(trip['requiredFeatures']));
  }

  /**
   * The reservations this driver may take, earliest first: still ahead, not
   * rejected by him, compatible, not his own, nobody assigned and not already
   * offered on by him. Neither the radius nor `timeoutAt` plays a part.
   */
  static scheduledFor(trips: readonly FieldMap[], driverUid: Uid, now: Date, options: ScheduledForOptions = {}): FieldMap[] {
    const { driverCategory, driverSeats, driverFeatures = EMPTY, rejectedTripIds = EMPTY } = options;
    const kept = trips.filter((trip) => {
      const scheduledAt = TripAvailability.scheduledAtOf(trip);
      if (scheduledAt == null || !(now.getTime() < scheduledAt.getTime())) return false;
      if (isRejected(trip, rejectedTripIds)) return false;
      if (!TripAvailability.isCategoryCompatible(driverCategory, driverSeats, trip)) return false;
      if (!TripAvailability.areFeaturesCovered(driverFeatures, trip)) return false;
      if (driverUid == null) return true;
      if (isOwnRequest(trip, driverUid)) return false;
      const driverId = trip['driverId'];
      if (typeof driverId === 'string' && driverId !== '') return false;
      return !hasOffered(trip, driverUid);
    });
    return kept.sort((a, b) => {
      const ta = TripAvailability.scheduledAtOf(a);
      const tb = TripAvailability.scheduledAtOf(b);
      return ta == null || tb == null ? 0 : ta.getTime() - tb.getTime();
    });
  }

  static scheduledAtOf(trip: FieldMap): Date | null {
    return TripAvailability._toDate(trip['scheduledAt']);
  }

  /**
   * A stored date as a `Date`, or null: a `Date`, an ISO-8601 text or a
   * database timestamp; anything else, or a conversion that fails, gives null.
   */
  static _toDate(value: unknown): Date | null {
    if (value == null) return null;
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
    if (typeof value === 'string') return parseIsoDate(value);
    if (!isTimestamp(value)) return null;
    try {
      const date = value.toDate();
      return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
    } catch {
      return null;
    }
  }

  /**
   * Whether a passenger's reservation is not yet due, so the home leaves it in
   * the background: before its time while it is still being negotiated, and
   * until 15 min before it once accepted.
   */
  static esReservaQueNoTocaAun(now: Date, scheduledAt: Date | null | undefined, status: unknown): boolean {
    if (scheduledAt == null) return false;
    switch (status) {
      case 'requested':
      case 'driver_accepted':
      case 'driver_selected':
        return now.getTime() < scheduledAt.getTime();
      case 'accepted':
        return now.getTime() < scheduledAt.getTime() - ACCEPTED_NOT_DUE_MS;
      default:
        return false;
    }
  }
}
