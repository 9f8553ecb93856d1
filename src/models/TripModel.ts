import { now } from '../platform/clock';
import { toLocalIsoString, toUtcIsoString } from '../ground/dates';
import { decimalText } from '../ground/numbers';
import { EcuadorPaymentMethods } from './EcuadorPaymentMethods';
import {
  type FieldMap,
  RecordFormatError,
  isPlainMap,
  kindOf,
  positionFrom,
  presentKey,
  readDate,
  readInt,
  readNumber,
  readOptionalInt,
  readOptionalList,
  readOptionalMap,
  readOptionalNumber,
  readOptionalText,
  readPosition,
  readText,
  readTextList,
  withinField,
} from './fieldReaders';
import { LatLng } from '../ground/LatLng';
import type { PaymentMethod } from './PaymentMethod';
import { TripStatus, tripStatusText } from './TripStatus';
import { TripStatusCodec } from './TripStatusCodec';
import { VehicleCategory } from './VehicleCategory';
import { VehicleFeature } from './VehicleFeature';

/** The trip record converts every date to local time (see `DateReadOptions`). */
const LOCAL = { toLocal: true } as const;
/** A stored pickup or destination with a missing coordinate counts it as 0. */
const ZERO_FILLED = { missingCoordinate: 'zero' } as const;

/** The driver's live position as stored on a trip or its live-position document. */
export interface DriverPosition {
  readonly bearing: number | null;
  readonly position: LatLng | null;
}

/** The fields of a trip; those marked optional default to nothing (or empty, for lists and sets). */
export interface TripModelFields {
  id: string;
  passengerId: string;
  passengerName: string;
  passengerPhone: string;
  driverId?: string | null;
  driverName?: string | null;
  driverPhone?: string | null;
  /** A map with `model`, `plate`, `color`, `year`, or a one-line text, as stored. */
  vehicleInfo?: unknown;
  acceptedDrivers?: readonly string[];
  pickupLocation: LatLng;
  destinationLocation: LatLng;
  pickupAddress: string;
  destinationAddress: string;
  category: VehicleCategory;
  requiredFeatures?: ReadonlySet<string>;
  fare: number;
  distance: number;
  estimatedTime: number;
  actualFare?: number | null;
  actualDistance?: number | null;
  actualDuration?: number | null;
  paymentMethod?: PaymentMethod | null;
  paymentMethodId?: string | null;
  status: TripStatus;
  scheduledAt?: Date | null;
  createdAt: Date;
  acceptedAt?: Date | null;
  arrivedAt?: Date | null;
  startedAt?: Date | null;
  completedAt?: Date | null;
  routePoints?: readonly LatLng[] | null;
  metadata?: Readonly<Record<string, unknown>> | null;
  rating?: number | null;
  driverLocation?: LatLng | null;
  driverBearing?: number | null;
  driverPhotoURL?: string | null;
  driverRating?: number | null;
  driverTotalTrips?: number | null;
  passengerFare?: number | null;
  cancellationReason?: string | null;
  lastMessageTime?: Date | null;
  passengerLastSeen?: Date | null;
  driverLastSeen?: Date | null;
  /** False when the stored status code was none of the eight; a trip built in code knows its status. */
  statusKnown?: boolean;
}

/**
 * One trip, `trips/{id}`, as the apps hold it. Dates are held as local time.
 * Two trips are equal when their ids are.
 */
export class TripModel {
  readonly id: string;
  readonly passengerId: string;
  readonly passengerName: string;
  readonly passengerPhone: string;
  readonly driverId: string | null;
  readonly driverName: string | null;
  readonly driverPhone: string | null;
  readonly vehicleInfo: unknown;
  readonly acceptedDrivers: readonly string[];
  readonly pickupLocation: LatLng;
  readonly destinationLocation: LatLng;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly category: VehicleCategory;
  readonly requiredFeatures: ReadonlySet<string>;
  readonly fare: number;
  readonly distance: number;
  /** Minutes. */
  readonly estimatedTime: number;
  readonly actualFare: number | null;
  readonly actualDistance: number | null;
  readonly actualDuration: number | null;
  readonly paymentMethod: PaymentMethod | null;
  readonly paymentMethodId: string | null;
  readonly status: TripStatus;
  readonly scheduledAt: Date | null;
  readonly createdAt: Date;
  readonly acceptedAt: Date | null;
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly routePoints: readonly LatLng[] | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;
  readonly rating: number | null;
  readonly driverLocation: LatLng | null;
  /** Degrees clockwise from north. */
  readonly driverBearing: number | null;
  readonly driverPhotoURL: string | null;
  readonly driverRating: number | null;
  readonly driverTotalTrips: number | null;
  readonly passengerFare: number | null;
  readonly cancellationReason: string | null;
  readonly lastMessageTime: Date | null;
  readonly passengerLastSeen: Date | null;
  readonly driverLastSeen: Date | null;
  /** Listeners act on a status change only when this is true. */
  readonly statusKnown: boolean;

  constructor(fields: TripModelFields) {
    this.id = fields.id;
    this.passengerId = fields.passengerId;
    this.passengerName = fields.passengerName;
    this.passengerPhone = fields.passengerPhone;
    this.driverId = fields.driverId ?? null;
    this.driverName = fields.driverName ?? null;
    this.driverPhone = fields.driverPhone ?? null;
    this.vehicleInfo = fields.vehicleInfo ?? null;
    this.acceptedDrivers = Object.freeze([...(fields.acceptedDrivers ?? [])]);
    this.pickupLocation = fields.pickupLocation;
    this.destinationLocation = fields.destinationLocation;
    this.pickupAddress = fields.pickupAddress;
    this.destinationAddress = fields.destinationAddress;
    this.category = fields.category;
    this.requiredFeatures = new Set(fields.requiredFeatures ?? []);
    this.fare = fields.fare;
    this.distance = fields.distance;
    this.estimatedTime = fields.estimatedTime;
    this.actualFare = fields.actualFare ?? null;
    this.actualDistance = fields.actualDistance ?? null;
    this.actualDuration = fields.actualDuration ?? null;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.paymentMethodId = fields.paymentMethodId ?? null;
    this.status = fields.status;
    this.scheduledAt = fields.scheduledAt ?? null;
    this.createdAt = fields.createdAt;
    this.acceptedAt = fields.acceptedAt ?? null;
    this.arrivedAt = fields.arrivedAt ?? null;
    this.startedAt = fields.startedAt ?? null;
    this.completedAt = fields.completedAt ?? null;
    this.routePoints = fields.routePoints == null ? null : Object.freeze([...fields.routePoints]);
    this.metadata = fields.metadata == null ? null : Object.freeze({ ...fields.metadata });
    this.rating = fields.rating ?? null;
    this.driverLocation = fields.driverLocation ?? null;
    this.driverBearing = fields.driverBearing ?? null;
    this.driverPhotoURL = fields.driverPhotoURL ?? null;
    this.driverRating = fields.driverRating ?? null;
    this.driverTotalTrips = fields.driverTotalTrips ?? null;
    this.passengerFare = fields.passengerFare ?? null;
    this.cancellationReason = fields.cancellationReason ?? null;
    this.lastMessageTime = fields.lastMessageTime ?? null;
    this.passengerLastSeen = fields.passengerLastSeen ?? null;
    this.driverLastSeen = fields.driverLastSeen ?? null;
    this.statusKnown = fields.statusKnown ?? true;
  }

  /**
   * Decodes the field map of `trips/{id}` (with `id` set to the document id).
   * A missing or null key takes its default; a value of the wrong kind throws
   * a `RecordFormatError`; dates and positions of an unexpected kind read as
   * nothing, or (0, 0) for the pickup and destination.
   */
  static fromMap(map: FieldMap): TripModel {
    // Validated though not held: raw-map readers rely on these kinds.
    readDate(map, 'timeoutAt', LOCAL);
    readOptionalText(map, 'cancelledBy');
    readOptionalNumber(map, 'driverOfferedFare');

    const paymentMethodId = readOptionalText(map, 'paymentMethodId');
    const driver = TripModel.driverPositionFrom(map);
    const statusValue = map['status'];

    return new TripModel({
      id: readText(map, 'id'),
      passengerId: readText(map, 'passengerId'),
      passengerName: readText(map, 'passengerName'),
      passengerPhone: readText(map, 'passengerPhone'),
      driverId: readOptionalText(map, 'driverId'),
      driverName: readOptionalText(map, 'driverName'),
      driverPhone: readOptionalText(map, 'driverPhone'),
      vehicleInfo: map['vehicleInfo'] ?? null,
      acceptedDrivers: readTextList(map, 'acceptedDrivers'),
      pickupLocation: readPosition(map, 'pickupLocation', ZERO_FILLED) ?? new LatLng(0, 0),
      destinationLocation: readPosition(map, 'destinationLocation', ZERO_FILLED) ?? new LatLng(0, 0),
      pickupAddress: readText(map, 'pickupAddress'),
      destinationAddress: readText(map, 'destinationAddress'),
      category: VehicleCategory.byId(map[presentKey(map, 'serviceType', 'vehicleCategory')]),
      requiredFeatures: VehicleFeature.idsFrom(map['requiredFeatures']),
      fare: readNumber(map, 'fare'),
      distance: readNumber(map, 'distance'),
      estimatedTime: readInt(map, 'estimatedTime'),
      actualFare: readOptionalNumber(map, 'actualFare'),
      actualDistance: readOptionalNumber(map, 'actualDistance'),
      actualDuration: readOptionalInt(map, 'actualDuration'),
      paymentMethod: paymentMethodId == null ? null : EcuadorPaymentMethods.getMethodById(paymentMethodId),
      paymentMethodId,
      status: TripStatusCodec.fromFirestore(statusValue),
      scheduledAt: readDate(map, 'scheduledAt', LOCAL),
      createdAt: readDate(map, 'createdAt', LOCAL) ?? now(),
      acceptedAt: readDate(map, 'acceptedAt', LOCAL),
      arrivedAt: readDate(map, 'arrivedAt', LOCAL),
      startedAt: readDate(map, 'startedAt', LOCAL),
      completedAt: readDate(map, 'completedAt', LOCAL),
      routePoints: readRoutePoints(map),
      metadata: readOptionalMap(map, 'metadata'),
      rating: readOptionalInt(map, 'rating'),
      driverLocation: driver.position,
      driverBearing: driver.bearing,
      driverPhotoURL: readOptionalText(map, 'driverPhotoURL'),
      driverRating: readOptionalNumber(map, 'driverRating'),
      driverTotalTrips: readOptionalInt(map, 'driverTotalTrips'),
      passengerFare: readOptionalNumber(map, 'passengerFare'),
      cancellationReason: readOptionalText(map, 'cancellationReason'),
      lastMessageTime: readDate(map, 'lastMessageTime', LOCAL),
      passengerLastSeen: readDate(map, 'passengerLastSeen', LOCAL),
      driverLastSeen: readDate(map, 'driverLastSeen', LOCAL),
      statusKnown: TripStatusCodec.fromFirestoreOrNull(statusValue) != null,
    });
  }

  /**
   * The driver's position on a trip map or on `trips/{id}/locations/latest`:
   * `driverLocation`, else `driverCurrentLocation` (a position at exactly
   * (0, 0) counts as none). The bearing comes only from a `driverLocation`
   * map whose `bearing` is a number.
   */
  static driverPositionFrom(map: FieldMap): DriverPosition {
    const key = presentKey(map, 'driverLocation', 'driverCurrentLocation');
    const stored = map['driverLocation'];
    const bearing = isPlainMap(stored) && typeof stored['bearing'] === 'number' ? stored['bearing'] : null;
    return { bearing, position: optionalLocation(map[key], key) };
  }

  /** A stored position, or null for nothing, an unreadable value, or exactly (0, 0). */
  static parseOptionalLocation(value: unknown): LatLng | null {
    return optionalLocation(value, 'location');
  }

  /**
   * The raw field map that the driver's reservation sheet works with (no
   * document is written from it). Dates are local texts without zone, except
   * `scheduledAt`, which is UTC with "Z" as the request stores it.
   */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      id: this.id,
      passengerId: this.passengerId,
      passengerName: this.passengerName,
      passengerPhone: this.passengerPhone,
      driverId: this.driverId,
      driverName: this.driverName,
      driverPhone: this.driverPhone,
      vehicleInfo: this.vehicleInfo,
      acceptedDrivers: [...this.acceptedDrivers],
      pickupLocation: this.pickupLocation.toMap(),
      destinationLocation: this.destinationLocation.toMap(),
      pickupAddress: this.pickupAddress,
      destinationAddress: this.destinationAddress,
      serviceType: this.category.id,
      requiredFeatures: [...this.requiredFeatures].sort(),
      fare: this.fare,
      distance: this.distance,
      estimatedTime: this.estimatedTime,
    };
    if (this.actualFare != null) map['actualFare'] = this.actualFare;
    if (this.actualDistance != null) map['actualDistance'] = this.actualDistance;
    if (this.actualDuration != null) map['actualDuration'] = this.actualDuration;
    if (this.paymentMethodId != null) map['paymentMethodId'] = this.paymentMethodId;
    if (this.scheduledAt != null) {
      map['scheduledAt'] = toUtcIsoString(this.scheduledAt);
      map['isScheduled'] = true;
    }
    map['status'] = TripStatusCodec.toFirestore(this.status);
    map['createdAt'] = toLocalIsoString(this.createdAt);
    map['acceptedAt'] = localTextOrNull(this.acceptedAt);
    map['arrivedAt'] = localTextOrNull(this.arrivedAt);
    map['startedAt'] = localTextOrNull(this.startedAt);
    map['completedAt'] = localTextOrNull(this.completedAt);
    if (this.rating != null) map['rating'] = this.rating;
    map['routePoints'] = this.routePoints?.map((point) => point.toMap()) ?? null;
    map['metadata'] = this.metadata == null ? null : { ...this.metadata };
    return map;
  }

  /** The payment method's name, "Sin método definido" without one, or "Método desconocido". */
  get paymentMethodName(): string {
    if (this.paymentMethod != null) return this.paymentMethod.name;
    if (this.paymentMethodId == null) return 'Sin método definido';
    return EcuadorPaymentMethods.getMethodById(this.paymentMethodId)?.name ?? 'Método desconocido';
  }

  /** "Taxi • 4 plazas", "Moto • 1 plaza". */
  get categoryBadge(): string {
    const seats = this.category.seats;
    return `${this.category.vehicleType} • ${seats} ${seats === 1 ? 'plaza' : 'plazas'}`;
  }

  /** The required features in order; an unknown id gives a placeholder feature. */
  get requiredFeatureList(): VehicleFeature[] {
    return VehicleFeature.resolve(this.requiredFeatures);
  }

  equals(other: unknown): boolean {
    return other instanceof TripModel && other.id === this.id;
  }

  toString(): string {
    return (
      `TripModel(id: ${this.id}, passenger: ${this.passengerName}, ` +
      `status: ${tripStatusText(this.status)}, fare: ${decimalText(this.fare)})`
    );
  }
}

function optionalLocation(value: unknown, field: string): LatLng | null {
  const position = positionFrom(value, ZERO_FILLED, field);
  return position == null || (position.latitude === 0 && position.longitude === 0) ? null : position;
}

function localTextOrNull(date: Date | null): string | null {
  return date == null ? null : toLocalIsoString(date);
}

// Each point must be a {latitude, longitude} map; a missing coordinate counts as 0.
function readRoutePoints(map: FieldMap): LatLng[] | null {
  const points = readOptionalList(map, 'routePoints');
  if (points == null) return null;
  return points.map((point, index) => {
    const field = `routePoints[${index}]`;
    if (!isPlainMap(point)) throw new RecordFormatError(field, 'mapa', kindOf(point));
    return withinField(field, () => new LatLng(readNumber(point, 'latitude'), readNumber(point, 'longitude')));
  });
}
