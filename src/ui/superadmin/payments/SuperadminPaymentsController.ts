/*
 * Holds the state of the payment switches between the settings store and the page. Changes reach
 * the page through notifyListeners, while a failed write also sends a one-off message through a
 * subject. A read must have succeeded before toggle does anything.
 */
import { Subject } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { SettingsRepository } from '../../../repositories/SettingsRepository';
import { DEFAULT_PAYMENT_METHOD_ID } from '../../../models/EcuadorPaymentMethods';
import { ServiceSettings } from '../../../models/ServiceSettings';
import { listaTrasCambio } from '../../../utils/superadmin/paymentSwitches';

export const LOAD_FAILED = 'No se pudo cargar la configuración';
export const SAVE_FAILED = 'No se pudo guardar el cambio. Inténtalo de nuevo.';

/**
 * The payment-method switches: the settings read once (again on "Reintentar"),
 * and each toggle written as a merge of `disabledPaymentMethods` alone. While
 * one write runs every switch is held, so a failed write puts back exactly
 * the list the database still holds.
 */
export class SuperadminPaymentsController extends ChangeNotifier {
  private readonly store = new SettingsRepository();
  private _settings: ServiceSettings = ServiceSettings.defaults;
  private _loading = true;
  private _error: string | null = null;
  private _busy = false;
  /** Failures to tell in a snack bar. */
  readonly failures = new Subject<string>();

  constructor() {
    super();
    // Not awaited, as a constructor cannot wait; load catches its own failures, so no rejection
    // escapes.
    void this.load();
  }

  get settings(): ServiceSettings {
    return this._settings;
  }
  get disabled(): readonly string[] {
    return this._settings.disabledPaymentMethods;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get busy(): boolean {
    return this._busy;
  }

  get signature(): string {
    return JSON.stringify([this._loading, this._error, this._busy, this.disabled]);
  }

  retry(): void {
    if (this._loading) return;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.store.read();
      // The page may have closed during the read, and a disposed controller must not change state
      // or notify.
      if (this.disposed) return;
      this._settings = ServiceSettings.fromMap(stored);
    } catch {
      if (this.disposed) return;
      this._error = LOAD_FAILED;
    }
    this._loading = false;
    this.notifyListeners();
  }

  async toggle(methodId: string, on: boolean): Promise<void> {
    // After a failed read the list in memory is still the default one, and writing from it would
    // overwrite the stored list. The default method is refused here too, whatever the page offers.
    if (this._busy || this._loading || this._error != null || methodId === DEFAULT_PAYMENT_METHOD_ID) return;
    const previous = this.disabled;
    // The complete new list, not a difference: with ['produbanco'] stored, switching datafast off
    // writes both ids.
    const next = listaTrasCambio(previous, methodId, on);
    this._settings = this._settings.copyWith({ disabledPaymentMethods: next });
    this._busy = true;
    this.notifyListeners();
    try {
      await this.store.merge({ disabledPaymentMethods: next });
    } catch {
      if (this.disposed) return;
      this._settings = this._settings.copyWith({ disabledPaymentMethods: previous });
      this.failures.next(SAVE_FAILED);
    }
    if (this.disposed) return;
    this._busy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // Completing the subject releases whoever still listens for failures.
    this.failures.complete();
    super.dispose();
  }
}
