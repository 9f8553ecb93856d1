import type { AccountUser } from '../../platform/auth/Accounts';

/**
 * Who is signed in and what he may do: one record shared by reference by
 * the parts of the authentication service, written by nobody else.
 */
export class AuthStateData {
  user: AccountUser | null = null;
  /** The auth state has been established at least once; never goes back to false. */
  initialized = false;
  isDriver = false;
  driverApproved = false;
  /** The account whose driver record `isDriver` was read from (null: not read yet for anyone). */
  driverStateOf: string | null = null;
  /** A driver account is using the passenger side of the app. */
  passengerMode = false;
  isAdmin = false;
  isOperator = false;
  isSuperAdmin = false;
  /** The user record's permission codes in stored order; replaced in place. */
  readonly permissions: string[] = [];

  get uid(): string | null {
    return this.user?.uid ?? null;
  }

  /** Whether the state still speaks of `uid` (late answers for another account are dropped). */
  isCurrent(uid: string): boolean {
    return this.user?.uid === uid;
  }

  clearDriver(): void {
    this.isDriver = false;
    this.driverApproved = false;
    this.driverStateOf = null;
  }

  clearRoles(): void {
    this.isAdmin = false;
    this.isOperator = false;
    this.isSuperAdmin = false;
    this.permissions.length = 0;
  }

  /**
   * Ends the session in one step: the account, its staff flags, permissions,
   * passenger mode and driver flags all go together, so the next account on
   * the device starts with none of them.
   */
  endSession(): void {
    this.user = null;
    this.clearDriver();
    this.clearRoles();
    this.passengerMode = false;
  }

  /**
   * Takes `user` as the signed-in account. Another account than the one held
   * starts from a clean slate, whatever order the sign-in and the auth-state
   * event arrive in.
   */
  adopt(user: AccountUser): void {
    if (this.user?.uid !== user.uid) this.endSession();
    this.user = user;
  }
}
