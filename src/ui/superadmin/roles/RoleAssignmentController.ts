import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { AdminPermission } from '../../../models/AdminPermission';
import type { UserModel } from '../../../models/UserModel';
import { UserRole } from '../../../models/UserRole';
import { UserRepository } from '../../../repositories/UserRepository';
import { describeFirestoreError } from '../../../utils/texts/describeFirestoreError';
import { codesAfterToggle } from '../../../utils/superadmin/permissionToggles';
import type { PageMessage } from '../../admin/PageMessage';

export interface PermissionMessage extends PageMessage {
  readonly durationMs?: number;
}

/**
 * The staff accounts, live, and the permissions of the one selected. A
 * toggle shows its result at once and writes the whole list; while it runs
 * the boxes wait, so a refusal brings back exactly the ticks that are stored.
 */
export class RoleAssignmentController extends ChangeNotifier {
  /** Null before the first list and after the stream failed. */
  staff: readonly UserModel[] | null = null;
  /** The copy taken at the tap, then the page's own echo; later snapshots do not replace it. */
  selected: UserModel | null = null;
  busy = false;
  private subscription: Subscription | null = null;

  constructor(private readonly users: UserRepository = new UserRepository()) {
    super();
  }

  start(): void {
    if (this.subscription != null || this.disposed) return;
    this.subscription = this.users.watchByRoles().subscribe({
      next: (staff) => {
        this.staff = staff;
        this.notifyListeners();
      },
      error: () => {
        this.staff = null;
        this.notifyListeners();
      },
    });
  }

  select(member: UserModel | null): void {
    this.selected = member;
    this.notifyListeners();
  }

  /** A superadministrator holds everything: no boxes for him. */
  get editsBoxes(): boolean {
    return this.selected != null && this.selected.role !== UserRole.superadmin;
  }

  ticked(permission: AdminPermission): boolean {
    return this.selected != null && AdminPermission.resolver(this.selected.permissions).has(permission);
  }

  async toggle(permission: AdminPermission, granted: boolean): Promise<PermissionMessage | null> {
    const before = this.selected;
    if (before == null || this.busy) return null;
    const codes = codesAfterToggle(before.permissions, permission, granted);
    this.selected = before.copyWith({ permissions: codes });
    this.busy = true;
    this.notifyListeners();
    try {
      await this.users.setPermissions(before.id, codes);
      if (this.disposed) return null;
      return { message: `${permission.label}: ${granted ? 'concedido' : 'revocado'}`, tone: 'success', durationMs: 1200 };
    } catch (error) {
      if (this.disposed) return null;
      if (this.selected?.id === before.id) this.selected = before;
      return { message: `No se pudo cambiar: ${describeFirestoreError(error)}`, tone: 'error' };
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
