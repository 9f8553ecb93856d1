import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverContact } from '../../../models/DriverContact';
import type { DriverModel } from '../../../models/DriverModel';
import type { UserModel } from '../../../models/UserModel';
import { now } from '../../../platform/clock';
import type { WriteBatch } from '../../../platform/db/Database';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { describeFirestoreError } from '../../../utils/texts/describeFirestoreError';
import { errorText } from '../../../ground/errors';
import {
  detailsDecisionsOf,
  type DriverActionCode,
  driverMenuOf,
  type DriverMenuItem,
  type PresenceFilter,
  visibleDrivers,
} from '../../../utils/admin/driverRows';
import type { PageMessage } from '../PageMessage';
import { type StaffSession, staffUid } from '../StaffSession';

export interface AdminDriversDependencies {
  readonly auth: StaffSession;
  readonly drivers?: DriverRepository;
  readonly users?: Pick<UserRepository, 'getById'>;
}

/** The writes the row menu runs straight away, with the message once each has landed. */
const DIRECT_ACTIONS: Partial<Record<DriverActionCode, { readonly done: string; readonly tone: PageMessage['tone'] }>> = {
  approve: { done: 'Conductor aprobado', tone: 'success' },
  unverify: { done: 'Verificación retirada: ya no puede trabajar', tone: 'warning' },
  force_offline: { done: 'Estado de presencia restablecido (Desconectado)', tone: 'success' },
};

export const UNVERIFY_REASON = 'Verificación retirada desde el panel';

/**
 * Every driver, live, with his private contact laid over (contacts read
 * once per visit), presence judged at each draw, two counts, and the row
 * menu's operations. One direct write at a time: the menu waits for it.
 */
export class AdminDriversController extends ChangeNotifier {
  drivers: readonly DriverModel[] | null = null;
  error: string | null = null;
  total = 0;
  online = 0;
  /** Lower-cased. */
  search = '';
  filter: PresenceFilter = 'all';
  busy = false;
  /** Counts the contact maps applied, so the page redraws rows whose own fields did not change. */
  contactsVersion = 0;
  private contacts: ReadonlyMap<string, DriverContact> = new Map();
  private contactsAsked = false;
  private merged: { drivers: readonly DriverModel[]; contacts: ReadonlyMap<string, DriverContact>; list: DriverModel[] } | null = null;
  private subscription: Subscription | null = null;
  private readonly auth: StaffSession;
  private readonly repo: DriverRepository;
  private readonly users: Pick<UserRepository, 'getById'>;
  private readonly onAuth = (): void => this.notifyListeners();

  constructor(deps: AdminDriversDependencies) {
    super();
    this.auth = deps.auth;
    this.repo = deps.drivers ?? new DriverRepository();
    this.users = deps.users ?? new UserRepository();
  }

  start(): void {
    if (this.subscription != null || this.disposed) return;
    this.auth.addListener(this.onAuth);
    this.subscription = this.repo.watchAllDrivers().subscribe({
      next: (drivers) => {
        this.drivers = drivers;
        this.error = null;
        this.notifyListeners();
        // Read once the table has its rows: both answers are large, and the rows matter first.
        if (!this.contactsAsked) this.readContacts();
      },
      error: (error: unknown) => {
        this.error = errorText(error);
        this.notifyListeners();
      },
    });
    void this.refreshCounts();
  }

  private readContacts(): void {
    this.contactsAsked = true;
    void this.repo.getAllContacts().then((contacts) => {
      if (this.disposed) return;
      this.contacts = contacts;
      this.contactsVersion += 1;
      this.notifyListeners();
    });
  }

  /** The two chips' server counts; a failed one reads 0. */
  async refreshCounts(): Promise<void> {
    const [total, online] = await Promise.all([this.repo.countAll().catch(() => 0), this.repo.countOnline().catch(() => 0)]);
    if (this.disposed) return;
    this.total = total;
    this.online = online;
    this.notifyListeners();
  }

  /** Every listed driver with his contact, merged once per list and contact map. */
  get mergedDrivers(): DriverModel[] | null {
    const drivers = this.drivers;
    if (drivers == null) return null;
    if (this.merged?.drivers !== drivers || this.merged.contacts !== this.contacts) {
      const contacts = this.contacts;
      this.merged = { drivers, contacts, list: drivers.map((driver) => this.repo.mergeContact(driver, contacts.get(driver.id) ?? null)) };
    }
    return this.merged.list;
  }

  /** The rows shown at `at`, or null before the first list. */
  rows(at: Date = now()): DriverModel[] | null {
    const merged = this.mergedDrivers;
    return merged == null ? null : visibleDrivers(merged, this.filter, this.search, at);
  }

  setSearch(text: string): void {
    this.search = text.toLowerCase();
    this.notifyListeners();
    void this.refreshCounts();
  }

  setFilter(filter: PresenceFilter): void {
    this.filter = filter;
    this.notifyListeners();
    void this.refreshCounts();
  }

  has(code: string): boolean {
    return this.auth.hasPermission(code);
  }

  menuOf(driver: DriverModel): DriverMenuItem[] {
    return driverMenuOf(driver, (code) => this.has(code));
  }

  decisionsOf(driver: DriverModel): { readonly reject: boolean; readonly approve: boolean } {
    return detailsDecisionsOf(driver.verificationStatus, (code) => this.has(code));
  }

  /** Approve, withdraw the verification or force offline, waiting for the write. */
  async runDirect(driverId: string, code: DriverActionCode): Promise<PageMessage | null> {
    const action = DIRECT_ACTIONS[code];
    if (action == null || this.busy) return null;
    this.busy = true;
    this.notifyListeners();
    try {
      if (code === 'approve') await this.repo.approve(driverId);
      else if (code === 'unverify') await this.repo.reject(driverId, UNVERIFY_REASON);
      else await this.repo.setOnlineStatus(driverId);
      return this.disposed ? null : { message: action.done, tone: action.tone };
    } catch (error) {
      return this.disposed ? null : { message: `No se pudo: ${describeFirestoreError(error)}`, tone: 'error' };
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The driver's own account for the suspension sheet, a message when he has none, null when unread or gone. */
  async suspensionTarget(driverId: string): Promise<{ readonly user: UserModel } | { readonly message: PageMessage } | null> {
    let user: UserModel | null;
    try {
      user = await this.users.getById(driverId);
    } catch {
      return null;
    }
    if (this.disposed) return null;
    if (user == null) return { message: { message: 'Ese conductor no tiene cuenta de usuario', tone: 'error' } };
    return { user };
  }

  removalRefusal(): string | null {
    return this.has('users.banPermanent') ? null : 'No tienes permiso para retirar conductores';
  }

  removalWrites(driverId: string): (batch: WriteBatch) => void {
    const remover = staffUid(this.auth);
    return (batch) => this.repo.softDeleteEnLote(batch, driverId, remover);
  }

  override dispose(): void {
    this.auth.removeListener(this.onAuth);
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
