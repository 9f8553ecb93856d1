/*
 * Turns one registration form into two records: a DriverModel and a plain map of fields for the
 * user record. Both look up the seats by category id and take the features from one shared helper,
 * so the two records agree. They differ in the year, a number in the driver record and the form's
 * text in the map, and the brand is set only in the map.
 */
import { DriverModel } from '../../models/DriverModel';
import { DriverVerificationStatus } from '../../models/DriverVerificationStatus';
import { VehicleCategory } from '../../models/VehicleCategory';
import { VehicleFeature } from '../../models/VehicleFeature';
import { now } from '../../platform/clock';

/** The registration form's driver values, trimmed. */
export interface VehicleForm {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /** The registration photo's link, else the account's, else null. */
  readonly photoURL: string | null;
  readonly model: string;
  readonly plate: string;
  readonly color: string;
  /** Validated digits. */
  readonly year: string;
  readonly brand: string;
  readonly category: string;
  readonly features: ReadonlySet<string>;
}

function sortedFeatures(form: VehicleForm): string[] {
  // The spread makes a new array, so sorting in place leaves the form's set alone. Sorting gives
  // equal sets the same stored order, whatever order the features were picked in.
  return [...VehicleFeature.saneadasPara(form.category, form.features)].sort();
}

/** The pending driver record of a registration; `urls` are the delivered documents. */
export function driverRecordOf(form: VehicleForm, types: readonly string[], urls: readonly string[]): DriverModel {
  // Read once, so the creation and submission times are identical when documents were delivered.
  const at = now();
  // Decided by the links alone: with two types and no links, the submission time, links and types
  // are all null. The status is pending either way.
  const delivered = urls.length > 0;
  return new DriverModel({
    id: form.uid,
    name: form.name,
    email: form.email,
    phone: form.phone,
    photoURL: form.photoURL,
    vehicleModel: form.model,
    vehiclePlate: form.plate,
    vehicleColor: form.color,
    vehicleYear: Number.parseInt(form.year, 10),
    vehicleCategory: form.category,
    seats: VehicleCategory.byId(form.category).seats,
    features: sortedFeatures(form),
    isOnline: false,
    isAvailable: true,
    isBusy: false,
    rating: 0,
    totalTrips: 0,
    createdAt: at,
    verificationStatus: DriverVerificationStatus.pending,
    verificationSubmittedAt: delivered ? at : null,
    documentUrls: delivered ? urls : null,
    documentTypes: delivered ? types : null,
  });
}

/** The driver fields merged into the user record. */
export function driverFieldsOfUser(form: VehicleForm): Record<string, unknown> {
  const category = VehicleCategory.byId(form.category);
  const features = sortedFeatures(form);
  // Category and seats are written at the top level and again inside vehicleInfo, so a change to
  // one copy has to be made to the other.
  return {
    isDriver: true,
    driverStatus: 'pending_review',
    vehicleCategory: form.category,
    seats: category.seats,
    vehicleInfo: {
      brand: form.brand,
      model: form.model,
      plate: form.plate,
      color: form.color,
      year: form.year,
      vehicleCategory: form.category,
      seats: category.seats,
      vehicleType: category.vehicleType,
      features,
    },
  };
}
