/**
 * The accounts of the hosted service, over the vendor's auth SDK. The SDK
 * keeps the session (in the browser, across page loads); this adapter turns
 * its users into the port's accounts and its errors into the port's codes,
 * and tells the auth state again after changes the SDK's own stream keeps
 * quiet about (profile, reload, verification).
 */
import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  type User,
  type UserCredential,
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { BehaviorSubject, distinctUntilChanged, filter, type Observable } from 'rxjs';
import { type Accounts, type AccountUser, AuthError } from './Accounts';

/** Signs in with a Google account the person chooses; the SDK's pop-up by default. */
export type GoogleSignIn = (auth: Auth) => Promise<UserCredential>;

export interface FirebaseAccountsOptions {
  readonly signInWithGoogle?: GoogleSignIn;
  /** The language of the service's e-mails (verification, password reset). */
  readonly languageCode?: string;
}

/** The reload failures after which the session is over: the SDK's own stream may still hold the user. */
const SESSION_OVER = new Set(['user-token-expired', 'user-not-found', 'user-disabled']);

function epochMs(text: string | undefined): number | null {
  if (text === undefined) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

export function toAccountUser(user: User): AccountUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    // The SDK's own provider id is always "firebase"; the sign-in method is the first linked one.
    providerId: user.providerData[0]?.providerId ?? 'password',
    metadata: { creationTime: epochMs(user.metadata.creationTime), lastSignInTime: epochMs(user.metadata.lastSignInTime) },
  };
}

function sameAccount(a: AccountUser | null, b: AccountUser | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.photoURL === b.photoURL &&
    a.emailVerified === b.emailVerified &&
    a.providerId === b.providerId &&
    a.metadata.creationTime === b.metadata.creationTime &&
    a.metadata.lastSignInTime === b.metadata.lastSignInTime
  );
}

/** The port's error for whatever the SDK threw: its code without the "auth/" prefix. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof FirebaseError) {
    const code = error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : error.code;
    // The SDK names the enumeration-safe failure two ways; the app knows the short one.
    return new AuthError(code === 'invalid-login-credentials' ? 'invalid-credential' : code, error.message);
  }
  return new AuthError('internal-error', error instanceof Error ? error.message : String(error));
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAuthError(error);
  }
}

export class FirebaseAccounts implements Accounts {
  /** undefined until the SDK has restored the stored session. */
  private readonly state = new BehaviorSubject<AccountUser | null | undefined>(undefined);
  private readonly googleSignIn: GoogleSignIn;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly auth: Auth,
    options: FirebaseAccountsOptions = {},
  ) {
    this.googleSignIn = options.signInWithGoogle ?? ((a) => signInWithPopup(a, new GoogleAuthProvider()));
    auth.languageCode = options.languageCode ?? 'es';
    this.unsubscribe = onAuthStateChanged(auth, (user) => this.state.next(user ? toAccountUser(user) : null));
  }

  get currentUser(): AccountUser | null {
    return this.state.value ?? null;
  }

  authStateChanges(): Observable<AccountUser | null> {
    return this.state.pipe(
      filter((u): u is AccountUser | null => u !== undefined),
      distinctUntilChanged(sameAccount),
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.adopt(await mapped(() => signInWithEmailAndPassword(this.auth, email, password)));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.adopt(await mapped(() => createUserWithEmailAndPassword(this.auth, email, password)));
  }

  async signInWithGoogle(): Promise<AccountUser> {
    return this.adopt(await mapped(() => this.googleSignIn(this.auth)));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  async sendEmailVerification(): Promise<void> {
    await mapped(() => sendEmailVerification(this.signedIn()));
  }

  async updateProfile(changes: { readonly displayName?: string | null; readonly photoURL?: string | null }): Promise<void> {
    const user = this.signedIn();
    await mapped(() =>
      updateProfile(user, {
        // The service clears a field given empty (it refuses null).
        ...(changes.displayName !== undefined ? { displayName: changes.displayName ?? '' } : {}),
        ...(changes.photoURL !== undefined ? { photoURL: changes.photoURL ?? '' } : {}),
      }),
    );
    this.tell();
  }

  async reload(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    try {
      await reload(user);
    } catch (error) {
      const failure = toAuthError(error);
      if (SESSION_OVER.has(failure.code)) await this.signOut();
      throw failure;
    }
    this.tell();
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch {
      // Signed out here all the same: the SDK drops the stored session before it can fail.
    }
    this.state.next(null);
  }

  async deleteUser(): Promise<void> {
    const user = this.signedIn();
    await mapped(() => deleteUser(user));
    this.state.next(null);
  }

  async getIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? mapped(() => user.getIdToken()) : null;
  }

  /** Stops listening to the SDK (tests, and a platform being replaced). */
  dispose(): void {
    this.unsubscribe();
  }

  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No hay ninguna sesión abierta.');
    return user;
  }

  private adopt(credential: UserCredential): AccountUser {
    const account = toAccountUser(credential.user);
    this.state.next(account);
    return account;
  }

  /** The SDK changes the user in place without telling its stream: tell ours. */
  private tell(): void {
    const user = this.auth.currentUser;
    this.state.next(user ? toAccountUser(user) : null);
  }
}
