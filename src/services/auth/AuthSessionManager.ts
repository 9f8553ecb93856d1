import type { Subscription } from 'rxjs';
import { type AccountUser, type Accounts, isAuthError } from '../../platform/auth/Accounts';
import { clearRepeating, setRepeating, type TimerHandle } from '../../platform/clock';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import type { AuthDriverVerification } from './AuthDriverVerification';
import type { AuthRoleManager } from './AuthRoleManager';
import type { AuthStateData } from './AuthStateData';
import { AUTH_TAG, stackOf } from './authSupport';

export const SESSION_CHECK_PERIOD_MS = 300_000;

/** Network trouble keeps a session: the account is checked again at the next round. */
const KEEPS_SESSION = new Set(['network-request-failed', 'unavailable']);
/** The account is gone, its token no longer valid, or staff disabled it. */
const ENDS_SESSION = new Set(['user-not-found', 'user-token-expired', 'user-disabled']);

function log(message: string, error?: unknown): void {
  AppLogger.error(message, error, stackOf(error), AUTH_TAG);
}

/** The session: its restore at start, the auth-state listener, and the check every 300 s. */
export class AuthSessionManager {
  private subscription: Subscription | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly accounts: Accounts,
    private readonly state: AuthStateData,
    private readonly notify: () => void,
    private readonly roles: AuthRoleManager,
    private readonly driver: AuthDriverVerification,
  ) {}

  /** Listens to the auth state and starts the periodic check (the first one 300 s from now). */
  start(): void {
    this.subscription = this.accounts.authStateChanges().subscribe((user) => {
      void this.onAuthState(user);
    });
    this.timer = setRepeating(() => {
      void this.checkAuthValidity();
    }, SESSION_CHECK_PERIOD_MS);
  }

  stop(): void {
    clearRepeating(this.timer);
    this.timer = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private async onAuthState(user: AccountUser | null): Promise<void> {
    if (user == null) this.state.endSession();
    else this.state.adopt(user);
    this.state.initialized = true;
    if (user != null) {
      try {
        await this.driver.refreshDriverState(user.uid);
      } catch (error) {
        log(`⚠️ No se pudo verificar el estado de conductor al cambiar la sesión: ${errorText(error)}`, error);
      }
    }
    this.notify();
  }

  /** Restores the session at start: the cached account is told at once, then checked again. */
  async checkAuthState(): Promise<void> {
    try {
      const cached = this.accounts.currentUser;
      if (cached == null) {
        this.state.endSession();
        this.state.initialized = true;
        this.notify();
        return;
      }
      this.state.adopt(cached);
      this.state.initialized = true;
      this.notify();
      try {
        await this.accounts.reload();
        const fresh = this.accounts.currentUser;
        if (fresh == null) this.state.endSession();
        else this.state.adopt(fresh);
      } catch (error) {
        log('⚠️ No se pudo recargar el usuario (posiblemente offline). Usando caché.', error);
      }
      const uid = this.state.uid;
      if (uid != null) {
        try {
          await this.driver.refreshDriverState(uid);
          if (this.state.isDriver) await this.roles.checkUserRoleFor(uid);
        } catch (error) {
          log('⚠️ No se pudo verificar rol de conductor offline.', error);
        }
      }
      this.notify();
    } catch (error) {
      log(`❌ Error general verificando estado de autenticación: ${errorText(error)}`, error);
      const current = this.accounts.currentUser;
      if (current == null) this.state.endSession();
      else this.state.adopt(current);
      this.state.initialized = true;
      this.notify();
    }
  }

  /** One round of the periodic check; quiet while the account stays valid. */
  async checkAuthValidity(): Promise<void> {
    if (this.state.user == null) return;
    try {
      await this.accounts.reload();
      const current = this.accounts.currentUser;
      if (current == null) {
        this.handleAuthExpired();
        return;
      }
      this.state.adopt(current);
      await this.driver.refreshDriverState(current.uid);
    } catch (error) {
      if (isAuthError(error)) {
        if (KEEPS_SESSION.has(error.code)) {
          log('⚠️ Error de red verificando autenticación. Sesión mantenida localmente.', error);
        } else if (ENDS_SESSION.has(error.code)) {
          this.handleAuthExpired();
        } else {
          log(`⚠️ Error de Firebase en auth check: ${error.code}`, error);
        }
        return;
      }
      log(`⚠️ Error verificando autenticación: ${errorText(error)}`, error);
    }
  }

  /** Ends the session in the app (not in the backend); told once, also when the listener was first. */
  private handleAuthExpired(): void {
    if (this.state.user == null) return;
    this.state.endSession();
    this.notify();
  }
}
