/*
 * Drives VehicleManagementController through load, edit and save, and checks what ends up in the
 * device preferences, on the seeded driver record and in the notices. Most of the setup lives in
 * one helper, which seeds a world, builds a controller over in-memory preferences and starts a
 * load without waiting for it. Tests await that load before typing, because a load overwrites the
 * fields and ticks. The world is a variable shared by the helper, the controller's uid lookup and
 * the teardown after each test, so two worlds must not be open at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DriverModel } from '../../models/DriverModel';
import { VehicleProfile } from '../../models/VehicleProfile';
import { DbError } from '../../platform/db/DbError';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { RecordingUrlOpener } from '../../platform/urlOpener/RecordingUrlOpener';
import { RecordingWakeLock } from '../../platform/wakeLock/RecordingWakeLock';
import { DriverRepository } from '../../repositories/DriverRepository';
import { SettingsService } from '../../services/settings/SettingsService';
import { engineWorld, type EngineWorld } from '../../services/testing/engineWorld';
import { deferred } from '../../widgets/testing/deferred';
import {
  NOT_PUBLISHED_MESSAGE,
  SAVED_MESSAGE,
  VehicleManagementController,
  type VehicleDriverRecords,
  type VehicleNoticeTone,
} from './VehicleManagementController';

/**
 * Months count from zero, so 11 is December and this is 26/12/2026. The expected maintenance date,
 * the picker's fallback day, the picker range and the refusal of year 2028 all hang on it.
 */
const TODAY = new Date(2026, 11, 26, 10, 0);
/**
 * Holds the latest world opened, which is the one the teardown reaches. A test that opens a second
 * world must tear down the first itself.
 */
let world: EngineWorld | null = null;
afterEach(() => world?.tearDown());

/**
 * Builds a ready controller. Without options, driver d1 is signed in with an approved taxi record
 * and the device holds no sheet. A null record leaves the driver document out, and a null uid
 * means nobody is signed in.
 */
async function opened(options: { record?: Record<string, unknown> | null; stored?: VehicleProfile; drivers?: VehicleDriverRecords; uid?: string | null } = {}) {
  // Compared with undefined rather than defaulted with ??, since null is a real choice here and
  // would otherwise turn into d1.
  world = engineWorld(options.uid === undefined ? 'd1' : options.uid);
  if (options.record !== null) await world.seed({ 'drivers/d1': options.record ?? { vehicleCategory: 'taxi', verificationStatus: 'approved' } });
  const preferences = memoryPreferences();
  const store = new SettingsService({ preferences, wakeLock: new RecordingWakeLock() });
  // Written before the load starts, so the controller finds a stored sheet and does not fill the
  // fields from the registered vehicle.
  if (options.stored) await store.setVehicleProfile(options.stored);
  const notices: [string, VehicleNoticeTone][] = [];
  const urlOpener = new RecordingUrlOpener();
  const controller = new VehicleManagementController({
    store,
    drivers: options.drivers ?? new DriverRepository(),
    // Looked up at each call from the shared variable, so a controller kept from an earlier world
    // would see the accounts of the later one.
    currentUid: () => world!.accounts.currentUser?.uid ?? null,
    urlOpener,
    portalUrl: 'https://portal.example/seguros',
    notify: (message, tone) => notices.push([message, tone]),
    today: () => TODAY,
  });
  // Started but not awaited, and handed back inside the result object, so a test can act while the
  // driver record is still on its way.
  const loaded = controller.load();
  // Reads the raw preference instead of asking the service, because null then proves that nothing
  // was written, where the service would answer with the default profile.
  const storedSheet = async () => {
    const text = await preferences.getString('pref_vehicleProfile');
    return text == null ? null : (JSON.parse(text) as Record<string, unknown>);
  };
  // Sets the text as typing would; no check or save runs until the test asks for one.
  const type = (values: Partial<Record<keyof typeof controller.fields, string>>) => {
    for (const [name, text] of Object.entries(values)) controller.fields[name as keyof typeof controller.fields].text = text;
  };
  return { controller, loaded, notices, urlOpener, storedSheet, type, w: world };
}

describe('vehicle sheet', () => {
  it('opens on the default sheet when nothing is stored', async () => {
    // With neither a record nor a stored sheet, the category comes from the default profile.
    const { controller, loaded } = await opened({ record: null });
    await loaded;
    expect(Object.fromEntries(Object.entries(controller.fields).map(([name, field]) => [name, field.text]))).toEqual({
      model: 'Taxi Sedán',
      plate: 'ABC-1234',
      color: 'Amarillo Taxi',
      year: '2022',
      vehicleType: 'Taxi',
      seats: '4',
      notes: 'Mantener vehículo limpio, ofrecer gel antibacterial.',
      lastMaintenance: '',
      insuranceExpiry: '',
    });
    const p = controller.profile;
    expect([controller.loading, controller.category, p.soatValid, p.inspectionValid, p.insuranceValid, p.sanitized]).toEqual([
      false,
      'taxi',
      true,
      true,
      true,
      false,
    ]);
  });

  it('starts a device without a sheet from the registered vehicle, stored only when saved, and keeps a stored sheet as it is', async () => {
    const record = { vehicleCategory: 'taxi', verificationStatus: 'approved', vehicleModel: 'Kia Rio', vehiclePlate: 'MBA-0123', vehicleColor: 'Blanco', vehicleYear: 2019 };
    const fresh = await opened({ record });
    await fresh.loaded;
    const shown = (c: typeof fresh.controller) => ['model', 'plate', 'color', 'year', 'vehicleType'].map((name) => c.fields[name as keyof typeof c.fields].text);
    expect(shown(fresh.controller)).toEqual(['Kia Rio', 'MBA-0123', 'Blanco', '2019', 'Taxi']);
    expect([fresh.controller.profile.model, fresh.controller.profile.plate]).toEqual(['Kia Rio', 'MBA-0123']);
    // The registered vehicle has filled the fields and the profile by now, yet the preference must
    // stay empty until the save below.
    expect(await fresh.storedSheet()).toBeNull();
    await fresh.controller.save();
    expect(await fresh.storedSheet()).toMatchObject({ model: 'Kia Rio', plate: 'MBA-0123', color: 'Blanco', year: '2019' });
    // The next call replaces the shared world, and the teardown after the test would then miss
    // this one.
    world?.tearDown();

    const kept = await opened({ record, stored: VehicleProfile.defaultProfile.copyWith({ model: 'Hyundai Accent', plate: 'PBC-777' }) });
    await kept.loaded;
    expect(shown(kept.controller).slice(0, 2)).toEqual(['Hyundai Accent', 'PBC-777']);
  });

  it('stores the sheet as JSON and publishes the sanitised, sorted features', async () => {
    const { controller, loaded, notices, storedSheet, type, w } = await opened({
      record: { vehicleCategory: 'xl', features: ['mascotas'], verificationStatus: 'approved' },
    });
    await loaded;
    expect([controller.category, [...controller.features]]).toEqual(['xl', ['mascotas']]);
    // Given in reverse alphabetical order, so the expected lists below show that the save sorts
    // them.
    controller.setFeatures(new Set(['silla_de_ruedas', 'mascotas']));
    // Covers the clean-up on save: spaces around the model go, the plate becomes upper case and
    // the seats text '7' is stored as the number 7.
    type({ model: ' Hiace ', plate: 'pbx-0123', seats: '7' });
    expect(await controller.save()).toBe(true);
    expect(await storedSheet()).toMatchObject({ model: 'Hiace', plate: 'PBX-0123', seats: 7, vehicleCategory: 'xl', features: ['mascotas', 'silla_de_ruedas'] });
    expect((await w.stored('drivers/d1'))?.features).toEqual(['mascotas', 'silla_de_ruedas']);
    expect(notices).toEqual([[SAVED_MESSAGE, 'success']]);
    expect(controller.profile.model).toBe('Hiace');
  });

  it('offers nothing for a move truck, locally and on the record', async () => {
    const { controller, loaded, storedSheet, w } = await opened({
      record: { vehicleCategory: 'mudanza', verificationStatus: 'approved' },
      stored: VehicleProfile.defaultProfile.copyWith({ features: new Set(['mascotas']) }),
    });
    await loaded;
    await controller.save();
    expect(await storedSheet()).toMatchObject({ vehicleCategory: 'mudanza', features: [] });
    // An empty list, not a missing field: the save still writes to the record when there is
    // nothing to offer.
    expect((await w.stored('drivers/d1'))?.features).toEqual([]);
  });

  // These failures belong to single fields, so they appear in the errors map and raise no notice.
  // The second case shows that a model of blanks counts as empty and that all failing fields are
  // reported together.
  it.each([
    [{ seats: '' }, { seats: 'Obligatorio' }],
    [{ model: '  ', year: '2028' }, { model: 'Ingresa el modelo', year: 'Año inválido' }],
  ])('stores nothing when %j fails its check', async (typed, errors) => {
    const { controller, loaded, storedSheet, type, notices } = await opened();
    await loaded;
    type(typed);
    expect(await controller.save()).toBe(false);
    expect([controller.errors, await storedSheet(), notices]).toEqual([errors, null, []]);
  });

  it('lists every bad date in one error and stores nothing', async () => {
    const { controller, loaded, storedSheet, type, notices, w } = await opened();
    await loaded;
    // The first date has a one-digit month; the second has the right shape but names a day that
    // February lacks. Both must be refused.
    type({ lastMaintenance: '15/1/2025', insuranceExpiry: '30/02/2026' });
    await controller.save();
    expect(notices).toEqual([
      ['Formato inválido en Último mantenimiento. Usa DD/MM/AAAA\nFormato inválido en Seguro vence. Usa DD/MM/AAAA', 'error'],
    ]);
    // The seeded record has no features, so undefined shows that publishing was never reached.
    expect([await storedSheet(), (await w.stored('drivers/d1'))?.features]).toEqual([null, undefined]);
  });

  it.each<[string, Parameters<typeof opened>[0]]>([
    ['no driver record', { record: null }],
    ['a refused write', { drivers: { getDriverById: () => Promise.resolve(null), saveFeatures: () => Promise.reject(new DbError('permission-denied', 'no')) } }],
    ['nobody signed in', { uid: null }],
  ])('keeps the sheet on the phone and warns when publishing fails: %s', async (_case, options) => {
    const { controller, loaded, storedSheet, notices, w } = await opened(options);
    await loaded;
    // True speaks for the device copy alone; the failed publishing shows up as a warning instead.
    expect(await controller.save()).toBe(true);
    expect((await storedSheet())?.model).toBe('Taxi Sedán');
    expect(notices).toEqual([[NOT_PUBLISHED_MESSAGE, 'warning']]);
    // Without a uid, publish gives up before it calls the repository, so there is no error to log
    // in that case.
    if (options?.uid !== null) expect(w.console.lines.join('\n')).toContain('No se pudieron publicar las prestaciones: ');
  });

  it('keeps ticks made before the driver record arrives, but takes its category', async () => {
    // Holds the record back by hand, so that the ticks can fall between the two halves of the
    // load.
    const record = deferred<DriverModel | null>();
    const repo = new DriverRepository();
    const { controller, loaded } = await opened({
      record: { vehicleCategory: 'economico', verificationStatus: 'approved' },
      drivers: { getDriverById: () => record.promise, saveFeatures: (uid, features) => repo.saveFeatures(uid, features) },
    });
    // Lets the device read finish first. That half of the load resets the ticks and their touched
    // flag, so ticking any earlier would be undone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.setFeatures(new Set(['mascotas']));
    record.resolve(await repo.getDriverById('d1'));
    await loaded;
    expect([controller.category, [...controller.features]]).toEqual(['economico', ['mascotas']]);
  });

  it('drops unsaved edits and ticks when the sheet is read again', async () => {
    const { controller, loaded, type } = await opened({ record: null, stored: VehicleProfile.defaultProfile.copyWith({ model: 'Aveo' }) });
    await loaded;
    type({ model: 'Sin guardar' });
    controller.setFeatures(new Set(['mascotas']));
    // The second load resets the touched flag as well as the fields, so the ticks go back to those
    // of the stored sheet, which has none.
    await controller.load();
    expect([controller.fields.model.text, [...controller.features]]).toEqual(['Aveo', []]);
  });

  it('stores the compliance switches at once from the sheet as last stored, leaving edits unsaved', async () => {
    const { controller, loaded, storedSheet, type } = await opened();
    await loaded;
    type({ model: 'Sin guardar' });
    await controller.updateCompliance({ soat: false });
    // The stored model is still the default although another was typed, because the switches copy
    // the loaded profile and not the fields.
    expect(await storedSheet()).toMatchObject({ model: 'Taxi Sedán', soatValid: false, inspectionValid: true, sanitized: false });
    await controller.markAllUpToDate();
    expect(await storedSheet()).toMatchObject({ soatValid: true, inspectionValid: true, insuranceValid: true, sanitized: true });
    expect(controller.fields.model.text).toBe('Sin guardar');
  });

  it('plans the next service 45 days after the stored one', async () => {
    const { controller, loaded } = await opened({ stored: VehicleProfile.defaultProfile.copyWith({ lastMaintenance: '15/01/2025' }) });
    await loaded;
    // From 15 January, 16 days reach the 31st and the 28 days of February 2025 make 44, so day 45
    // is 1 March.
    expect(controller.nextMaintenance).toBe('01/03/2025');
  });

  it('writes today for "Registrar mantenimiento hoy" but stores nothing while a field fails', async () => {
    const { controller, loaded, storedSheet, type } = await opened();
    await loaded;
    type({ seats: '' });
    controller.registerMaintenanceToday();
    // The method does not hand back its save, so the test gives it a turn to finish before
    // checking that nothing was stored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([controller.fields.lastMaintenance.text, controller.errors, await storedSheet()]).toEqual(['26/12/2026', { seats: 'Obligatorio' }, null]);
  });

  it('opens the picker on the field date or today, within its range, and writes the chosen day', async () => {
    const { controller, loaded, type } = await opened();
    await loaded;
    type({ insuranceExpiry: '20/07/2025' });
    // The insurance field has a date and opens on it; the maintenance field is empty and falls
    // back to today. The bounds are 1 January five years either side of 2026.
    expect([controller.pickerValue('insuranceExpiry'), controller.pickerValue('lastMaintenance'), controller.pickerRange]).toEqual([
      '2025-07-20',
      '2026-12-26',
      { min: '2021-01-01', max: '2031-01-01' },
    ]);
    controller.datePicked('lastMaintenance', '2026-03-05');
    expect(controller.fields.lastMaintenance.text).toBe('05/03/2026');
  });

  it('says so when the portal cannot be opened', async () => {
    const { controller, loaded, urlOpener, notices } = await opened();
    await loaded;
    controller.openInsurancePortal();
    // Makes the second attempt fail, so the opener lists one address and exactly one error notice
    // follows.
    urlOpener.refused.push('https://portal.example');
    controller.openInsurancePortal();
    expect([urlOpener.opened, notices]).toEqual([['https://portal.example/seguros'], [['No se pudo abrir el enlace', 'error']]]);
  });
});
