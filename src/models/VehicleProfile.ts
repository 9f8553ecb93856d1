/**
 * The driver's own description of his vehicle, kept on the device as one
 * JSON text. A sheet that cannot be read gives the whole default profile.
 */
import { driverSeatDefault } from './DriverModel';
import { isPlainMap, readOptionalBool, readOptionalText, type FieldMap } from './fieldReaders';
import { VehicleFeature } from './VehicleFeature';

export interface VehicleProfileFields {
  readonly model: string;
  readonly plate: string;
  readonly color: string;
  readonly year: string;
  readonly vehicleType: string;
  /** A category id of the catalogue, lower case. */
  readonly vehicleCategory: string;
  readonly seats: number;
  readonly features: ReadonlySet<string>;
  readonly notes: string;
  readonly lastMaintenance: string;
  readonly insuranceExpiry: string;
  readonly soatValid: boolean;
  readonly inspectionValid: boolean;
  readonly insuranceValid: boolean;
  readonly sanitized: boolean;
}

/** The JSON object of a sheet, keys in their stored order. */
export interface VehicleProfileJson {
  model: string;
  plate: string;
  color: string;
  year: string;
  vehicleType: string;
  vehicleCategory: string;
  seats: number;
  features: string[];
  notes: string;
  lastMaintenance: string;
  insuranceExpiry: string;
  soatValid: boolean;
  inspectionValid: boolean;
  insuranceValid: boolean;
  sanitized: boolean;
}

const DEFAULT_NOTES = 'Mantener vehículo limpio, ofrecer gel antibacterial.';

function typeForCategory(category: string): string {
  if (category === 'moto') return 'Moto';
  if (category === 'xl' || category === 'van') return 'XL';
  if (category === 'economico') return 'Económico';
  return 'Taxi';
}

/** A whole number from an integer, or from a text (or other value) that spells one; else null. */
function parseSeats(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export class VehicleProfile implements VehicleProfileFields {
  readonly model: string;
  readonly plate: string;
  readonly color: string;
  readonly year: string;
  readonly vehicleType: string;
  readonly vehicleCategory: string;
  readonly seats: number;
  readonly features: ReadonlySet<string>;
  readonly notes: string;
  readonly lastMaintenance: string;
  readonly insuranceExpiry: string;
  readonly soatValid: boolean;
  readonly inspectionValid: boolean;
  readonly insuranceValid: boolean;
  readonly sanitized: boolean;

  constructor(fields: VehicleProfileFields) {
    this.model = fields.model;
    this.plate = fields.plate;
    this.color = fields.color;
    this.year = fields.year;
    this.vehicleType = fields.vehicleType;
    this.vehicleCategory = fields.vehicleCategory;
    this.seats = fields.seats;
    this.features = new Set(fields.features);
    this.notes = fields.notes;
    this.lastMaintenance = fields.lastMaintenance;
    this.insuranceExpiry = fields.insuranceExpiry;
    this.soatValid = fields.soatValid;
    this.inspectionValid = fields.inspectionValid;
    this.insuranceValid = fields.insuranceValid;
    this.sanitized = fields.sanitized;
    Object.freeze(this);
  }

  /** What a driver sees before he ever saves his sheet. */
  static readonly defaultProfile = new VehicleProfile({
    model: 'Taxi Sedán',
    plate: 'ABC-1234',
    color: 'Amarillo Taxi',
    year: '2022',
    vehicleType: 'Taxi',
    vehicleCategory: 'taxi',
    seats: 4,
    features: new Set<string>(),
    notes: DEFAULT_NOTES,
    lastMaintenance: '',
    insuranceExpiry: '',
    soatValid: true,
    inspectionValid: true,
    insuranceValid: true,
    sanitized: false,
  });

  /**
   * Reads a stored sheet. Missing keys take their defaults (the type and seat
   * count by category); a text or flag stored as another kind fails.
   */
  static fromJson(map: FieldMap): VehicleProfile {
    const rawCategory = map['vehicleCategory'] ?? map['driverCategory'] ?? 'taxi';
    const category = String(rawCategory).toLowerCase().trim();
    const d = VehicleProfile.defaultProfile;
    return new VehicleProfile({
      model: readOptionalText(map, 'model') ?? d.model,
      plate: readOptionalText(map, 'plate') ?? d.plate,
      color: readOptionalText(map, 'color') ?? d.color,
      year: readOptionalText(map, 'year') ?? d.year,
      vehicleType: readOptionalText(map, 'vehicleType') ?? typeForCategory(category),
      vehicleCategory: category,
      seats: parseSeats(map['seats']) ?? driverSeatDefault(category),
      features: new Set([...VehicleFeature.idsFrom(map['features'])].filter((id) => VehicleFeature.byId(id) != null)),
      notes: readOptionalText(map, 'notes') ?? '',
      lastMaintenance: readOptionalText(map, 'lastMaintenance') ?? '',
      insuranceExpiry: readOptionalText(map, 'insuranceExpiry') ?? '',
      soatValid: readOptionalBool(map, 'soatValid') ?? true,
      inspectionValid: readOptionalBool(map, 'inspectionValid') ?? true,
      insuranceValid: readOptionalBool(map, 'insuranceValid') ?? true,
      sanitized: readOptionalBool(map, 'sanitized') ?? false,
    });
  }

  /** The stored sheet; no text, a text that is not a JSON object, or any bad field gives the default profile. */
  static fromJsonString(text: string | null | undefined): VehicleProfile {
    if (text == null || text === '') return VehicleProfile.defaultProfile;
    try {
      const parsed: unknown = JSON.parse(text);
      return isPlainMap(parsed) ? VehicleProfile.fromJson(parsed) : VehicleProfile.defaultProfile;
    } catch {
      return VehicleProfile.defaultProfile;
    }
  }

  toJson(): VehicleProfileJson {
    return {
      model: this.model,
      plate: this.plate,
      color: this.color,
      year: this.year,
      vehicleType: this.vehicleType,
      vehicleCategory: this.vehicleCategory,
      seats: this.seats,
      features: [...this.features].sort(),
      notes: this.notes,
      lastMaintenance: this.lastMaintenance,
      insuranceExpiry: this.insuranceExpiry,
      soatValid: this.soatValid,
      inspectionValid: this.inspectionValid,
      insuranceValid: this.insuranceValid,
      sanitized: this.sanitized,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** A copy with the given fields replaced; absent ones keep their value. */
  copyWith(changes: Partial<VehicleProfileFields>): VehicleProfile {
    return new VehicleProfile({ ...this.fieldsOf(), ...stripUndefined(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof VehicleProfile && other.toJsonString() === this.toJsonString();
  }

  private fieldsOf(): VehicleProfileFields {
    return { ...this.toJson(), features: this.features };
  }
}

function stripUndefined(changes: Partial<VehicleProfileFields>): Partial<VehicleProfileFields> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}
