/*
 * Runs the payment methods controller against in-memory preferences, a small settings notifier and
 * scripted dialogs. The `opened` helper seeds the store before the controller loads, then hands
 * back the controller with recorders for its notices and picker calls. Results are read in two
 * ways: `shown` gives what the controller holds now, `storedNow` what has reached the preferences,
 * since the controller saves without handing out a promise. The failed-load test builds its
 * controller by hand, because its store has to reject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { PaymentMethodsController, PaymentPrefKeys, type PaymentMethodsDialogs, type PaymentNoticeTone } from './PaymentMethodsController';

/**
 * The `!` only satisfies the type checker, so use ids the catalogue knows; a missing one would
 * fail later, inside the controller.
 */
const m = (id: string) => EcuadorPaymentMethods.getMethodById(id)!;

/**
 * The new settings object is put in place before listeners are told, because a listener that reads
 * the list during the call must find the new one.
 */
class Settings extends ChangeNotifier {
  settings = { disabledPaymentMethods: [] as readonly string[] };
  switchOff(ids: string[]): void {
    this.settings = { disabledPaymentMethods: ids };
    this.notifyListeners();
  }
}

let consoleCapture: ReturnType<typeof captureConsole> | null = null;
afterEach(() => consoleCapture?.restore());

/**
 * Only the keys given are written, so an omitted one stays absent instead of empty. With no `pick`
 * the picker answers null, as if closed without a choice; a removal is confirmed unless the test
 * passes false.
 */
async function opened(stored: { ids?: string[]; defaultId?: string } = {}, answers: { pick?: PaymentMethod | null; remove?: boolean } = {}) {
  const preferences = memoryPreferences();
  if (stored.ids) await preferences.setStringList(PaymentPrefKeys.preferred, stored.ids);
  if (stored.defaultId) await preferences.setString(PaymentPrefKeys.defaultMethod, stored.defaultId);
  const notices: [string, PaymentNoticeTone][] = [];
  const picked: string[][] = [];
  const dialogs: PaymentMethodsDialogs = {
    pickMethod: (added) => {
      picked.push(added.map((method) => method.id));
      return Promise.resolve(answers.pick ?? null);
    },
    confirmRemoval: () => Promise.resolve(answers.remove ?? true),
    notify: (message, tone) => notices.push([message, tone]),
  };
  const settings = new Settings();
  const controller = new PaymentMethodsController({ preferences, settings, dialogs });
  await controller.load();
  const shown = () => [controller.preferred.map((method) => method.id), controller.defaultMethod?.id ?? null];
  const storedNow = async () => {
    // The controller starts its save and drops the promise, so there is nothing to await. A zero
    // timer gives the pending writes a turn to settle before they are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return [await preferences.getStringList(PaymentPrefKeys.preferred), await preferences.getString(PaymentPrefKeys.defaultMethod)];
  };
  return { preferences, controller, notices, picked, settings, shown, storedNow };
}

describe('payment methods screen', () => {
  // Loading filters the unknown id in memory only. It leaves the store when the next change writes
  // the whole list, and `datafast` becomes the default because none was left after filtering.
  it('drops unknown ids on load and from the next save', async () => {
    const { controller, shown, storedNow } = await opened({ ids: ['cash_usd', 'paypal'], defaultId: 'paypal' });
    expect([shown(), controller.loading]).toEqual([[['cash_usd'], null], false]);
    controller.add(m('datafast'));
    expect(await storedNow()).toEqual([['cash_usd', 'datafast'], 'datafast']);
  });

  it('adds without duplicates, the first added becoming the default', async () => {
    const { controller, notices, shown, storedNow } = await opened();
    controller.add(m('banco_pichincha'));
    controller.add(m('cash_usd'));
    // The repeated add gets the same state object back, so it neither saves nor notifies: three
    // calls, two notices.
    controller.add(m('banco_pichincha'));
    expect(shown()).toEqual([['banco_pichincha', 'cash_usd'], 'banco_pichincha']);
    expect(notices).toEqual([
      ['Banco Pichincha agregado a tus métodos preferidos', 'added'],
      ['Efectivo agregado a tus métodos preferidos', 'added'],
    ]);
    controller.makeDefault(m('cash_usd'));
    expect(await storedNow()).toEqual([['banco_pichincha', 'cash_usd'], 'cash_usd']);
    expect(notices.at(-1)).toEqual(['Efectivo establecido como método predeterminado', 'default']);
  });

  // Each row gives what is stored, the id removed, and the pair expected both in memory and in the
  // store. A null stored default means the key itself is gone, not that an old id was left behind.
  it.each([
    ['the default, handing over to the next', { ids: ['produbanco', 'cash_usd'], defaultId: 'produbanco' }, 'produbanco', [['cash_usd'], 'cash_usd']],
    ['the last one, clearing the stored default', { ids: ['cash_usd'], defaultId: 'cash_usd' }, 'cash_usd', [[], null]],
    ['one that is not the default', { ids: ['produbanco', 'cash_usd'], defaultId: 'cash_usd' }, 'produbanco', [['cash_usd'], 'cash_usd']],
  ])('removes %s', async (_case, stored, removed, expected) => {
    const { controller, notices, shown, storedNow } = await opened(stored);
    await controller.remove(m(removed));
    expect(shown()).toEqual(expected);
    expect(await storedNow()).toEqual(expected);
    expect(notices).toEqual([[`${m(removed).name} eliminado`, 'removed']]);
  });

  it('keeps everything when the removal is cancelled', async () => {
    const { controller, notices, shown } = await opened({ ids: ['cash_usd'], defaultId: 'cash_usd' }, { remove: false });
    await controller.remove(m('cash_usd'));
    expect([shown(), notices]).toEqual([[['cash_usd'], 'cash_usd'], []]);
  });

  // The default need not be one of the preferred methods, so loading must not drop it for being
  // absent from the list.
  it('shows a default chosen on the home screen above an empty list', async () => {
    const { shown } = await opened({ defaultId: 'datafast' });
    expect(shown()).toEqual([[], 'datafast']);
  });

  it('adds what the picker answers, given what is already added', async () => {
    const { controller, picked, shown } = await opened({ ids: ['cash_usd'], defaultId: 'cash_usd' }, { pick: m('kushki_pay') });
    await controller.openPicker();
    expect([picked, shown()]).toEqual([[['cash_usd']], [['cash_usd', 'kushki_pay'], 'cash_usd']]);
  });

  it('follows the switched-off methods of the service settings', async () => {
    const { controller, settings } = await opened();
    let heard = 0;
    controller.addListener(() => (heard += 1));
    settings.switchOff(['banco_pichincha', 'cash_usd']);
    // Switching off `cash_usd` does not take it off the offer, whereas `banco_pichincha` gives way
    // to the next in line. Three are shown and nine are left for the picker.
    expect([heard, controller.available.shown.map((method) => method.id), controller.available.more]).toEqual([
      1,
      ['cash_usd', 'banco_guayaquil', 'produbanco'],
      9,
    ]);
  });

  it('logs a failed load and shows the empty state', async () => {
    consoleCapture = captureConsole();
    const preferences = memoryPreferences();
    // The rejected read makes the whole load fall into its catch, so the initial empty state stays
    // and `loading` still ends.
    preferences.getStringList = () => Promise.reject(new Error('almacén cerrado'));
    const controller = new PaymentMethodsController({
      preferences,
      settings: new Settings(),
      dialogs: { pickMethod: () => Promise.resolve(null), confirmRemoval: () => Promise.resolve(false), notify: () => {} },
    });
    await controller.load();
    expect([controller.loading, controller.preferred]).toEqual([false, []]);
    expect(consoleCapture.lines[0]).toContain('Error cargando métodos de pago: Error: almacén cerrado');
  });
});
