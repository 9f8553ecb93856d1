/**
 * What the driver dashboard matches requests against, taken from the raw map
 * of the driver's own record. Never fails: unreadable values fall back to the
 * defaults below.
 */
import { driverSeatDefault } from '../../models/DriverModel';
import type { FieldMap } from '../../models/fieldReaders';
import { VehicleFeature } from '../../models/VehicleFeature';
import { wholeNumberFrom } from '../../ground/numbers';
import { textForm } from '../../ground/textForm';

export interface DriverMatchProfile {
  /** The category id as stored: `vehicleCategory`, else `driverCategory`, else `vehicleType`, else "taxi". */
  readonly category: string;
  /** `seats`, else `passengerCapacity`; the category's default when neither reads as a whole number. */
  readonly seats: number;
  /** The feature ids of `features`. */
  readonly features: ReadonlySet<string>;
}

/** The match profile of a driver record; a missing record gives a four-seat taxi without features. */
export function driverMatchProfileOf(record: FieldMap | null | undefined): DriverMatchProfile {
  const data = record ?? {};
  const category = textForm(data['vehicleCategory'] ?? data['driverCategory'] ?? data['vehicleType'] ?? 'taxi');
  return {
    category,
    seats: wholeNumberFrom(data['seats'] ?? data['passengerCapacity']) ?? driverSeatDefault(category.toLowerCase().trim()),
    features: VehicleFeature.idsFrom(data['features']),
  };
}
