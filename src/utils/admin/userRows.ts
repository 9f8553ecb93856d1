import type { UserModel } from '../../models/UserModel';
import { UserRole } from '../../models/UserRole';

/** The signed-in staff member as the users page judges him. */
export interface UsersPageViewer {
  readonly uid: string;
  readonly email: string;
  readonly initialized: boolean;
  readonly isSuperadmin: boolean;
  hasPermission(code: string): boolean;
}

export const ROLE_COLORS: Readonly<Record<UserRole, string>> = Object.freeze({
  passenger: '#10B981',
  driver: '#10B981',
  operator: '#3B82F6',
  admin: '#4A148C',
  superadmin: '#D4AF37',
});

export const ROLE_BADGE_TEXTS: Readonly<Record<UserRole, string>> = Object.freeze({
  passenger: 'Pasajero',
  driver: 'Conductor',
  operator: 'Operador',
  admin: 'Admin',
  superadmin: 'Superadmin',
});

/** The role filter's entries: no drivers, no superadministrators. */
export const ROLE_FILTERS: readonly { readonly role: UserRole | null; readonly text: string }[] = Object.freeze([
  { role: null, text: 'Todos los roles' },
  { role: UserRole.passenger, text: '👤 Pasajeros' },
  { role: UserRole.operator, text: '🎧 Operadores' },
  { role: UserRole.admin, text: '👑 Administradores' },
]);

/** Whether `email` is the configured owner's, in any letter case; never when no owner is set. */
export function isProtectedEmail(email: string | null | undefined, ownerEmail: string): boolean {
  const owner = ownerEmail.trim().toLowerCase();
  return owner !== '' && (email ?? '').trim().toLowerCase() === owner;
}

/** The rows the table shows, in the stream's order. `search` is already lower-cased. */
export function visibleUsers(
  users: readonly UserModel[],
  viewer: Pick<UsersPageViewer, 'initialized' | 'isSuperadmin'>,
  roleFilter: UserRole | null,
  search: string,
): UserModel[] {
  return users.filter((user) => {
    if (viewer.initialized && !viewer.isSuperadmin && user.role === UserRole.superadmin) return false;
    if (roleFilter != null && user.role !== roleFilter) return false;
    if (search === '') return true;
    return [user.name, user.email, user.phoneNumber].some((field) => field.toLowerCase().includes(search));
  });
}

export interface RowControls {
  readonly changeRole: boolean;
  /** The suspension control, and whether it shows the account as suspended. */
  readonly suspension: 'suspend' | 'suspended' | null;
  readonly details: boolean;
  readonly remove: boolean;
}

const NO_CONTROLS: RowControls = { changeRole: false, suspension: null, details: false, remove: false };
const DETAILS_ONLY: RowControls = { ...NO_CONTROLS, details: true };

/** The controls of one row: none on the owner's and superadmin accounts, details only on admins for a non-superadmin. */
export function rowControlsOf(row: UserModel, viewer: UsersPageViewer, ownerEmail: string): RowControls {
  if (isProtectedEmail(row.email, ownerEmail) || row.role === UserRole.superadmin) return NO_CONTROLS;
  if (!viewer.isSuperadmin && row.role === UserRole.admin) return DETAILS_ONLY;
  return {
    changeRole: viewer.hasPermission('can_manage_users'),
    suspension: viewer.hasPermission('users.suspend') ? (row.suspended ? 'suspended' : 'suspend') : null,
    details: true,
    remove: viewer.hasPermission('users.banPermanent'),
  };
}

export interface RoleMenuItem {
  readonly role: UserRole;
  readonly label: string;
  readonly current: boolean;
}

/** The role menu; "Administrador" only for the owner. */
export function roleMenuOf(current: UserRole, viewerIsOwner: boolean): RoleMenuItem[] {
  const roles: UserRole[] = [UserRole.passenger, UserRole.driver, UserRole.operator];
  if (viewerIsOwner) roles.push(UserRole.admin);
  const labels: Partial<Record<UserRole, string>> = { passenger: 'Pasajero', driver: 'Conductor', operator: 'Operador', admin: 'Administrador' };
  return roles.map((role) => ({ role, label: labels[role] ?? role, current: role === current }));
}

/**
 * Why a non-superadmin may not make this change (the stored role read just
 * before), or null when he may. The superadministrator is never refused here.
 */
export function roleChangeRefusal(stored: UserRole, next: UserRole, viewerIsSuperadmin: boolean, viewerIsOwner: boolean, ownerEmail: string): string | null {
  if (viewerIsSuperadmin) return null;
  if (stored === UserRole.superadmin) return 'No tienes permiso para modificar a un Superadministrador';
  if (next === UserRole.superadmin) return 'No tienes permiso para asignar el rol de Superadministrador';
  if (next === UserRole.admin && !viewerIsOwner) return `Solo ${ownerEmail} puede asignar rol de Administrador`;
  if (stored === UserRole.admin && !viewerIsOwner) return `Solo ${ownerEmail} puede modificar a un Administrador`;
  return null;
}
