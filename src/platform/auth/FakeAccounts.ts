/**
 * Accounts for tests: the test sets who is signed in, and may make any
 * operation fail with the code it names. Nothing leaves the process.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { nowMs } from '../clock';
import { AuthError, type AccountUser, type Accounts } from './Accounts';

/**
 * The operations that `calls` records and `failWith` can make fail. `useGoogleClientId` is not
 * among them: it only stores its value.
 */
export type FakeAccountOperation =
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'signInWithGoogle'
  | 'sendPasswordResetEmail'
  | 'sendEmailVerification'
  | 'updateProfile'
  | 'reload'
  | 'signOut'
  | 'deleteUser'
  | 'getIdToken';

/** A signed-in account with sensible defaults for whatever the test leaves out. */
export function fakeAccountUser(uid: string, fields: Partial<Omit<AccountUser, 'uid'>> = {}): AccountUser {
  return {
    uid,
    email: fields.email ?? `${uid}@urvo.test`,
    displayName: fields.displayName ?? null,
    photoURL: fields.photoURL ?? null,
    emailVerified: fields.emailVerified ?? true,
    providerId: fields.providerId ?? 'password',
    metadata: fields.metadata ?? { creationTime: nowMs(), lastSignInTime: nowMs() },
  };
}

/**
 * Holds the signed-in account in one subject that `currentUser`, the auth-state stream and the
 * token are all read from. Operations other than `signOut` pass through `enter` first, so a
 * scripted failure leaves the state as it was.
 */
export class FakeAccounts implements Accounts {
  private readonly state: BehaviorSubject<AccountUser | null>;
  private readonly failures = new Map<FakeAccountOperation, string>();
  /** Accounts that `signInWithEmailAndPassword` and `createUser…` know, by e-mail. */
  private readonly known = new Map<string, { user: AccountUser; password: string }>();
  /** Every operation called, in order, for assertions. */
  readonly calls: FakeAccountOperation[] = [];
  /** The Google client id handed in, or undefined before any. */
  googleClientId: string | null | undefined = undefined;

  constructor(signedIn: AccountUser | string | null = null) {
    // The state is known from construction, so a subscriber gets a value at once, with no session
    // to restore first.
    this.state = new BehaviorSubject<AccountUser | null>(
      typeof signedIn === 'string' ? fakeAccountUser(signedIn) : signedIn,
    );
  }

  get currentUser(): AccountUser | null {
    return this.state.value;
  }

  /** Signs an account in (a uid or a whole account), or out with null. */
  setUser(user: AccountUser | string | null): void {
    this.state.next(typeof user === 'string' ? fakeAccountUser(user) : user);
  }

  /** Makes `operation` fail with `code` until cleared with null. */
  failWith(operation: FakeAccountOperation, code: string | null): void {
    if (code == null) this.failures.delete(operation);
    else this.failures.set(operation, code);
  }

  /** Registers an account that can sign in with e-mail and password. */
  addAccount(user: AccountUser, password: string): void {
    // Keyed by the exact e-mail text, with no trimming or change of case. An account without an
    // e-mail is not registered, and a repeated e-mail replaces the earlier entry.
    if (user.email) this.known.set(user.email, { user, password });
  }

  authStateChanges(): Observable<AccountUser | null> {
    return this.state.asObservable();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    this.enter('signInWithEmailAndPassword');
    const account = this.known.get(email);
    if (!account) throw new AuthError('user-not-found', 'No account for this e-mail');
    if (account.password !== password) throw new AuthError('wrong-password', 'Wrong password');
    // Copies the account with a fresh sign-in time; the registered entry keeps its own.
    const user = { ...account.user, metadata: { ...account.user.metadata, lastSignInTime: nowMs() } };
    this.state.next(user);
    return user;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    this.enter('createUserWithEmailAndPassword');
    if (this.known.has(email)) throw new AuthError('email-already-in-use', 'E-mail already in use');
    // Numbered before the account is added, so the first one in an empty registry is "uid_1".
    // Accounts registered with `addAccount` count too: after two of them the next is "uid_3".
    const user = fakeAccountUser(`uid_${this.known.size + 1}`, { email, emailVerified: false });
    this.known.set(email, { user, password });
    this.state.next(user);
    return user;
  }

  async signInWithGoogle(): Promise<AccountUser> {
    this.enter('signInWithGoogle');
    // Google accounts are not added to `known`, so signing in twice in a row gives the same uid,
    // "google_1" with an empty registry.
    const user = fakeAccountUser(`google_${this.known.size + 1}`, { providerId: 'google.com' });
    this.state.next(user);
    return user;
  }

  async sendPasswordResetEmail(): Promise<void> {
    this.enter('sendPasswordResetEmail');
  }

  async sendEmailVerification(): Promise<void> {
    this.enter('sendEmailVerification');
  }

  async updateProfile(changes: { readonly displayName?: string | null; readonly photoURL?: string | null }): Promise<void> {
    this.enter('updateProfile');
    const user = this.state.value;
    if (!user) throw new AuthError('no-current-user', 'Not signed in');
    // An undefined key keeps the present value while null clears it. Only the signed-in state
    // changes; the entry in `known` keeps the old profile.
    this.state.next({
      ...user,
      ...(changes.displayName !== undefined ? { displayName: changes.displayName } : {}),
      ...(changes.photoURL !== undefined ? { photoURL: changes.photoURL } : {}),
    });
  }

  async reload(): Promise<void> {
    this.enter('reload');
  }

  async signOut(): Promise<void> {
    // Does not use `enter`, because the account must be signed out even when a failure is
    // scripted: the state is cleared first and the error thrown afterwards.
    this.calls.push('signOut');
    this.state.next(null);
    const code = this.failures.get('signOut');
    if (code) throw new AuthError(code, `signOut failed: ${code}`);
  }

  async deleteUser(): Promise<void> {
    this.enter('deleteUser');
    this.state.next(null);
  }

  async getIdToken(): Promise<string | null> {
    this.enter('getIdToken');
    // Derived from the uid so a test can predict it: "u1" gives "token-u1".
    return this.state.value ? `token-${this.state.value.uid}` : null;
  }

  useGoogleClientId(clientId: string | null): void {
    this.googleClientId = clientId;
  }

  private enter(operation: FakeAccountOperation): void {
    // Recorded before the failure is looked up, so `calls` includes the operations that failed.
    this.calls.push(operation);
    const code = this.failures.get(operation);
    if (code) throw new AuthError(code, `${operation} failed: ${code}`);
  }
}
