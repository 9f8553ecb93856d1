import { ChangeNotifier } from '../../core/ChangeNotifier';
import { TextFieldController } from '../../core/TextFieldController';
import type { DriverModel } from '../../models/DriverModel';
import { VehicleFeature } from '../../models/VehicleFeature';
import { VehicleProfile } from '../../models/VehicleProfile';
import { now } from '../../platform/clock';
import type { UrlOpener } from '../../platform/urlOpener/UrlOpener';
import { AppLogger } from '../../platform/console/AppLogger';
import {
  formatDdMmYyyy,
  fromDateFieldValue,
  nextMaintenanceDate,
  parseDdMmYyyy,
  toDateFieldValue,
  vehicleDateRange,
} from '../../ground/dates';
import {
  dateFormatErrors,
  fieldsOfSheet,
  sheetToStore,
  validateVehicleSheet,
  type VehicleSheetErrors,
  type VehicleSheetField,
  type VehicleSheetFields,
} from '../../utils/forms/vehicleSheetRules';
import { stackOf } from '../../ground/errors';

const TAG = 'Vehiculo';

export const SAVED_MESSAGE = 'Datos del vehículo guardados';
export const NOT_PUBLISHED_MESSAGE =
  'Guardado en este teléfono, pero no se pudieron publicar tus prestaciones. Inténtalo de nuevo.';

/** Where the sheet is kept on the device. */
export interface VehicleSheetStore {
  getVehicleProfile(): Promise<VehicleProfile>;
  /** False when the device holds no sheet (the default profile stands in for it). */
  hasVehicleProfile(): Promise<boolean>;
  setVehicleProfile(profile: VehicleProfile): Promise<void>;
}

/** The driver record: read for its category and features, written for the features alone. */
export interface VehicleDriverRecords {
  getDriverById(uid: string): Promise<DriverModel | null>;
  saveFeatures(uid: string, features: Iterable<string>): Promise<void>;
}

export type VehicleNoticeTone = 'success' | 'warning' | 'error';

export interface VehicleManagementDependencies {
  readonly store: VehicleSheetStore;
  readonly drivers: VehicleDriverRecords;
  readonly currentUid: () => string | null;
  readonly urlOpener: UrlOpener;
  readonly portalUrl: string;
  readonly notify: (message: string, tone: VehicleNoticeTone) => void;
  /** Today, for the date picker and the maintenance planner. */
  readonly today?: () => Date;
}

export type VehicleDateField = 'lastMaintenance' | 'insuranceExpiry';

export interface ComplianceChange {
  readonly soat?: boolean;
  readonly inspection?: boolean;
  readonly insurance?: boolean;
  readonly sanitized?: boolean;
}

const FIELD_NAMES: readonly VehicleSheetField[] = [
  'model',
  'plate',
  'color',
  'year',
  'vehicleType',
  'seats',
  'notes',
  'lastMaintenance',
  'insuranceExpiry',
];

/**
 * The driver's vehicle sheet, kept on the device, and the one thing of it
 * that is published: the trip features he offers, on his driver record.
 */
export class VehicleManagementController extends ChangeNotifier {
  loading = true;
  /** The last loaded or saved sheet: the header and the compliance block show it. */
  profile: VehicleProfile = VehicleProfile.defaultProfile;
  /** The features as currently ticked; stored only by a save. */
  features: ReadonlySet<string> = new Set();
  /** The category of the driver record, once read. */
  recordCategory: string | null = null;
  errors: VehicleSheetErrors = {};
  saving = false;
  readonly fields: Readonly<Record<VehicleSheetField, TextFieldController>>;
  /** Ticks since the last load: a record read landing later must not undo them. */
  private featuresTouched = false;
  /** Whether the device held a sheet at the last load; without one, the registered vehicle fills it. */
  private sheetStored = true;
  private loads = 0;

  constructor(private readonly deps: VehicleManagementDependencies) {
    super();
    const initial = fieldsOfSheet(VehicleProfile.defaultProfile);
    this.fields = Object.fromEntries(FIELD_NAMES.map((name) => [name, new TextFieldController(initial[name])])) as Record<
      VehicleSheetField,
      TextFieldController
    >;
  }

  /** The record's category when read, else the stored sheet's. */
  get category(): string {
    return this.recordCategory ?? this.profile.vehicleCategory;
  }

  /** The planner's recommendation after the stored last service, or null when none is stored. */
  get nextMaintenance(): string | null {
    return nextMaintenanceDate(this.profile.lastMaintenance);
  }

  private get today(): Date {
    return (this.deps.today ?? now)();
  }

  /** Reads the stored sheet (unsaved edits and ticks are dropped), then the driver record. */
  async load(): Promise<void> {
    const load = ++this.loads;
    const [profile, stored] = await Promise.all([this.deps.store.getVehicleProfile(), this.deps.store.hasVehicleProfile()]);
    if (this.disposed || load !== this.loads) return;
    this.sheetStored = stored;
    this.profile = profile;
    const values = fieldsOfSheet(profile);
    for (const name of FIELD_NAMES) this.fields[name].text = values[name];
    this.features = new Set(profile.features);
    this.featuresTouched = false;
    this.errors = {};
    this.loading = false;
    this.notifyListeners();
    await this.readDriverRecord(load);
  }

  setFeatures(features: ReadonlySet<string>): void {
    this.features = new Set(features);
    this.featuresTouched = true;
    this.notifyListeners();
  }

  /** Checks the form, stores the sheet, then publishes the features. Answers whether the sheet was stored. */
  async save(): Promise<boolean> {
    if (this.loading) return false;
    const typed = this.typedFields();
    this.errors = validateVehicleSheet(typed, this.today.getFullYear());
    this.notifyListeners();
    if (Object.keys(this.errors).length > 0) return false;
    const dateErrors = dateFormatErrors(typed);
    if (dateErrors.length > 0) {
      this.deps.notify(dateErrors.join('\n'), 'error');
      return false;
    }
    const category = this.category;
    const sheet = sheetToStore(typed, category, this.features, this.profile);
    this.saving = true;
    this.notifyListeners();
    try {
      await this.deps.store.setVehicleProfile(sheet);
    } catch (error) {
      AppLogger.error(`No se pudieron guardar los datos del vehículo: ${String(error)}`, error, stackOf(error), TAG);
      this.saving = false;
      if (!this.disposed) {
        this.notifyListeners();
        this.deps.notify('No se pudieron guardar los datos del vehículo. Inténtalo de nuevo.', 'error');
      }
      return false;
    }
    const published = await this.publish([...sheet.features]);
    if (this.disposed) return true;
    this.saving = false;
    this.profile = sheet;
    this.features = new Set(sheet.features);
    this.notifyListeners();
    this.deps.notify(published ? SAVED_MESSAGE : NOT_PUBLISHED_MESSAGE, published ? 'success' : 'warning');
    return true;
  }

  /** Stores the sheet as last loaded or saved with the given flags; field edits stay unsaved. */
  async updateCompliance(change: ComplianceChange): Promise<void> {
    const copy = this.profile.copyWith({
      soatValid: change.soat,
      inspectionValid: change.inspection,
      insuranceValid: change.insurance,
      sanitized: change.sanitized,
    });
    try {
      await this.deps.store.setVehicleProfile(copy);
    } catch (error) {
      AppLogger.error(`No se pudo guardar el estado del vehículo: ${String(error)}`, error, stackOf(error), TAG);
      if (!this.disposed) this.deps.notify('No se pudo guardar el estado del vehículo. Inténtalo de nuevo.', 'error');
      return;
    }
    if (this.disposed) return;
    this.profile = copy;
    this.notifyListeners();
  }

  markAllUpToDate(): Promise<void> {
    return this.updateCompliance({ soat: true, inspection: true, insurance: true, sanitized: true });
  }

  /** "Registrar mantenimiento hoy": today into the field, then a save nobody waits for. */
  registerMaintenanceToday(): void {
    this.fields.lastMaintenance.text = formatDdMmYyyy(this.today);
    void this.save();
  }

  /** The date the picker opens on, as a date field value: the field's date, else today. */
  pickerValue(field: VehicleDateField): string {
    return toDateFieldValue(parseDdMmYyyy(this.fields[field].text.trim()) ?? this.today);
  }

  /** The picker's bounds as date field values. */
  get pickerRange(): { readonly min: string; readonly max: string } {
    const { first, last } = vehicleDateRange(this.today);
    return { min: toDateFieldValue(first), max: toDateFieldValue(last) };
  }

  /** A date chosen in the picker goes into the field; nothing is stored until a save. */
  datePicked(field: VehicleDateField, value: string): void {
    const date = fromDateFieldValue(value);
    if (date == null) return;
    this.fields[field].text = formatDdMmYyyy(date);
    this.notifyListeners();
  }

  /** Call inside the tap: browsers refuse a window opened later. */
  openInsurancePortal(): void {
    if (!this.deps.urlOpener.open(this.deps.portalUrl) && !this.disposed) this.deps.notify('No se pudo abrir el enlace', 'error');
  }

  override dispose(): void {
    for (const name of FIELD_NAMES) this.fields[name].dispose();
    super.dispose();
  }

  private typedFields(): VehicleSheetFields {
    return Object.fromEntries(FIELD_NAMES.map((name) => [name, this.fields[name].text])) as unknown as VehicleSheetFields;
  }

  private async readDriverRecord(load: number): Promise<void> {
    const uid = this.deps.currentUid();
    if (uid == null) return;
    try {
      const record = await this.deps.drivers.getDriverById(uid);
      if (record == null || this.disposed || load !== this.loads) return;
      this.recordCategory = record.vehicleCategory;
      if (!this.sheetStored) this.startFromRegisteredVehicle(record);
      // Ticks made while the record was on its way win over it.
      if (!this.featuresTouched) this.features = VehicleFeature.saneadasPara(record.vehicleCategory, record.features);
      this.notifyListeners();
    } catch (error) {
      AppLogger.error(`No se pudo leer la ficha del conductor: ${String(error)}`, error, stackOf(error), TAG);
    }
  }

  /**
   * A device without a sheet starts from the vehicle he registered rather than
   * the sample one; a field he has already typed in stays as typed. Nothing is
   * stored until he saves.
   */
  private startFromRegisteredVehicle(record: DriverModel): void {
    const registered: Record<'model' | 'plate' | 'color' | 'year', string> = {
      model: record.vehicleModel.trim(),
      plate: record.vehiclePlate.trim(),
      color: record.vehicleColor.trim(),
      year: record.vehicleYear >= 1 ? String(record.vehicleYear) : '',
    };
    const sample = fieldsOfSheet(VehicleProfile.defaultProfile);
    const changes: Partial<typeof registered> = {};
    for (const [name, value] of Object.entries(registered) as [keyof typeof registered, string][]) {
      if (value === '' || this.fields[name].text !== sample[name]) continue;
      this.fields[name].text = value;
      changes[name] = value;
    }
    this.profile = this.profile.copyWith(changes);
  }

  private async publish(features: readonly string[]): Promise<boolean> {
    const uid = this.deps.currentUid();
    if (uid == null) return false;
    try {
      await this.deps.drivers.saveFeatures(uid, features);
      return true;
    } catch (error) {
      AppLogger.error(`No se pudieron publicar las prestaciones: ${String(error)}`, error, stackOf(error), TAG);
      return false;
    }
  }
}
