/** The checks and the stored form of the driver's vehicle sheet. Pure. */
import { VehicleFeature } from '../../models/VehicleFeature';
import { VehicleProfile } from '../../models/VehicleProfile';
import { parseDdMmYyyy } from '../../ground/dates';

/** The sheet's text fields as typed. */
export interface VehicleSheetFields {
  readonly model: string;
  readonly plate: string;
  readonly color: string;
  readonly year: string;
  readonly vehicleType: string;
  readonly seats: string;
  readonly notes: string;
  readonly lastMaintenance: string;
  readonly insuranceExpiry: string;
}

export type VehicleSheetField = keyof VehicleSheetFields;

/** The message under each field that fails its check; empty when the form passes. */
export type VehicleSheetErrors = Partial<Record<'model' | 'plate' | 'year' | 'seats', string>>;

const WHOLE_NUMBER = /^[+-]?\d+$/;

export function validateVehicleSheet(fields: VehicleSheetFields, currentYear: number): VehicleSheetErrors {
  const errors: { -readonly [K in keyof VehicleSheetErrors]: string } = {};
  // A model of blanks would be stored empty.
  if (fields.model.trim() === '') errors.model = 'Ingresa el modelo';
  if (fields.plate.trim().length < 5) errors.plate = 'Placa inválida';
  const year = fields.year.trim();
  if (year === '') errors.year = 'Obligatorio';
  else if (!WHOLE_NUMBER.test(year) || Number(year) < 2000 || Number(year) > currentYear + 1) errors.year = 'Año inválido';
  const seats = fields.seats.trim();
  if (seats === '') errors.seats = 'Obligatorio';
  else if (!WHOLE_NUMBER.test(seats) || Number(seats) < 1) errors.seats = 'Número inválido';
  return errors;
}

const DATE_LABELS = [
  ['lastMaintenance', 'Último mantenimiento'],
  ['insuranceExpiry', 'Seguro vence'],
] as const;

/** One line for each filled date field that is not "dd/MM/yyyy". */
export function dateFormatErrors(fields: Pick<VehicleSheetFields, 'lastMaintenance' | 'insuranceExpiry'>): string[] {
  return DATE_LABELS.filter(([key]) => {
    const text = fields[key].trim();
    return text !== '' && parseDdMmYyyy(text) == null;
  }).map(([, label]) => `Formato inválido en ${label}. Usa DD/MM/AAAA`);
}

/**
 * The sheet to store from the typed fields: texts trimmed, the plate in
 * capitals, seats 4 when they do not read as a number, the features the
 * category can offer; the compliance flags stay those of `previous`.
 */
export function sheetToStore(
  fields: VehicleSheetFields,
  category: string,
  features: ReadonlySet<string>,
  previous: VehicleProfile,
): VehicleProfile {
  const seats = fields.seats.trim();
  return new VehicleProfile({
    model: fields.model.trim(),
    plate: fields.plate.trim().toUpperCase(),
    color: fields.color.trim(),
    year: fields.year.trim(),
    vehicleType: fields.vehicleType.trim(),
    vehicleCategory: category,
    seats: WHOLE_NUMBER.test(seats) ? Number.parseInt(seats, 10) : 4,
    features: VehicleFeature.saneadasPara(category, features),
    notes: fields.notes.trim(),
    lastMaintenance: fields.lastMaintenance.trim(),
    insuranceExpiry: fields.insuranceExpiry.trim(),
    soatValid: previous.soatValid,
    inspectionValid: previous.inspectionValid,
    insuranceValid: previous.insuranceValid,
    sanitized: previous.sanitized,
  });
}

/** The fields as a stored sheet fills them. */
export function fieldsOfSheet(profile: VehicleProfile): VehicleSheetFields {
  return {
    model: profile.model,
    plate: profile.plate,
    color: profile.color,
    year: profile.year,
    vehicleType: profile.vehicleType,
    seats: String(profile.seats),
    notes: profile.notes,
    lastMaintenance: profile.lastMaintenance,
    insuranceExpiry: profile.insuranceExpiry,
  };
}
