import type { UserModel } from '../../models/UserModel';
import { UserRole } from '../../models/UserRole';

/** The filter the user list asks the database for. */
export interface UserListFilter {
  readonly onlyDrivers: boolean;
  readonly role: UserRole | null;
}

export type UserFilterChoice = 'todos' | 'admin' | 'operator' | 'driver' | 'passenger';

export const USER_FILTER_ITEMS: readonly { readonly value: UserFilterChoice; readonly text: string; readonly filter: UserListFilter }[] = Object.freeze([
  { value: 'todos', text: 'Todos los Roles', filter: { onlyDrivers: false, role: null } },
  { value: 'admin', text: 'Administradores', filter: { onlyDrivers: false, role: UserRole.admin } },
  { value: 'operator', text: 'Operadores', filter: { onlyDrivers: false, role: UserRole.operator } },
  { value: 'driver', text: 'Conductores', filter: { onlyDrivers: true, role: null } },
  { value: 'passenger', text: 'Pasajeros', filter: { onlyDrivers: false, role: UserRole.passenger } },
]);

/** The drop-down's value for a filter: "Conductores" while only drivers are asked for. */
export function filterChoiceOf(filter: UserListFilter): UserFilterChoice {
  if (filter.onlyDrivers) return 'driver';
  return (filter.role as UserFilterChoice | null) ?? 'todos';
}

/** The loaded rows the search keeps: stored name, e-mail or phone, in lower case. */
export function searchLoaded(users: readonly UserModel[], search: string): UserModel[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...users];
  return users.filter((user) => [user.name, user.email, user.phoneNumber].some((field) => field.toLowerCase().includes(wanted)));
}

/** The role a row shows: driver for any account that drives, else the stored one. */
export function shownRoleOf(user: UserModel): UserRole {
  return user.isDriver || user.role === UserRole.driver ? UserRole.driver : user.role;
}

/**
 * The role the edit dialog starts on: a staff role as stored (an admin who
 * also drives stays an admin), driver for a passenger or driver who drives.
 */
export function editStartRoleOf(user: UserModel): UserRole {
  if (user.role === UserRole.operator || user.role === UserRole.admin || user.role === UserRole.superadmin) return user.role;
  return user.isDriver || user.role === UserRole.driver ? UserRole.driver : UserRole.passenger;
}

export const ROLE_CHIPS: Readonly<Record<UserRole, { readonly label: string; readonly color: string }>> = Object.freeze({
  passenger: { label: 'Pasajero', color: '#6E7681' },
  driver: { label: 'Conductor', color: '#D29922' },
  operator: { label: 'Central', color: '#2EA043' },
  admin: { label: 'Administrador', color: '#58A6FF' },
  superadmin: { label: 'Superadministrador', color: '#D4AF37' },
});

export const EDIT_ROLE_ITEMS: readonly { readonly role: UserRole; readonly text: string }[] = Object.freeze([
  { role: UserRole.passenger, text: 'Usuario Regular / Pasajero' },
  { role: UserRole.driver, text: 'Conductor' },
  { role: UserRole.operator, text: 'Operador' },
  { role: UserRole.admin, text: 'Administrador' },
  { role: UserRole.superadmin, text: 'Superadmin' },
]);

export type UserListBody = 'error' | 'loading' | 'empty' | 'rows';
export type UserListFooter = 'loading' | 'end' | 'more';

/** What the list region shows: the error only while no row is shown. */
export function userListViewOf(rows: number, loading: boolean, error: string | null, hasMore: boolean): { readonly body: UserListBody; readonly footer: UserListFooter } {
  const footer: UserListFooter = loading ? 'loading' : hasMore ? 'more' : 'end';
  if (rows > 0) return { body: 'rows', footer };
  if (error != null) return { body: 'error', footer };
  return { body: loading ? 'loading' : 'empty', footer };
}
