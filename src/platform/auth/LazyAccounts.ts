/**
 * The accounts port over an adapter whose code is still loading (the hosted
 * service's SDK comes in beside the first paint). Until it is in, nobody is
 * signed in and the auth-state stream waits; every operation waits for it.
 * When the code cannot load (offline at start), the stream tells signed out
 * and operations fail as a lost connection does, each loading it once more.
 */
import { catchError, distinctUntilChanged, type Observable, of, ReplaySubject, switchMap } from 'rxjs';
import { type Accounts, type AccountUser, AuthError } from './Accounts';

function notLoaded(): AuthError {
  return new AuthError('network-request-failed', 'No se pudo cargar el servicio de cuentas. Verifica tu conexión.');
}

export class LazyAccounts implements Accounts {
  private loaded: Accounts | null = null;
  private ready: Promise<Accounts>;
  private failed = false;
  /** The adapter once in; null while its last load has failed. */
  private readonly adapter = new ReplaySubject<Accounts | null>(1);
  private clientId: string | null | undefined = undefined;

  constructor(private readonly load: () => Promise<Accounts>) {
    this.ready = this.start();
  }

  private start(): Promise<Accounts> {
    const ready = this.load().then(
      (accounts) => {
        this.loaded = accounts;
        if (this.clientId !== undefined) accounts.useGoogleClientId?.(this.clientId);
        this.adapter.next(accounts);
        return accounts;
      },
      (error: unknown) => {
        this.failed = true;
        this.adapter.next(null);
        throw error;
      },
    );
    // A failed load is told to each caller; it must not also go unhandled here.
    ready.catch(() => undefined);
    return ready;
  }

  /** The adapter once loaded; rejects when its code could not load. */
  whenLoaded(): Promise<Accounts> {
    return this.ready;
  }

  get currentUser(): AccountUser | null {
    return this.loaded?.currentUser ?? null;
  }

  // Signed out while the code cannot load; a later load that succeeds hands over to the adapter's own state.
  authStateChanges(): Observable<AccountUser | null> {
    return this.adapter.pipe(
      distinctUntilChanged(),
      switchMap((accounts) => (accounts ? accounts.authStateChanges() : of(null))),
      catchError(() => of(null)),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.with((a) => a.signInWithEmailAndPassword(email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.with((a) => a.createUserWithEmailAndPassword(email, password));
  }

  signInWithGoogle(): Promise<AccountUser> {
    return this.with((a) => a.signInWithGoogle());
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.with((a) => a.sendPasswordResetEmail(email));
  }

  sendEmailVerification(): Promise<void> {
    return this.with((a) => a.sendEmailVerification());
  }

  updateProfile(changes: { readonly displayName?: string | null; readonly photoURL?: string | null }): Promise<void> {
    return this.with((a) => a.updateProfile(changes));
  }

  async reload(): Promise<void> {
    // Nobody can be signed in before the code is in, and a reload of nobody does nothing.
    if (this.loaded) await this.loaded.reload();
  }

  async signOut(): Promise<void> {
    try {
      await (await this.ready).signOut();
    } catch {
      // Never signed in without the code: signed out all the same.
    }
  }

  deleteUser(): Promise<void> {
    return this.with((a) => a.deleteUser());
  }

  async getIdToken(): Promise<string | null> {
    return this.loaded ? this.loaded.getIdToken() : null;
  }

  useGoogleClientId(clientId: string | null): void {
    this.clientId = clientId;
    this.loaded?.useGoogleClientId?.(clientId);
  }

  private async with<T>(operation: (accounts: Accounts) => Promise<T>): Promise<T> {
    // The network may be back since the code failed to load: an operation tries once more.
    if (this.failed) {
      this.failed = false;
      this.ready = this.start();
    }
    let accounts: Accounts;
    try {
      accounts = await this.ready;
    } catch {
      throw notLoaded();
    }
    return operation(accounts);
  }
}
