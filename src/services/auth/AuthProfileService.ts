import type { AccountUser, Accounts } from '../../platform/auth/Accounts';
import type { UserRepository } from '../../repositories/UserRepository';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { AuthResult } from './AuthResult';
import type { AuthStateData } from './AuthStateData';
import { AUTH_TAG, type AuthHooks, stackOf } from './authSupport';

/** The account's own upkeep: reload, last-login stamp, passenger profile, name and photo. */
export class AuthProfileService {
  constructor(
    private readonly accounts: Accounts,
    private readonly users: UserRepository,
    private readonly state: AuthStateData,
    private readonly hooks: AuthHooks,
  ) {}

  /** Reads the account again and tells the screens; a failure changes nothing. */
  async refreshCurrentUser(): Promise<void> {
    try {
      if (this.accounts.currentUser != null) await this.accounts.reload();
      const current = this.accounts.currentUser;
      if (current == null) this.state.endSession();
      else this.state.adopt(current);
      this.hooks.notify();
    } catch {
      // Offline or a session that just ended: the listener reports the latter.
    }
  }

  /** Stamps `lastLogin` of `uid` (by default the signed-in account); never fails. */
  async updateUserLastLogin(uid: string | null = this.state.uid): Promise<void> {
    if (uid == null) return;
    try {
      await this.users.touchLastLogin(uid);
    } catch (error) {
      AppLogger.error(`⚠️ Error actualizando último login: ${errorText(error)}`, error, stackOf(error), AUTH_TAG);
    }
  }

  /** The passenger profile of `account`, written only when the record is missing; never fails. */
  async createUserProfileIfNotExists(account: AccountUser): Promise<void> {
    try {
      await this.users.createPassengerProfile({
        uid: account.uid,
        email: account.email ?? '',
        displayName: account.displayName ?? '',
        photoURL: account.photoURL ?? '',
        onlyIfMissing: true,
      });
    } catch (error) {
      AppLogger.error(`⚠️ Error verificando/creando perfil: ${errorText(error)}`, error, stackOf(error), AUTH_TAG);
    }
  }

  /** The passenger profile of a new account, replacing any record; never fails. */
  async createUserProfile(account: AccountUser, fullName: string, phone: string): Promise<void> {
    try {
      await this.users.createPassengerProfile({
        uid: account.uid,
        email: account.email ?? '',
        displayName: fullName,
        photoURL: account.photoURL ?? '',
        phoneNumber: phone,
      });
    } catch (error) {
      AppLogger.error(`⚠️ Error creando perfil de usuario: ${errorText(error)}`, error, stackOf(error), AUTH_TAG);
    }
  }

  /** Changes the account's name and/or photo (not the user record), then reloads it. */
  async updateUserProfile(changes: { readonly displayName?: string; readonly photoURL?: string | null } = {}): Promise<AuthResult> {
    if (this.state.user == null) return AuthResult.failure('No hay usuario autenticado');
    this.hooks.setLoading(true);
    this.hooks.clearError();
    try {
      if (changes.displayName !== undefined) await this.accounts.updateProfile({ displayName: changes.displayName });
      if (changes.photoURL !== undefined) await this.accounts.updateProfile({ photoURL: changes.photoURL });
      await this.refreshCurrentUser();
      return AuthResult.success(this.state.user);
    } catch (error) {
      return AuthResult.failure(`Error actualizando perfil: ${errorText(error)}`);
    } finally {
      this.hooks.setLoading(false);
    }
  }
}
