import { UserRole } from '../../models/UserRole';
import type { UserRepository } from '../../repositories/UserRepository';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import type { AuthStateData } from './AuthStateData';
import { AUTH_TAG, stackOf } from './authSupport';

/**
 * Staff role and permissions from `users/{uid}`. The app only reads them:
 * who may do what is decided by the access rules, never written here.
 */
export class AuthRoleManager {
  constructor(
    private readonly users: UserRepository,
    private readonly state: AuthStateData,
    private readonly notify: () => void,
  ) {}

  /** For the signed-in account; nothing without one. */
  async checkUserRole(): Promise<void> {
    const uid = this.state.uid;
    if (uid == null) return;
    await this.checkUserRoleFor(uid);
  }

  /**
   * Reads the record of `uid`. No record, or a failed read, leaves no staff
   * role and no permissions, without a notification. An answer that arrives
   * after the account changed is dropped.
   */
  async checkUserRoleFor(uid: string): Promise<void> {
    try {
      const record = await this.users.getById(uid);
      if (!this.state.isCurrent(uid)) return;
      if (record == null) {
        this.state.clearRoles();
        return;
      }
      this.state.permissions.splice(0, this.state.permissions.length, ...record.permissions);
      this.state.isSuperAdmin = record.role === UserRole.superadmin;
      this.state.isAdmin = record.isAdmin;
      this.state.isOperator = record.isOperator;
      this.notify();
    } catch (error) {
      AppLogger.error(`❌ Error verificando roles: ${errorText(error)}`, error, stackOf(error), AUTH_TAG);
      if (this.state.isCurrent(uid)) this.state.clearRoles();
    }
  }

  /** The role check for `uid`, answering whether he is an admin. */
  async checkAdminRole(uid: string): Promise<boolean> {
    await this.checkUserRoleFor(uid);
    return this.state.isAdmin;
  }
}
