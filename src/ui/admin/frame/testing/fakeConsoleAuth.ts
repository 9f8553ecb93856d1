/*
 * Stands in for the sign-in service in frame tests, notifying its listeners after a successful
 * sign-out or a change of flags.
 */
import { ChangeNotifier } from '../../../../core/ChangeNotifier';
import type { AccountUser } from '../../../../platform/auth/Accounts';
import { fakeAccountUser } from '../../../../platform/auth/FakeAccounts';
import type { ConsoleAuth } from '../AdminFrameController';

/** The authentication service as a console frame reads it, with flags a test sets. */
export class FakeConsoleAuth extends ChangeNotifier implements ConsoleAuth {
  user: AccountUser | null = fakeAccountUser('adm', { displayName: 'Ana Admin', email: 'ana@urvo.ec' });
  isAdmin = true;
  isOperator = false;
  isSuperAdmin = false;
  signOuts = 0;
  failSignOut = false;

  async signOut(): Promise<void> {
    // Counted before the failure check, so a refused attempt counts too, but it keeps the user and
    // notifies nobody.
    this.signOuts += 1;
    if (this.failSignOut) throw new Error('sin red');
    this.user = null;
    this.notifyListeners();
  }

  /**
   * Applies all the given fields before one notification, so listeners never see half a change.
   */
  set(fields: Partial<Pick<FakeConsoleAuth, 'isAdmin' | 'isOperator' | 'isSuperAdmin' | 'user'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}
