/**
 * The accounts port: who is signed in, and the operations on accounts. The
 * app's authentication service works only through it; start-up chooses the
 * adapter (the local backend's, or the production one).
 */
import type { Observable } from 'rxjs';

/** A signed-in account. */
export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  /** "password" or "google.com". */
  readonly providerId: string;
  readonly metadata: {
    /** Milliseconds since the epoch, or null when unknown. */
    readonly creationTime: number | null;
    /** Milliseconds since the epoch of the last sign-in, or null. */
    readonly lastSignInTime: number | null;
  };
}

/**
 * A failure of an account operation, with production's error code
 * ("wrong-password", "user-not-found", "email-already-in-use",
 * "too-many-requests", "requires-recent-login", "network-request-failed",
 * "popup-closed-by-user", ...). The app turns codes into its own texts.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown, code?: string): error is AuthError {
  return error instanceof AuthError && (code === undefined || error.code === code);
}

export interface Accounts {
  /** The signed-in account as last known, or null (also before the session is restored). */
  readonly currentUser: AccountUser | null;
  /**
   * The signed-in account, then every change. A subscriber gets the current
   * state as soon as it is known (after the stored session is restored).
   */
  authStateChanges(): Observable<AccountUser | null>;
  /** Signs in; fails with "user-not-found", "wrong-password", "too-many-requests", "invalid-email", ... */
  signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  /** Creates the account and signs it in; fails with "email-already-in-use", "weak-password", "invalid-email". */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  /**
   * Signs in with a Google account chosen by the person; fails with
   * "popup-closed-by-user" when the chooser is closed, "popup-blocked" when it
   * cannot open, "account-exists-with-different-credential".
   */
  signInWithGoogle(): Promise<AccountUser>;
  /** Mails a password-reset link; fails with "user-not-found" or "invalid-email". */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Mails a verification link to the signed-in account. */
  sendEmailVerification(): Promise<void>;
  /** Changes the signed-in account's name and/or photo (null clears; a missing key keeps). */
  updateProfile(changes: { readonly displayName?: string | null; readonly photoURL?: string | null }): Promise<void>;
  /** Reads the signed-in account again; fails with "user-token-expired" (and signs out) when the session ended. */
  reload(): Promise<void>;
  /** Ends the session; never fails. */
  signOut(): Promise<void>;
  /** Deletes the signed-in account; fails with "requires-recent-login" when the last sign-in is over 300 s old. */
  deleteUser(): Promise<void>;
  /** The session's token for other backend calls, or null when signed out. */
  getIdToken(): Promise<string | null>;
  /**
   * The server client id the Google account chooser asks its tokens for
   * (null: none), from the build configuration. Adapters whose chooser needs
   * none (the local backend's stand-in) leave this out.
   */
  useGoogleClientId?(clientId: string | null): void;
}
