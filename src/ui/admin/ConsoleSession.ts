import type { ChangeNotifier } from '../../core/ChangeNotifier';

/** What console controllers read of the signed-in member; `AuthService` is one. */
export interface ConsoleSession extends ChangeNotifier {
  readonly user: { readonly uid: string } | null;
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;
  hasPermission(code: string): boolean;
}

/** The pages that name people are the administrators' and the superadministrator's alone. */
export function isAdministration(session: Pick<ConsoleSession, 'isAdmin' | 'isSuperAdmin'>): boolean {
  return session.isAdmin || session.isSuperAdmin;
}
