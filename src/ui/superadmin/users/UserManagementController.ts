import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { UserModel } from '../../../models/UserModel';
import type { UserRole } from '../../../models/UserRole';
import { clearTimer, setTimer, type TimerHandle } from '../../../platform/clock';
import type { DocumentSnapshot, WriteBatch } from '../../../platform/db/Database';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { errorText } from '../../../ground/errors';
import { searchLoaded, type UserListFilter } from '../../../utils/superadmin/userManagement';

export const SEARCH_DEBOUNCE_MS = 300;

export interface UserManagementDependencies {
  readonly users?: UserRepository;
  readonly drivers?: DriverRepository;
}

/**
 * The superadministrator's list of every account, read 25 at a time in
 * document-id order, with a filter asked of the database and a search over
 * the rows already loaded. A page read for an earlier filter or before a
 * refresh is dropped when it arrives, and the new first page is read.
 */
export class UserManagementController extends ChangeNotifier {
  filter: UserListFilter = { onlyDrivers: false, role: null };
  search = '';
  loading = false;
  hasMore = true;
  error: string | null = null;
  private loaded: UserModel[] = [];
  private cursor: DocumentSnapshot | null = null;
  /** Bumped by every fresh start: a read of an older one is not applied. */
  private generation = 0;
  private searchTimer: TimerHandle | null = null;
  private shown: { loaded: UserModel[]; search: string; rows: readonly UserModel[] } | null = null;
  readonly usersRepo: UserRepository;
  readonly driversRepo: DriverRepository;

  constructor(deps: UserManagementDependencies = {}) {
    super();
    this.usersRepo = deps.users ?? new UserRepository();
    this.driversRepo = deps.drivers ?? new DriverRepository();
    void this.loadInitial();
  }

  /** The loaded rows the search keeps, in the order the pages came. */
  get users(): readonly UserModel[] {
    if (this.shown?.loaded !== this.loaded || this.shown.search !== this.search) {
      this.shown = { loaded: this.loaded, search: this.search, rows: Object.freeze(searchLoaded(this.loaded, this.search)) };
    }
    return this.shown.rows;
  }

  get loadedCount(): number {
    return this.loaded.length;
  }

  loadInitial(): Promise<void> {
    this.generation += 1;
    this.loaded = [];
    this.cursor = null;
    this.hasMore = true;
    this.error = null;
    // A read still running belongs to the previous start: it no longer holds the list back.
    this.loading = false;
    return this.loadMore();
  }

  refresh(): Promise<void> {
    return this.loadInitial();
  }

  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || this.disposed) return;
    const generation = this.generation;
    this.loading = true;
    this.safeNotify();
    try {
      const page = await this.usersRepo.fetchPage(this.filter.onlyDrivers, this.filter.role, this.cursor);
      if (generation !== this.generation) return;
      this.loaded = [...this.loaded, ...page.users];
      this.cursor = page.cursor;
      this.hasMore = page.hasMore;
    } catch (error) {
      if (generation !== this.generation) return;
      this.error = errorText(error);
    }
    this.loading = false;
    this.safeNotify();
  }

  setFilter(onlyDrivers: boolean, role: UserRole | null): void {
    if (onlyDrivers === this.filter.onlyDrivers && role === this.filter.role) return;
    this.filter = { onlyDrivers, role };
    void this.loadInitial();
  }

  setSearch(text: string): void {
    this.search = text;
    this.safeNotify();
  }

  /** Each keystroke restarts the wait; the search applies 300 ms after the last one. */
  typeSearch(text: string): void {
    clearTimer(this.searchTimer);
    this.searchTimer = setTimer(() => {
      this.searchTimer = null;
      this.setSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  olvidar(uid: string): void {
    this.loaded = this.loaded.filter((user) => user.id !== uid);
    this.safeNotify();
  }

  /** The account read again: replaced in place, or dropped when it no longer exists. */
  async reloadUser(uid: string): Promise<void> {
    const fresh = await this.usersRepo.getById(uid);
    if (this.disposed) return;
    if (fresh == null) {
      this.olvidar(uid);
      return;
    }
    const index = this.loaded.findIndex((user) => user.id === uid);
    if (index < 0) return;
    const next = [...this.loaded];
    next[index] = fresh;
    this.loaded = next;
    this.safeNotify();
  }

  async tieneFichaDeConductor(uid: string): Promise<boolean> {
    return (await this.driversRepo.getDriverById(uid)) != null;
  }

  /** The account's withdrawal and, when he has one, his driver record's, for the two-signature batch. */
  retirarEnLote(batch: WriteBatch, uid: string, tieneFicha: boolean, executor: string): void {
    this.usersRepo.softDeleteEnLote(batch, uid, executor);
    if (tieneFicha) this.driversRepo.softDeleteEnLote(batch, uid, executor);
  }

  /**
   * The withdrawal through the two-signature sheet: whether he has a driver
   * record is read first, so the sheet's batch withdraws both; the row goes
   * only when the sheet executed it.
   */
  async retirar(user: UserModel, executor: string, openSheet: (escribirEnLote: (batch: WriteBatch) => void) => Promise<boolean>): Promise<void> {
    const tieneFicha = await this.tieneFichaDeConductor(user.id);
    if (this.disposed) return;
    const executed = await openSheet((batch) => this.retirarEnLote(batch, user.id, tieneFicha, executor));
    if (executed) this.olvidar(user.id);
  }

  private safeNotify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    clearTimer(this.searchTimer);
    this.searchTimer = null;
    super.dispose();
  }
}
