/*
 * Runs the account operations against the accounts service and turns their outcomes into results
 * for the screens. A successful sign-in or sign-up flows one way: the returned account is adopted
 * into the shared state, its profile record is written, analytics is told, and the account goes
 * back in the result. The Google path also awaits the admin role and driver status before it
 * reports success. Loading is raised at the start and lowered in a finally block, so early returns
 * and failures lower it too. Sign-out runs the other way and clears that same state even when the
 * remote steps fail.
 */
import { type AccountUser, type Accounts, isAuthError } from '../../platform/auth/Accounts';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import type { AuthDriverVerification } from './AuthDriverVerification';
import type { AuthProfileService } from './AuthProfileService';
import { AuthResult } from './AuthResult';
import type { AuthRoleManager } from './AuthRoleManager';
import type { AuthStateData } from './AuthStateData';
import { authErrorMessage } from './authErrorMessage';
import { AnalyticsService } from '../reports/AnalyticsService';
import { FcmTokenStore } from '../device/FcmTokenStore';
import { AUTH_TAG, type AuthHooks, normalizeEmail, reportCrash, stackOf } from './authSupport';

/**
 * Codes that mean the user closed or replaced the popup. They become a cancelled result before any
 * crash report is filed, and are compared exactly.
 */
const CANCELLED_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request']);
/**
 * Texts for the Google path that take precedence over the shared table in authErrorMessage. A code
 * listed here is also answered without a crash report.
 */
const GOOGLE_TEXTS: Readonly<Record<string, string>> = {
  'popup-blocked': 'El navegador bloqueó la ventana emergente. Permite las ventanas emergentes e intenta de nuevo.',
  'account-exists-with-different-credential': 'Ya existe una cuenta con este correo usando otro método de inicio de sesión.',
};

/**
 * The readonly marks fix the references, not the contents: the state record is changed in place,
 * so other holders of the same record see an adopted or ended session at once.
 */
export interface SignInParts {
  readonly accounts: Accounts;
  readonly state: AuthStateData;
  readonly hooks: AuthHooks;
  readonly profile: AuthProfileService;
  readonly roles: AuthRoleManager;
  readonly driver: AuthDriverVerification;
}

/**
 * Used by sign-out and password reset, whose handled failures go to the log; the sign-in methods
 * file crash reports instead.
 */
function log(message: string, error?: unknown): void {
  AppLogger.error(message, error, stackOf(error), AUTH_TAG);
}

/**
 * Sign-in, sign-up, Google sign-in, sign-out, password reset and the
 * verification e-mail. Nothing here throws: every outcome is an `AuthResult`
 * (or a quiet completion) the screens show as it is.
 */
export class AuthSignInOperations {
  constructor(private readonly parts: SignInParts) {}

  private get state(): AuthStateData {
    return this.parts.state;
  }

  /** The steps after a sign-in act on the account it returned, whichever event came first. */
  private adopt(account: AccountUser): void {
    // A different uid wipes roles, permissions and driver flags first; the same uid only replaces
    // the account object. With 'a' held, adopting 'b' resets the flags, and adopting 'b' again
    // keeps whatever was loaded since.
    this.state.adopt(account);
  }

  /**
   * Each caller must pair this with setLoading(false) in a finally block, or the loading flag
   * stays raised.
   */
  private begin(): void {
    this.parts.hooks.setLoading(true);
    this.parts.hooks.clearError();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    this.begin();
    try {
      const account = await this.parts.accounts.signInWithEmailAndPassword(normalizeEmail(email), password);
      // No account came back, so the state stays as it was; the finally block still lowers the
      // loading flag.
      if (account == null) return AuthResult.failure('Error de autenticación');
      this.adopt(account);
      await this.parts.profile.createUserProfileIfNotExists(account);
      await this.parts.profile.updateUserLastLogin(account.uid);
      const analytics = AnalyticsService.instance;
      await analytics.logLogin('email_password');
      await analytics.setUserId(account.uid);
      return AuthResult.success(account);
    } catch (error) {
      if (isAuthError(error)) {
        // reportCrash swallows its own failures, so awaiting it can't replace the result returned
        // below.
        await reportCrash(error, `Auth Error: ${error.code}`, ['email_login']);
        return AuthResult.failure(authErrorMessage(error.code));
      }
      await reportCrash(error, 'Unexpected Auth Error');
      return AuthResult.failure('No se pudo iniciar sesión. Inténtalo de nuevo.');
    } finally {
      this.parts.hooks.setLoading(false);
    }
  }

  /** A new e-mail account with its name and phone; the name and phone are stored as given. */
  async createUserWithEmailAndPassword(fullName: string, email: string, password: string, phone: string): Promise<AuthResult> {
    this.begin();
    try {
      const created = await this.parts.accounts.createUserWithEmailAndPassword(normalizeEmail(email), password);
      if (created == null) return AuthResult.failure('Error creando usuario');
      this.adopt(created);
      // Goes before the profile record and the second adoption, so the account read back next is
      // taken after the name was set.
      await this.parts.accounts.updateProfile({ displayName: fullName });
      const current = this.parts.accounts.currentUser;
      // The re-read account is used only if it is still the one just created. For a created 'u1',
      // a current 'u1' wins, while a current 'u2' or null falls back to the created object.
      const account = current?.uid === created.uid ? current : created;
      this.adopt(account);
      // Not awaited, so a slow mail request doesn't hold up the profile record. A failed send
      // resolves to false there, so it doesn't fail the sign-up.
      void this.enviarVerificacion(account);
      await this.parts.profile.createUserProfile(account, fullName, phone);
      await this.parts.profile.updateUserLastLogin(account.uid);
      const analytics = AnalyticsService.instance;
      await analytics.logSignUp();
      await analytics.setUserId(account.uid);
      return AuthResult.success(account);
    } catch (error) {
      if (isAuthError(error)) {
        await reportCrash(error, `SignUp Error: ${error.code}`, ['email_signup']);
        return AuthResult.failure(authErrorMessage(error.code));
      }
      await reportCrash(error, 'Unexpected SignUp Error');
      return AuthResult.failure('No se pudo crear la cuenta. Inténtalo de nuevo.');
    } finally {
      this.parts.hooks.setLoading(false);
    }
  }

  async signInWithGoogle(): Promise<AuthResult> {
    this.begin();
    try {
      const account = await this.parts.accounts.signInWithGoogle();
      if (account == null) return AuthResult.failure('Error con Google Sign-In');
      this.adopt(account);
      await this.parts.profile.createUserProfileIfNotExists(account);
      await this.parts.profile.updateUserLastLogin(account.uid);
      // Role and driver status are awaited before success is returned, so the caller gets its
      // result only after both lookups have finished.
      await this.parts.roles.checkAdminRole(account.uid);
      await this.parts.driver.syncDriverStatus(account.uid);
      const analytics = AnalyticsService.instance;
      await analytics.logLogin('google');
      await analytics.setUserId(account.uid);
      return AuthResult.success(account);
    } catch (error) {
      if (isAuthError(error)) {
        // The order matters: cancellation first, then the texts of this path, and only the
        // remaining codes are reported and looked up in the shared table.
        if (CANCELLED_CODES.has(error.code)) return AuthResult.cancelled();
        const own = GOOGLE_TEXTS[error.code];
        if (own !== undefined) return AuthResult.failure(own);
        await reportCrash(error, `Google Sign-In Error: ${error.code}`);
        return AuthResult.failure(authErrorMessage(error.code));
      }
      await reportCrash(error, 'Google Sign-In Error');
      return AuthResult.failure(`Error con Google: ${errorText(error)}`);
    } finally {
      this.parts.hooks.setLoading(false);
    }
  }

  /**
   * Takes this device's push token off the account while it is still
   * signed in, then ends the session (the accounts' sign-out also ends a
   * Google one). Never fails toward the caller, and always leaves the state
   * of nobody signed in.
   */
  async signOut(): Promise<void> {
    try {
      this.begin();
      const current = this.parts.accounts.currentUser;
      if (current != null) {
        // Has its own catch so that a failed token removal can't skip the sign-out below.
        try {
          await FcmTokenStore.instance.remove(current.uid);
        } catch {
          // The token store reports nothing; a removal that fails is retried at the next sign-out.
        }
      }
      try {
        // A failure here is only logged; the local session is ended regardless.
        await this.parts.accounts.signOut();
      } catch (error) {
        log(`⚠️ Error en Firebase signOut: ${errorText(error)}`, error);
      }
      // Clears the state before the analytics call, so the old account isn't held while that call
      // is pending.
      this.endSession();
      await AnalyticsService.instance.logError();
    } catch (error) {
      log(`❌ Error crítico en signOut: ${errorText(error)}`, error);
      await reportCrash(error, 'SignOut Critical Error');
    } finally {
      // Covers the paths that threw before the call above. Repeating it is harmless, since it sets
      // the same empty values again.
      this.endSession();
      this.parts.hooks.setLoading(false);
      // Comes last, so listeners read the cleared state with loading already lowered.
      this.parts.hooks.notify();
    }
  }

  private endSession(): void {
    this.state.endSession();
    // Nobody signed in is also an established state. The record's own endSession leaves this flag
    // alone, so it is set here.
    this.state.initialized = true;
  }

  async sendPasswordResetEmail(email: string): Promise<AuthResult> {
    this.begin();
    try {
      const trimmed = email.trim();
      if (trimmed === '') return AuthResult.failure('El email no puede estar vacío');
      // A rough shape test that spares a request: 'ana@mail' is refused for lacking a dot. Finer
      // judgement is left to the accounts service, whose error code is translated below.
      if (!trimmed.includes('@') || !trimmed.includes('.')) return AuthResult.failure('Formato de email inválido');
      await this.parts.accounts.sendPasswordResetEmail(normalizeEmail(trimmed));
      return AuthResult.success();
    } catch (error) {
      if (isAuthError(error)) {
        log(`❌ AuthService: Error de Firebase: ${error.code} - ${error.message}`, error);
        return AuthResult.failure(authErrorMessage(error.code));
      }
      log(`❌ AuthService: Error general: ${errorText(error)}`, error);
      return AuthResult.failure(`Error enviando email: ${errorText(error)}`);
    } finally {
      this.parts.hooks.setLoading(false);
    }
  }

  /** Sends the verification e-mail to the signed-in account; false when there is none, it is verified, or sending fails. */
  async enviarVerificacionDeCorreo(): Promise<boolean> {
    const current = this.parts.accounts.currentUser;
    return current == null ? false : this.enviarVerificacion(current);
  }

  private async enviarVerificacion(account: AccountUser): Promise<boolean> {
    const current = this.parts.accounts.currentUser;
    // The send call takes no account and acts on whoever is signed in, so the uid must match
    // first; otherwise a switch of account would mail the wrong person.
    if (current == null || current.uid !== account.uid || current.emailVerified) return false;
    try {
      await this.parts.accounts.sendEmailVerification();
      return true;
    } catch {
      return false;
    }
  }
}
