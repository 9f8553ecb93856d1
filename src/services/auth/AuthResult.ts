import type { AccountUser } from '../../platform/auth/Accounts';

export const CANCELLED_MESSAGE = 'Operación cancelada';

/** The outcome of an account operation; the message is shown to the user unchanged. */
export class AuthResult {
  private constructor(
    readonly success: boolean,
    readonly user: AccountUser | null,
    readonly errorMessage: string | null,
  ) {}

  /** Success, with the account when the operation has one. */
  static success(user: AccountUser | null = null): AuthResult {
    return new AuthResult(true, user, null);
  }

  static failure(message: string): AuthResult {
    return new AuthResult(false, null, message);
  }

  /** The person gave up (closed the account chooser). */
  static cancelled(): AuthResult {
    return AuthResult.failure(CANCELLED_MESSAGE);
  }
}
