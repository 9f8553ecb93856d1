import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { Preferences } from '../../platform/preferences/Preferences';
import { AppLogger } from '../../platform/console/AppLogger';
import {
  addPreferred,
  availableSummary,
  readPreferredMethods,
  removePreferred,
  setDefault,
  type PreferredMethods,
} from '../../utils/account/paymentMethodRules';
import { stackOf } from '../../ground/errors';

/** Device preference keys of the passenger's payment methods, shared with the passenger home. */
export const PaymentPrefKeys = {
  preferred: 'preferred_payment_methods',
  defaultMethod: 'default_payment_method',
} as const;

const TAG = 'PaymentMethods';

/** The service settings' switched-off methods, followed live. */
export interface DisabledMethodsSource {
  readonly settings: { readonly disabledPaymentMethods: readonly string[] };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type PaymentNoticeTone = 'added' | 'default' | 'removed';

/** The questions and messages of the screen, answered by its view. */
export interface PaymentMethodsDialogs {
  /** Opens the picker over the methods already added; the chosen method, or null. */
  pickMethod(added: readonly PaymentMethod[]): Promise<PaymentMethod | null>;
  /** "Eliminar método de pago"; true for "Eliminar". */
  confirmRemoval(method: PaymentMethod): Promise<boolean>;
  notify(message: string, tone: PaymentNoticeTone): void;
}

export interface PaymentMethodsControllerDependencies {
  readonly preferences: Preferences;
  readonly settings: DisabledMethodsSource;
  readonly dialogs: PaymentMethodsDialogs;
}

/**
 * The passenger's preferred payment methods and his default, kept on the
 * device. Loaded once; every change is written back at once without waiting.
 */
export class PaymentMethodsController extends ChangeNotifier {
  loading = true;
  private state: PreferredMethods = { preferred: [], defaultMethod: null };
  private readonly onSettings = (): void => this.notifyListeners();

  constructor(private readonly deps: PaymentMethodsControllerDependencies) {
    super();
    deps.settings.addListener(this.onSettings);
  }

  get preferred(): readonly PaymentMethod[] {
    return this.state.preferred;
  }

  get defaultMethod(): PaymentMethod | null {
    return this.state.defaultMethod;
  }

  /** The first methods on offer and how many more the picker holds. */
  get available(): { readonly shown: readonly PaymentMethod[]; readonly more: number } {
    return availableSummary(this.deps.settings.settings.disabledPaymentMethods, this.state.preferred);
  }

  get disabledIds(): readonly string[] {
    return this.deps.settings.settings.disabledPaymentMethods;
  }

  isDefault(method: PaymentMethod): boolean {
    return this.state.defaultMethod?.id === method.id;
  }

  async load(): Promise<void> {
    try {
      const prefs = this.deps.preferences;
      const [ids, defaultId] = await Promise.all([prefs.getStringList(PaymentPrefKeys.preferred), prefs.getString(PaymentPrefKeys.defaultMethod)]);
      if (this.disposed) return;
      this.state = readPreferredMethods(ids, defaultId);
    } catch (error) {
      AppLogger.error(`Error cargando métodos de pago: ${String(error)}`, error, stackOf(error), TAG);
    }
    this.loading = false;
    this.notifyListeners();
  }

  add(method: PaymentMethod): void {
    const next = addPreferred(this.state, method);
    if (next === this.state) return;
    this.apply(next);
    this.deps.dialogs.notify(`${method.name} agregado a tus métodos preferidos`, 'added');
  }

  makeDefault(method: PaymentMethod): void {
    this.apply(setDefault(this.state, method));
    this.deps.dialogs.notify(`${method.name} establecido como método predeterminado`, 'default');
  }

  async remove(method: PaymentMethod): Promise<void> {
    const confirmed = await this.deps.dialogs.confirmRemoval(method);
    if (!confirmed || this.disposed) return;
    this.apply(removePreferred(this.state, method.id));
    this.deps.dialogs.notify(`${method.name} eliminado`, 'removed');
  }

  /** The picker; a chosen method is added. */
  async openPicker(): Promise<void> {
    const chosen = await this.deps.dialogs.pickMethod(this.state.preferred);
    if (chosen != null && !this.disposed) this.add(chosen);
  }

  override dispose(): void {
    this.deps.settings.removeListener(this.onSettings);
    super.dispose();
  }

  private apply(next: PreferredMethods): void {
    this.state = next;
    this.notifyListeners();
    void this.save(next);
  }

  /**
   * Writes the whole list as it is now, then the default. With no default
   * left the stored one goes too, so a removed method does not come back as
   * the default on the next visit.
   */
  private async save(state: PreferredMethods): Promise<void> {
    const prefs = this.deps.preferences;
    try {
      await prefs.setStringList(
        PaymentPrefKeys.preferred,
        state.preferred.map((method) => method.id),
      );
      if (state.defaultMethod != null) await prefs.setString(PaymentPrefKeys.defaultMethod, state.defaultMethod.id);
      else await prefs.remove(PaymentPrefKeys.defaultMethod);
    } catch (error) {
      AppLogger.error(`Error guardando métodos de pago: ${String(error)}`, error, stackOf(error), TAG);
    }
  }
}

