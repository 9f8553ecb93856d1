/*
 * Stands in for the profile's authentication in tests: the user is read through to the fake
 * accounts, while refreshes and password resets are recorded for a test to check. A refresh
 * changes no account data; it counts itself and wakes the listeners.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AccountUser } from '../../platform/auth/Accounts';
import type { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { AuthResult } from '../../services/auth/AuthResult';
import type { ProfileAuth } from './ProfileController';

/** The authentication service as the profile sees it, over fake accounts. */
export class FakeProfileAuth extends ChangeNotifier implements ProfileAuth {
  isDriver = false;
  /**
   * Answers for coming verification mails, taken from the front. With [false] the first call gives
   * false and the second true, as an empty list answers true.
   */
  sendAnswers: boolean[] = [];
  refreshes = 0;
  resets: string[] = [];
  constructor(readonly accounts: FakeAccounts) {
    super();
  }
  get user(): AccountUser | null {
    return this.accounts.currentUser;
  }
  async refreshCurrentUser(): Promise<void> {
    this.refreshes += 1;
    this.notifyListeners();
  }
  async enviarVerificacionDeCorreo(): Promise<boolean> {
    return this.sendAnswers.shift() ?? true;
  }
  async sendPasswordResetEmail(email: string): Promise<AuthResult> {
    this.resets.push(email);
    return AuthResult.success();
  }
  async updateUserProfile(changes: { readonly displayName?: string; readonly photoURL?: string | null }): Promise<AuthResult> {
    await this.accounts.updateProfile(changes);
    return AuthResult.success(this.user);
  }
}
