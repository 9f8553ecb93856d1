import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { UserModel } from '../../../models/UserModel';
import { UserRole } from '../../../models/UserRole';
import { EnvConfig } from '../../../config/EnvConfig';
import type { WriteBatch } from '../../../platform/db/Database';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { describeFirestoreError } from '../../../utils/texts/describeFirestoreError';
import { errorText } from '../../../ground/errors';
import {
  isProtectedEmail,
  roleChangeRefusal,
  roleMenuOf,
  type RoleMenuItem,
  rowControlsOf,
  type RowControls,
  type UsersPageViewer,
  visibleUsers,
} from '../../../utils/admin/userRows';
import type { PageMessage } from '../PageMessage';
import { type StaffSession, staffUid } from '../StaffSession';

export interface AdminPassengersDependencies {
  readonly auth: StaffSession;
  /** The protected owner account; the app's configured one when absent. */
  readonly ownerEmail?: string;
  readonly users?: UserRepository;
  readonly drivers?: DriverRepository;
}

const failure = (message: string): PageMessage => ({ message, tone: 'error' });

/**
 * Every account, live, with search, a role filter and the per-row rules;
 * the role change with its re-read, and the removal's batch writes.
 */
export class AdminPassengersController extends ChangeNotifier {
  /** Null until the table's first list. */
  users: readonly UserModel[] | null = null;
  /** The table's listener failed: its text. */
  error: string | null = null;
  /** Every visible account, superadministrators included, whatever the filters. */
  count = 0;
  /** Lower-cased. */
  search = '';
  roleFilter: UserRole | null = null;
  readonly ownerEmail: string;
  private readonly auth: StaffSession;
  private readonly usersRepo: UserRepository;
  private readonly driversRepo: DriverRepository;
  private readonly subscriptions: Subscription[] = [];
  private cached: { users: readonly UserModel[]; key: string; rows: UserModel[] } | null = null;
  private readonly onAuth = (): void => this.notifyListeners();

  constructor(deps: AdminPassengersDependencies) {
    super();
    this.auth = deps.auth;
    this.ownerEmail = (deps.ownerEmail ?? EnvConfig.protectedOwnerEmail).trim().toLowerCase();
    this.usersRepo = deps.users ?? new UserRepository();
    this.driversRepo = deps.drivers ?? new DriverRepository();
  }

  start(): void {
    if (this.subscriptions.length > 0 || this.disposed) return;
    this.auth.addListener(this.onAuth);
    this.subscriptions.push(
      this.usersRepo.watchAll().subscribe({
        next: (users) => {
          this.users = users;
          this.error = null;
          this.notifyListeners();
        },
        error: (error: unknown) => {
          this.error = errorText(error);
          this.notifyListeners();
        },
      }),
      // The chip's own listener: it counts what the table's filters hide.
      this.usersRepo.watchAll().subscribe({
        next: (users) => {
          this.count = users.length;
          this.notifyListeners();
        },
        error: () => undefined,
      }),
    );
  }

  get viewer(): UsersPageViewer {
    const auth = this.auth;
    return {
      uid: staffUid(auth),
      email: auth.user?.email ?? '',
      initialized: auth.initialized,
      isSuperadmin: auth.isSuperAdmin,
      hasPermission: (code) => auth.hasPermission(code),
    };
  }

  /** The signed-in member is the protected owner. */
  get viewerIsOwner(): boolean {
    return isProtectedEmail(this.auth.user?.email, this.ownerEmail);
  }

  /** The table's rows, or null before the first list. */
  get rows(): UserModel[] | null {
    const users = this.users;
    if (users == null) return null;
    const key = `${this.auth.initialized}|${this.auth.isSuperAdmin}|${this.roleFilter ?? ''}|${this.search}`;
    if (this.cached?.users !== users || this.cached.key !== key) {
      this.cached = { users, key, rows: visibleUsers(users, this.viewer, this.roleFilter, this.search) };
    }
    return this.cached.rows;
  }

  setSearch(text: string): void {
    this.search = text.toLowerCase();
    this.notifyListeners();
  }

  setRoleFilter(role: UserRole | null): void {
    this.roleFilter = role;
    this.notifyListeners();
  }

  controlsOf(row: UserModel): RowControls {
    return rowControlsOf(row, this.viewer, this.ownerEmail);
  }

  roleMenuOf(row: UserModel): RoleMenuItem[] {
    return roleMenuOf(row.role, this.viewerIsOwner);
  }

  /**
   * Changes the account's role by the rules as they stand for the role
   * stored right now. A change to driver writes the role, the approved
   * driver record and its contact in one batch, so no half of it is stored.
   */
  async changeRole(row: UserModel, role: UserRole): Promise<PageMessage | null> {
    if (isProtectedEmail(row.email, this.ownerEmail)) return failure('No puedes modificar al superusuario protegido');
    if (!this.auth.hasPermission('can_manage_users')) return failure('No tienes permiso para gestionar usuarios');
    try {
      const fresh = (await this.usersRepo.getById(row.id)) ?? row;
      const refusal = roleChangeRefusal(fresh.role, role, this.auth.isSuperAdmin, this.viewerIsOwner, this.ownerEmail);
      if (refusal != null) return this.disposed ? null : failure(refusal);
      const batch = this.usersRepo.nuevoLote();
      this.usersRepo.updateRoleEnLote(batch, row.id, role);
      if (role === UserRole.driver) {
        const email = fresh.email !== '' ? fresh.email : row.email.toLowerCase();
        this.driversRepo.createApprovedFromUserEnLote(batch, row.id, fresh.displayName, email, fresh.phoneNumber);
      }
      await batch.commit();
    } catch (error) {
      return this.disposed ? null : failure(`No se pudo cambiar el rol: ${describeFirestoreError(error)}`);
    }
    return this.disposed ? null : { message: `Rol actualizado a ${UserRole.label(role)}`, tone: 'success' };
  }

  /** Why the removal may not even be asked for, or null. */
  removalRefusal(row: UserModel): string | null {
    if (isProtectedEmail(row.email, this.ownerEmail)) return 'No puedes eliminar al superusuario protegido';
    if (!this.auth.hasPermission('users.banPermanent')) return 'No tienes permiso para retirar cuentas';
    return null;
  }

  /** The removal's writes, for the two-signature sheet to add to its batch; the remover is fixed now. */
  removalWrites(row: UserModel): (batch: WriteBatch) => void {
    const remover = staffUid(this.auth);
    return (batch) => this.usersRepo.softDeleteEnLote(batch, row.id, remover);
  }

  override dispose(): void {
    this.auth.removeListener(this.onAuth);
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    super.dispose();
  }
}
