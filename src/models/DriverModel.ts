import { isGeoPoint } from '../platform/db/values';
import { now } from '../platform/clock';
import { toLocalIsoString, toUtcIsoString } from '../ground/dates';
import { formatVehicleDescription } from './describeVehicle';
import { DriverVerificationStatus } from './DriverVerificationStatus';
import {
  type FieldMap,
  isPlainMap,
  presentKey,
  readBool,
  readDateTime,
  readInt,
  readNumber,
  readOptionalMap,
  readOptionalNumber,
  readOptionalText,
  readOptionalTextList,
  readPosition,
  readText,
} from './fieldReaders';
import { LatLng } from '../ground/LatLng';
import { VehicleFeature } from './VehicleFeature';

/** The date fields of a driver record. */
export type DriverDateField =
  | 'createdAt'
  | 'lastSeenAt'
  | 'verificationSubmittedAt'
  | 'verificationReviewedAt'
  | 'deletedAt';

export interface DriverModelFields {
  readonly id: string;
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly photoURL?: string | null;
  readonly vehicleModel?: string;
  readonly vehiclePlate?: string;
  readonly vehicleColor?: string;
  readonly vehicleYear?: number;
  /** A category id as stored; "taxi" when not given. */
  readonly vehicleCategory?: string;
  /** The seat default of the category when not given. */
  readonly seats?: number;
  readonly features?: Iterable<string>;
  readonly currentLocation?: LatLng | null;
  readonly heading?: number | null;
  readonly isOnline?: boolean;
  readonly isAvailable?: boolean;
  readonly isBusy?: boolean;
  /** The stored `isOnTrip` alone, true only when stored as true. */
  readonly isOnTrip?: boolean;
  readonly rating?: number;
  readonly totalTrips?: number;
  /** The current time when not given. */
  readonly createdAt?: Date;
  readonly lastSeenAt?: Date | null;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
  readonly permissionNumber?: string | null;
  readonly verificationStatus?: DriverVerificationStatus;
  readonly verificationSubmittedAt?: Date | null;
  readonly verificationReviewedAt?: Date | null;
  readonly verificationNotes?: string | null;
  readonly rejectionReason?: string | null;
  readonly documentUrls?: readonly string[] | null;
  readonly documentTypes?: readonly string[] | null;
  readonly documentsRequested?: readonly string[] | null;
  readonly deletedAt?: Date | null;
  /**
   * The dates held in UTC (read from texts with a zone); `toMap` prints these
   * back with "Z" and every other date as local time without a zone.
   */
  readonly utcDates?: Iterable<DriverDateField>;
}

export interface DriverContactOverlay {
  readonly email?: string;
  readonly phone?: string;
  readonly documentUrls?: readonly string[];
  readonly documentTypes?: readonly string[];
}

/** A new list, frozen, or null. */
function frozenList(list: readonly string[] | null | undefined): readonly string[] | null {
  return list == null ? null : Object.freeze([...list]);
}

/** The seats a driver of this category text has when the document says nothing usable. */
export function driverSeatDefault(category: string): number {
  if (category === 'moto') return 1;
  if (category === 'xl' || category === 'van') return 6;
  // Moves too: the record's default is not the catalogue row's 2 seats.
  return 4;
}

/** One driver, `drivers/{uid}`. */
export class DriverModel {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly photoURL: string | null;
  readonly vehicleModel: string;
  readonly vehiclePlate: string;
  readonly vehicleColor: string;
  readonly vehicleYear: number;
  /** Lower-cased and trimmed, held as stored even when no catalogue row has it ("van" stays "van"). */
  readonly vehicleCategory: string;
  readonly seats: number;
  readonly features: ReadonlySet<string>;
  readonly currentLocation: LatLng | null;
  /** Degrees clockwise from north. */
  readonly heading: number | null;
  readonly isOnline: boolean;
  readonly isAvailable: boolean;
  readonly isBusy: boolean;
  /**
   * The stored `isOnTrip` on its own. `isBusy` reads it only when `isBusy` is
   * absent, but a registered driver stores `isBusy` false and a forced
   * assignment sets `isOnTrip` alone: staff read either flag.
   */
  readonly isOnTrip: boolean;
  readonly rating: number;
  readonly totalTrips: number;
  readonly createdAt: Date;
  readonly lastSeenAt: Date | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;
  readonly permissionNumber: string | null;
  readonly verificationStatus: DriverVerificationStatus;
  readonly verificationSubmittedAt: Date | null;
  readonly verificationReviewedAt: Date | null;
  readonly verificationNotes: string | null;
  readonly rejectionReason: string | null;
  readonly documentUrls: readonly string[] | null;
  readonly documentTypes: readonly string[] | null;
  /** Document ids staff asked for. */
  readonly documentsRequested: readonly string[] | null;
  readonly deletedAt: Date | null;
  private readonly utcDates: ReadonlySet<DriverDateField>;

  constructor(fields: DriverModelFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? '';
    this.photoURL = fields.photoURL ?? null;
    this.vehicleModel = fields.vehicleModel ?? '';
    this.vehiclePlate = fields.vehiclePlate ?? '';
    this.vehicleColor = fields.vehicleColor ?? '';
    this.vehicleYear = fields.vehicleYear ?? 0;
    this.vehicleCategory = fields.vehicleCategory ?? 'taxi';
    this.seats = fields.seats ?? driverSeatDefault(this.vehicleCategory);
    this.features = new Set(fields.features ?? []);
    this.currentLocation = fields.currentLocation ?? null;
    this.heading = fields.heading ?? null;
    this.isOnline = fields.isOnline ?? false;
    this.isAvailable = fields.isAvailable ?? true;
    this.isBusy = fields.isBusy ?? false;
    this.isOnTrip = fields.isOnTrip ?? false;
    this.rating = fields.rating ?? 0;
    this.totalTrips = fields.totalTrips ?? 0;
    this.createdAt = fields.createdAt ?? now();
    this.lastSeenAt = fields.lastSeenAt ?? null;
    this.metadata = fields.metadata ?? null;
    this.permissionNumber = fields.permissionNumber ?? null;
    this.verificationStatus = fields.verificationStatus ?? DriverVerificationStatus.pending;
    this.verificationSubmittedAt = fields.verificationSubmittedAt ?? null;
    this.verificationReviewedAt = fields.verificationReviewedAt ?? null;
    this.verificationNotes = fields.verificationNotes ?? null;
    this.rejectionReason = fields.rejectionReason ?? null;
    this.documentUrls = frozenList(fields.documentUrls);
    this.documentTypes = frozenList(fields.documentTypes);
    this.documentsRequested = frozenList(fields.documentsRequested);
    this.deletedAt = fields.deletedAt ?? null;
    this.utcDates = new Set(fields.utcDates ?? []);
  }

  /**
   * Decodes a driver document (with `id` set to the document id). A missing
   * key takes its default; a present value of the wrong kind throws a
   * `RecordFormatError`. Dates and positions of an unexpected kind read as
   * nothing, and dates are not converted to local time.
   */
  static fromMap(map: FieldMap): DriverModel {
    const category = String(map[presentKey(map, 'vehicleCategory', 'driverCategory', 'vehicleType')] ?? 'taxi')
      .toLowerCase()
      .trim();

    const utcDates: DriverDateField[] = [];
    const date = (field: DriverDateField, key: string = field): Date | null => {
      const reading = readDateTime(map, key, { toLocal: false });
      if (reading?.isUtc === true) utcDates.push(field);
      return reading?.date ?? null;
    };

    const createdAt = date('createdAt');
    return new DriverModel({
      id: readText(map, 'id'),
      name: readText(map, presentKey(map, 'name', 'driverName')),
      email: readText(map, 'email'),
      phone: readText(map, presentKey(map, 'phone', 'driverPhone')),
      photoURL: readOptionalText(map, 'photoURL'),
      vehicleModel: readText(map, 'vehicleModel'),
      vehiclePlate: readText(map, 'vehiclePlate'),
      vehicleColor: readText(map, 'vehicleColor'),
      vehicleYear: readInt(map, 'vehicleYear'),
      vehicleCategory: category,
      seats: seatsFrom(map[presentKey(map, 'seats', 'passengerCapacity', 'capacity')]) ?? driverSeatDefault(category),
      features: VehicleFeature.saneadasPara(category, VehicleFeature.idsFrom(map['features'])),
      currentLocation: readPosition(map, presentKey(map, 'currentLocation', 'location'), { missingCoordinate: 'nothing' }),
      heading: readOptionalNumber(map, 'heading'),
      isOnline: readBool(map, 'isOnline'),
      isAvailable: readBool(map, 'isAvailable', true),
      isBusy: readBool(map, presentKey(map, 'isBusy', 'isOnTrip')),
      isOnTrip: map['isOnTrip'] === true,
      rating: readNumber(map, 'rating'),
      totalTrips: readInt(map, 'totalTrips'),
      createdAt: createdAt ?? now(),
      lastSeenAt: date('lastSeenAt', presentKey(map, 'lastSeenAt', 'lastSeen')),
      metadata: readOptionalMap(map, 'metadata'),
      permissionNumber: readOptionalText(map, 'permissionNumber'),
      verificationStatus: DriverVerificationStatus.fromStored(readOptionalText(map, 'verificationStatus'), map['isApproved']),
      verificationSubmittedAt: date('verificationSubmittedAt'),
      verificationReviewedAt: date('verificationReviewedAt'),
      verificationNotes: readOptionalText(map, 'verificationNotes'),
      rejectionReason: readOptionalText(map, 'rejectionReason'),
      documentUrls: readOptionalTextList(map, 'documentUrls'),
      documentTypes: readOptionalTextList(map, 'documentTypes'),
      documentsRequested: readOptionalTextList(map, 'documentsRequested'),
      deletedAt: date('deletedAt'),
      utcDates,
    });
  }

  /**
   * A driver's position from a raw document, for the map: the geo point that
   * presence writes wins over the `currentLocation` map, and (0, 0) counts as
   * no position in either. Never fails.
   */
  static locationFromDoc(map: FieldMap): LatLng | null {
    const location = map['location'];
    if (isGeoPoint(location) && !(location.latitude === 0 && location.longitude === 0)) {
      return new LatLng(location.latitude, location.longitude);
    }
    const current = map['currentLocation'];
    if (isPlainMap(current)) {
      const latitude = current['latitude'];
      const longitude = current['longitude'];
      if (typeof latitude === 'number' && typeof longitude === 'number' && !(latitude === 0 && longitude === 0)) {
        return new LatLng(latitude, longitude);
      }
    }
    return null;
  }

  /**
   * The field map of the registration record. Contact fields, document links
   * and `deletedAt` are left out: the contact lives in the private record.
   */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      photoURL: this.photoURL,
      vehicleModel: this.vehicleModel,
      vehiclePlate: this.vehiclePlate,
      vehicleColor: this.vehicleColor,
      vehicleYear: this.vehicleYear,
      currentLocation: this.currentLocation?.toMap() ?? null,
    };
    if (this.heading != null) map['heading'] = this.heading;
    Object.assign(map, {
      isOnline: this.isOnline,
      isAvailable: this.isAvailable,
      isBusy: this.isBusy,
      rating: this.rating,
      totalTrips: this.totalTrips,
      createdAt: this.isoText('createdAt', this.createdAt),
      lastSeenAt: this.isoText('lastSeenAt', this.lastSeenAt),
      metadata: this.metadata == null ? null : { ...this.metadata },
      permissionNumber: this.permissionNumber,
      verificationStatus: this.verificationStatus,
      verificationSubmittedAt: this.isoText('verificationSubmittedAt', this.verificationSubmittedAt),
      verificationReviewedAt: this.isoText('verificationReviewedAt', this.verificationReviewedAt),
      verificationNotes: this.verificationNotes,
      rejectionReason: this.rejectionReason,
      hasDocuments: this.documentUrls != null && this.documentUrls.length > 0,
      vehicleCategory: this.vehicleCategory,
      seats: this.seats,
      features: [...VehicleFeature.saneadasPara(this.vehicleCategory, this.features)].sort(),
      documentsRequested: this.documentsRequested == null ? null : [...this.documentsRequested],
    });
    return map;
  }

  /** A copy with the private contact's values laid over the record's. */
  copyWith(overlay: DriverContactOverlay): DriverModel {
    return new DriverModel({
      ...this,
      email: overlay.email ?? this.email,
      phone: overlay.phone ?? this.phone,
      documentUrls: overlay.documentUrls ?? this.documentUrls,
      documentTypes: overlay.documentTypes ?? this.documentTypes,
      utcDates: this.utcDates,
    });
  }

  /** Busy as the consoles count it: either stored flag true. */
  get isBusyOrOnTrip(): boolean {
    return this.isBusy || this.isOnTrip;
  }

  get displayName(): string {
    return this.name === '' ? 'Conductor' : this.name;
  }

  /** Model, colour, plate and (when set) year, joined by " • ". */
  get vehicleInfo(): string {
    return formatVehicleDescription(
      this.vehicleModel,
      this.vehicleColor,
      this.vehiclePlate,
      this.vehicleYear >= 1 ? this.vehicleYear : null,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof DriverModel && other.id === this.id;
  }

  toString(): string {
    return `DriverModel(id: ${this.id}, name: ${this.name}, vehicle: ${this.vehicleInfo}, online: ${this.isOnline})`;
  }

  private isoText(field: DriverDateField, value: Date | null): string | null {
    if (value == null) return null;
    return this.utcDates.has(field) ? toUtcIsoString(value) : toLocalIsoString(value);
  }
}

/**
 * Seats from a stored value: a number truncated; any other value's text form
 * parsed as a decimal integer; null when it does not parse.
 */
function seatsFrom(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
