import type { ChangeNotifier } from '../../core/ChangeNotifier';

/** What console controllers read of the signed-in member; `AuthService` is one. */
export interface ConsoleSession extends ChangeNotifier {
  readonly user: { readonly uid: string } | null;
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;
  hasPermission(code: string): boolean;
}
