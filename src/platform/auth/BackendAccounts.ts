/**
 * The accounts of the local backend, over its HTTP commands. The session
 * token is held in memory only; across page loads the session comes back
 * from the backend's HTTP-only cookie. Other backend clients (the database,
 * storage, push) take the token from `sessionTokens`.
 */
import { BehaviorSubject, filter, map, type Observable } from 'rxjs';
import { setRepeating, clearRepeating } from '../clock';
import {
  type AccountInfo,
  type AuthCommandPath,
  type AuthCommands,
  GOOGLE_CHOOSER_MESSAGE,
  GOOGLE_CHOOSER_PATH,
  isApiFailure,
} from '../protocol/authApi';
import { type Accounts, type AccountUser, AuthError } from './Accounts';

/** Opens the account chooser and resolves when the person is done: `ok`, or the failure code. */
export type GoogleChooser = () => Promise<{ readonly ok: boolean; readonly code?: string }>;

export interface BackendAccountsOptions {
  /** The backend's address; empty for the page's own origin. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** How the Google stand-in is opened; defaults to a pop-up of the backend's chooser page. */
  readonly chooseGoogleAccount?: GoogleChooser;
}

interface Session {
  readonly user: AccountUser | null;
  readonly token: string | null;
}

function toUser(info: AccountInfo): AccountUser {
  return {
    uid: info.uid,
    email: info.email,
    displayName: info.displayName,
    photoURL: info.photoURL,
    emailVerified: info.emailVerified,
    providerId: info.providerId,
    metadata: { creationTime: info.creationTime, lastSignInTime: info.lastSignInTime },
  };
}

function isAccountInfo(value: unknown): value is AccountInfo {
  return typeof value === 'object' && value !== null && 'uid' in value && typeof value.uid === 'string' && 'email' in value;
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/** The stand-in chooser in a pop-up; its page posts the outcome back to this window. */
export function popupGoogleChooser(baseUrl = ''): GoogleChooser {
  return () =>
    new Promise((resolve) => {
      const popup = window.open(`${baseUrl}${GOOGLE_CHOOSER_PATH}`, 'urvo-google', 'width=480,height=640');
      if (!popup) {
        resolve({ ok: false, code: 'popup-blocked' });
        return;
      }
      let done = false;
      const finish = (result: { ok: boolean; code?: string }): void => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearRepeating(watch);
        resolve(result);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== window.location.origin || field(event.data, 'type') !== GOOGLE_CHOOSER_MESSAGE) return;
        const code = field(event.data, 'code');
        finish({ ok: field(event.data, 'ok') === true, ...(typeof code === 'string' ? { code } : {}) });
      };
      window.addEventListener('message', onMessage);
      const watch = setRepeating(() => {
        if (popup.closed) finish({ ok: false, code: 'popup-closed-by-user' });
      }, 400);
    });
}

export class BackendAccounts implements Accounts {
  private readonly session = new BehaviorSubject<Session | undefined>(undefined);
  private readonly baseUrl: string;
  private readonly fetcher: typeof fetch;
  private readonly chooser: GoogleChooser;

  constructor(options: BackendAccountsOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.chooser = options.chooseGoogleAccount ?? popupGoogleChooser(this.baseUrl);
  }

  /**
   * Restores the session of the cookie; call once at start-up (the auth-state stream waits for it).
   * `sent`: the same check already sent by the page (a null response: it failed, and is asked again).
   */
  async restore(sent: Promise<Response | null> | null = null): Promise<AccountUser | null> {
    try {
      const answer = await this.call('/auth/session', {}, sent);
      const user = answer.user ? toUser(answer.user) : null;
      this.session.next({ user, token: user ? answer.token : null });
      return user;
    } catch {
      // Offline at start: signed out until the next sign-in.
      this.session.next({ user: null, token: null });
      return null;
    }
  }

  /** Starts signed out, without asking the backend (tests, scripts). */
  startSignedOut(): void {
    if (this.session.value === undefined) this.session.next({ user: null, token: null });
  }

  get currentUser(): AccountUser | null {
    return this.session.value?.user ?? null;
  }

  authStateChanges(): Observable<AccountUser | null> {
    return this.session.pipe(
      filter((s): s is Session => s !== undefined),
      map((s) => s.user),
    );
  }

  /** The session token, then every change (null when signed out). */
  sessionTokens(): Observable<string | null> {
    return this.session.pipe(
      filter((s): s is Session => s !== undefined),
      map((s) => s.token),
    );
  }

  async getIdToken(): Promise<string | null> {
    return this.session.value?.token ?? null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.open(await this.call('/auth/signIn', { email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser> {
    return this.open(await this.call('/auth/signUp', { email, password }));
  }

  async signInWithGoogle(): Promise<AccountUser> {
    const result = await this.chooser();
    if (!result.ok) throw new AuthError(result.code ?? 'popup-closed-by-user', 'No se eligió ninguna cuenta.');
    const answer = await this.call('/auth/session', {});
    if (!answer.user || !answer.token) throw new AuthError('internal-error', 'La cuenta elegida no abrió sesión.');
    return this.open({ user: answer.user, token: answer.token });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('/auth/sendPasswordReset', { email });
  }

  async sendEmailVerification(): Promise<void> {
    await this.call('/auth/sendVerification', {});
  }

  async updateProfile(changes: { readonly displayName?: string | null; readonly photoURL?: string | null }): Promise<void> {
    const answer = await this.call('/auth/updateProfile', { ...changes });
    this.replaceUser(answer.user);
  }

  async reload(): Promise<void> {
    if (!this.currentUser) return;
    try {
      const answer = await this.call('/auth/reload', {});
      this.replaceUser(answer.user);
    } catch (e) {
      if (e instanceof AuthError && (e.code === 'user-token-expired' || e.code === 'user-not-found')) {
        this.session.next({ user: null, token: null });
      }
      throw e;
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.call('/auth/signOut', {});
    } catch {
      // Signed out here all the same; the backend's session ends when it is next seen or expires.
    }
    this.session.next({ user: null, token: null });
  }

  async deleteUser(): Promise<void> {
    await this.call('/auth/delete', {});
    this.session.next({ user: null, token: null });
  }

  private open(answer: { user: AccountInfo; token: string }): AccountUser {
    const user = toUser(answer.user);
    this.session.next({ user, token: answer.token });
    return user;
  }

  private replaceUser(info: AccountInfo): void {
    const token = this.session.value?.token ?? null;
    this.session.next({ user: toUser(info), token });
  }

  /** Posts the command; `sent`, when given, is its response already on the way (null: send it now). */
  private async call<P extends AuthCommandPath>(
    path: P,
    body: AuthCommands[P]['request'],
    sent: Promise<Response | null> | null = null,
  ): Promise<AuthCommands[P]['answer']> {
    const token = this.session.value?.token ?? null;
    let res: Response;
    try {
      res =
        (await sent) ??
        (await this.fetcher(`${this.baseUrl}${path}`, {
          method: 'POST',
          credentials: 'same-origin',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        }));
    } catch {
      throw new AuthError('network-request-failed', 'No se pudo contactar con el servidor.');
    }
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      throw new AuthError('internal-error', `Respuesta no válida del servidor (${res.status}).`);
    }
    if (!res.ok || isApiFailure(parsed)) {
      if (isApiFailure(parsed)) throw new AuthError(parsed.error.code, parsed.error.message);
      throw new AuthError('internal-error', `Error del servidor (${res.status}).`);
    }
    return checkAnswer(path, parsed);
  }
}

/** The answer of a command, checked for the fields this client reads. */
function checkAnswer<P extends AuthCommandPath>(path: P, body: unknown): AuthCommands[P]['answer'] {
  const user = field(body, 'user');
  const token = field(body, 'token');
  const bad = (): never => {
    throw new AuthError('internal-error', 'Respuesta no válida del servidor.');
  };
  switch (path) {
    case '/auth/signIn':
    case '/auth/signUp':
      if (!isAccountInfo(user) || typeof token !== 'string') bad();
      break;
    case '/auth/session':
      if (user !== null && !isAccountInfo(user)) bad();
      break;
    case '/auth/reload':
    case '/auth/updateProfile':
      if (!isAccountInfo(user)) bad();
      break;
    default:
      break;
  }
  // Checked above for every field this client reads.
  return body as AuthCommands[P]['answer'];
}
