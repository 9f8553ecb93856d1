/*
 * Exercises the settings editor from loading to saving against a test data world, along with the
 * two models that read the same stored document. A fake stands in for the page's prompts: it
 * records each confirmation and message and gives the answer a test has chosen. Most tests seed
 * the document if they need one, open a controller, edit it as the page would, and then compare
 * the controller's state, the prompts and the stored fields. Setup and teardown replace the world,
 * the console capture and the controllers around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateInfo } from '../../../models/AppUpdateInfo';
import { ServiceSettings } from '../../../models/ServiceSettings';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import { DbError } from '../../../platform/db/DbError';
import type { DocumentData } from '../../../platform/db/Database';
import { dataWorld, type DataWorld } from '../../../repositories/testing/dataWorld';
import { DataServices } from '../../../platform/DataServices';
import { DecimalTextInputFormatter } from '../../../utils/forms/DecimalTextInputFormatter';
import { collapsedAt } from '../../../utils/forms/TextEditingValue';
import { AdminSettingsController, SAVED_TEXT, SETTINGS_PATH, type SettingsAuth, type SettingsPrompts } from './AdminSettingsController';

/**
 * The three levels of access: this one edits and saves, the next reads without changing anything,
 * and the last is denied.
 */
const SUPERADMIN: SettingsAuth = { isAdmin: true, isSuperAdmin: true, user: { uid: 'super1' } };
const ADMIN: SettingsAuth = { isAdmin: true, isSuperAdmin: false, user: { uid: 'adm1' } };
const OPERATOR: SettingsAuth = { isAdmin: false, isSuperAdmin: false, user: { uid: 'op1' } };

/** The update keys and the payment switches: written by others, never by the editor. */
const OTHERS: DocumentData = {
  disabledPaymentMethods: ['datafast'],
  latestBuild: 42,
  minBuild: ' 41 ',
  latestVersionName: '2.1.0',
  updateNotes: 'Mejoras',
  apkUrl: 'https://descargas.example/urvo.apk',
  playUrl: '   ',
};

class FakePrompts implements SettingsPrompts {
  /**
   * The reply to the next confirmation; a test sets it to false to play the member who cancels.
   */
  answer = true;
  /**
   * Stays empty when a save is refused before the question, which is how a test tells a refusal
   * from a cancellation.
   */
  readonly asked: Array<{ lines: readonly string[]; avisos: readonly string[] }> = [];
  readonly told: Array<[string, string]> = [];
  confirmar(lines: readonly string[], avisos: readonly string[]): Promise<boolean> {
    this.asked.push({ lines, avisos });
    return Promise.resolve(this.answer);
  }
  avisar(text: string, tone: 'success' | 'error'): void {
    this.told.push([tone, text]);
  }
}

let world: DataWorld;
let prompts: FakePrompts;
let console_: ReturnType<typeof captureConsole>;
/**
 * Controllers made through opened(), kept here so that teardown can dispose them even when a test
 * fails halfway.
 */
const controllers: AdminSettingsController[] = [];

beforeEach(() => {
  console_ = captureConsole();
  world = dataWorld('super1');
  prompts = new FakePrompts();
});

afterEach(() => {
  // splice(0) empties the array while handing over its contents, so no controller is disposed
  // again after the next test.
  for (const c of controllers.splice(0)) c.dispose();
  console_.restore();
  DataServices.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Waits for the load to finish, so the edits that follow are measured against the loaded values.
 */
async function opened(auth: SettingsAuth = SUPERADMIN): Promise<AdminSettingsController> {
  const controller = new AdminSettingsController(auth, prompts);
  controllers.push(controller);
  await controller.load();
  return controller;
}

/** Types `text` over the field's whole text, through the amount filter, as the field does. */
function type(controller: AdminSettingsController, setting: 'minimumFare' | 'mudanzaCommission' | 'commissionPercent', text: string): void {
  const field = controller.field(setting);
  // The caret is placed at the end of the text, as after typing, and the filter decides what the
  // field keeps.
  field.value = new DecimalTextInputFormatter(2).formatEditUpdate(field.value, collapsedAt(text, text.length));
  // Passes the filtered text and not the raw argument: for "1,5" the controller receives "1.5".
  controller.setNumber(setting, field.text);
}

describe('the settings document and its readers', () => {
  it('reads stored values by kind, as every reader does', async () => {
    // Each value has the wrong kind on purpose: a number as text, a boolean as text, a list as a
    // single string, and a build with decimals.
    await world.seed({ [SETTINGS_PATH]: { ...OTHERS, platformCommission: '12', notifyNewTrips: 'false', disabledPaymentMethods: 'cash_usd', minBuild: 41.9 } });
    const stored = (await world.db.doc(SETTINGS_PATH).get()).data() ?? {};
    const settings = ServiceSettings.fromMap(stored);
    const update = AppUpdateInfo.fromMap(stored);
    // Text is not converted for these settings, so '12' gives the default 8, 'false' gives the
    // default true, and the single string gives an empty list.
    expect([settings.commissionPercent, settings.notifyNewTrips, settings.disabledPaymentMethods]).toEqual([8, true, []]);
    // The build number is more lenient: 41.9 is cut to 41, and the text ' 41 ' below is read as
    // 41. A blank address becomes null.
    expect([update.minBuild, update.latestBuild, update.playUrl]).toEqual([41, 42, null]);
    expect(AppUpdateInfo.fromMap({ minBuild: ' 41 ' }).minBuild).toBe(41);
    expect(AppUpdateInfo.fromMap({ minBuild: 'cuarenta' }).minBuild).toBe(0);
    expect(ServiceSettings.fromMap({ platformCommission: 12 }).commissionPercent).toBe(12);
  });

  it('shows every default for a missing document', async () => {
    const controller = await opened();
    expect(controller.edited.equals(ServiceSettings.defaults)).toBe(true);
    expect(controller.saveLabel).toBe('Sin cambios');
  });
});

describe('AdminSettingsController edits', () => {
  it('takes "1,5" as 1.5, keeps it when the field is emptied, and drops the line when the loaded value comes back', async () => {
    const controller = await opened();
    type(controller, 'minimumFare', '1,5');
    expect(controller.field('minimumFare').text).toBe('1.5');
    expect(controller.edited.minimumFare).toBe(1.5);
    expect([controller.cambios, controller.saveLabel, controller.puedeGuardar]).toEqual([['Tarifa mínima: 1.10 → 1.50'], 'Guardar cambios', true]);
    type(controller, 'minimumFare', '');
    // An emptied field is not taken as zero; the last valid amount stays in the edited settings.
    expect(controller.edited.minimumFare).toBe(1.5);
    // The comparison with the loaded 1.10 is by value, so returning to it removes the change line
    // and disables saving again.
    type(controller, 'minimumFare', '1.10');
    expect([controller.cambios, controller.saveLabel, controller.puedeGuardar]).toEqual([[], 'Sin cambios', false]);
  });

  it('shows a stored radius of 3 km as it is, and the first slider move sets a whole kilometre', async () => {
    await world.seed({ [SETTINGS_PATH]: { maxServiceRadius: 3 } });
    const controller = await opened();
    // The stored value is shown without being adjusted on load; it changes when the slider is
    // moved.
    expect(controller.edited.maxServiceRadiusKm).toBe(3);
    controller.setRadius(5);
    expect(controller.edited.maxServiceRadiusKm).toBe(5);
  });

  it.each([
    [ADMIN, 'readOnly'],
    [OPERATOR, 'denied'],
  ] as const)('gives %j a page that writes nothing (%s)', async (auth, access) => {
    // The edits are sent straight to the controller, so this checks that it ignores them itself
    // and does not depend on the page disabling its fields.
    const controller = await opened(auth);
    expect(controller.access).toBe(access);
    controller.setNumber('minimumFare', '2');
    controller.setSwitch('launchDiscountsEnabled', true);
    controller.setRadius(40);
    expect(controller.hayCambios).toBe(false);
    expect(controller.puedeGuardar).toBe(false);
  });
});

describe('AdminSettingsController save', () => {
  it('refuses a move commission above the move minimum before asking, and writes nothing', async () => {
    const controller = await opened();
    // 8 is above the default move minimum, so the check across the two fields fails although the
    // amount is accepted by itself.
    type(controller, 'mudanzaCommission', '8');
    await controller.save();
    expect(prompts.told).toEqual([['error', 'La comisión de mudanza no puede ser mayor que su mínimo: el conductor pagaría por trabajar.']]);
    expect(prompts.asked).toEqual([]);
    expect(await world.stored(SETTINGS_PATH)).toBeNull();
  });

  it('asks with the change lines and warnings; "Cancelar" writes nothing and keeps the edits', async () => {
    const controller = await opened();
    // A commission of 0 is allowed but brings a warning, which travels apart from the change lines
    // so the prompt can show both.
    type(controller, 'commissionPercent', '0');
    controller.setSwitch('launchDiscountsEnabled', true);
    prompts.answer = false;
    await controller.save();
    expect(prompts.asked).toEqual([
      {
        lines: ['Comisión: 8.00 % → 0.00 %', 'Descuentos de lanzamiento: sí'],
        avisos: ['Con la comisión a 0 % la plataforma no cobra nada por viaje.'],
      },
    ]);
    // No document was seeded, so null shows that cancelling did not even create one.
    expect(await world.stored(SETTINGS_PATH)).toBeNull();
    expect(controller.hayCambios).toBe(true);
  });

  it('writes only the changed keys, leaving what others wrote meanwhile and the keys it does not own', async () => {
    await world.seed({ [SETTINGS_PATH]: { ...OTHERS, minimumFare: 1.1, platformCommission: 8 } });
    const controller = await opened();
    // Someone else changes the commission while the page is open.
    await world.db.doc(SETTINGS_PATH).set({ platformCommission: 9 }, { merge: true });
    // The one edit made here. The controller still holds the commission it loaded, 8, so writing
    // the whole settings back would undo the 9 stored a moment ago.
    controller.setSwitch('launchDiscountsEnabled', true);
    await controller.save();
    expect(await world.stored(SETTINGS_PATH)).toEqual({
      ...OTHERS,
      minimumFare: 1.1,
      platformCommission: 9,
      launchDiscountsEnabled: true,
      updatedAt: { server: world.serverMs },
      updatedBy: 'super1',
    });
    expect(prompts.told).toEqual([['success', SAVED_TEXT]]);
    // After a successful save the saved values become the ones to compare with, so the same edits
    // no longer count as changes.
    expect([controller.saveLabel, controller.saving]).toEqual(['Sin cambios', false]);
  });
});

describe('AdminSettingsController failures', () => {
  it('keeps the defaults when the read fails', async () => {
    // Throws as soon as the document is asked for, before there is any promise to reject; load()
    // still has to finish and report it.
    vi.spyOn(world.db, 'doc').mockImplementation(() => {
      throw new DbError('unavailable', 'sin conexión');
    });
    const controller = await opened();
    // A failed read ends the loading state too, leaving the page usable with its defaults.
    expect(controller.loading).toBe(false);
    expect(controller.edited.equals(ServiceSettings.defaults)).toBe(true);
    expect(prompts.told).toEqual([['error', 'No se pudo leer la configuración: [unavailable] sin conexión']]);
  });

  it('keeps the edits when the write fails, so the save can be repeated', async () => {
    const controller = await opened();
    controller.setSwitch('notifyCancellations', false);
    // Fetched before db.doc is replaced below. The controller is then given this same object,
    // whose set is the one that rejects.
    const ref = world.db.doc(SETTINGS_PATH);
    vi.spyOn(ref, 'set').mockRejectedValue(new DbError('permission-denied', 'refused'));
    vi.spyOn(world.db, 'doc').mockReturnValue(ref);
    await controller.save();
    expect(prompts.told).toEqual([['error', 'Error al guardar: [permission-denied] refused']]);
    // The edits are still pending and the saving flag is down again, and both are needed for a
    // second attempt.
    expect([controller.hayCambios, controller.saving, controller.puedeGuardar]).toEqual([true, false, true]);
  });

  it('drops a read that comes back after the page closed', async () => {
    await world.seed({ [SETTINGS_PATH]: { minimumFare: 3 } });
    // Built directly, not through opened(), because the test must dispose it while the read is
    // still running.
    const controller = new AdminSettingsController(SUPERADMIN, prompts);
    const reading = controller.load();
    controller.dispose();
    await reading;
    expect(controller.edited.minimumFare).toBe(1.1);
    // The late result changes nothing after disposal: the fare stays at the default 1.1 and not
    // the stored 3, and even the loading flag is left as it was.
    expect(controller.loading).toBe(true);
  });
});
