import { EnvConfig } from '../../config/EnvConfig';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AccountUser, Accounts } from '../../platform/auth/Accounts';
import type { FileStorage } from '../../platform/storage/FileStorage';
import { UserRepository } from '../../repositories/UserRepository';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { DriverModeAccess } from '../../utils/drivers/DriverModeAccess';
import { DataServices } from '../../platform/DataServices';
import type { AuthAccountDeletion } from './AuthAccountDeletion';
import { AuthDriverVerification } from './AuthDriverVerification';
import { AuthProfileService } from './AuthProfileService';
import { AuthResult } from './AuthResult';
import { AuthRoleManager } from './AuthRoleManager';
import { AuthSessionManager } from './AuthSessionManager';
import { AuthSignInOperations } from './AuthSignInOperations';
import { AuthStateData } from './AuthStateData';
import { AUTH_TAG, type AuthHooks, stackOf } from './authSupport';

/** The adapters the service works through; start-up hands in the real ones. */
export interface AuthServiceDependencies {
  /** The accounts port; by default the data services' one. */
  readonly accounts?: Accounts;
}

function fileStorage(): FileStorage | null {
  try {
    return DataServices.storage;
  } catch {
    return null;
  }
}

/**
 * The one place that knows who is signed in, his staff role and
 * permissions, and whether he is a driver and an approved one. Screens read
 * it and rebuild when it notifies; only its parts write its state.
 */
export class AuthService extends ChangeNotifier {
  private static current: AuthService | null = null;
  private static dependencies: AuthServiceDependencies | null = null;

  private readonly state = new AuthStateData();
  private readonly roles: AuthRoleManager;
  private readonly driverVerification: AuthDriverVerification;
  private readonly profile: AuthProfileService;
  /** Rarely needed: its code (and the withdrawal's) loads at the first deletion. */
  private readonly accountDeletion: () => Promise<AuthAccountDeletion>;
  private readonly signInOperations: AuthSignInOperations;
  private readonly session: AuthSessionManager;

  /** Hands in the adapters; call before the first use of `instance`. */
  static configure(dependencies: AuthServiceDependencies): void {
    if (AuthService.current != null) throw new Error('AuthService ya está en marcha: configure antes del primer uso');
    AuthService.dependencies = dependencies;
  }

  /** The process-wide service, created (and listening to the auth state) at first use. */
  static get instance(): AuthService {
    AuthService.current ??= new AuthService(AuthService.dependencies ?? {});
    return AuthService.current;
  }

  static resetForTests(): void {
    AuthService.current?.dispose();
    AuthService.current = null;
    AuthService.dependencies = null;
  }

  private constructor(dependencies: AuthServiceDependencies) {
    super();
    const accounts = dependencies.accounts ?? DataServices.accounts;
    const users = new UserRepository();
    AuthService.configureGoogle(accounts);
    const notify = (): void => this.notifyListeners();
    const hooks: AuthHooks = {
      notify,
      // The service keeps no loading flag or error text: results carry them.
      setLoading: notify,
      clearError: notify,
    };
    this.roles = new AuthRoleManager(users, this.state, notify);
    this.driverVerification = new AuthDriverVerification(this.state, notify);
    this.profile = new AuthProfileService(accounts, users, this.state, hooks);
    let deletion: Promise<AuthAccountDeletion> | null = null;
    this.accountDeletion = () =>
      (deletion ??= import('./AuthAccountDeletion').then(
        ({ AuthAccountDeletion }) => new AuthAccountDeletion({ accounts, state: this.state, hooks, storage: fileStorage }),
        (error: unknown) => {
          // The next deletion tries the load again.
          deletion = null;
          throw error;
        },
      ));
    this.signInOperations = new AuthSignInOperations({
      accounts,
      state: this.state,
      hooks,
      profile: this.profile,
      roles: this.roles,
      driver: this.driverVerification,
    });
    this.session = new AuthSessionManager(accounts, this.state, notify, this.roles, this.driverVerification);
    this.session.start();
  }

  /** The Google chooser's server client id from the build configuration; empty means none. */
  private static configureGoogle(accounts: Accounts): void {
    let clientId: string | null = null;
    try {
      const configured = EnvConfig.googleClientId;
      clientId = configured === '' ? null : configured;
    } catch (error) {
      AppLogger.error('No se pudo configurar Google Sign In', error, stackOf(error), AUTH_TAG);
    }
    accounts.useGoogleClientId?.(clientId);
  }

  get user(): AccountUser | null {
    return this.state.user;
  }
  get initialized(): boolean {
    return this.state.initialized;
  }
  get isDriver(): boolean {
    return this.state.isDriver;
  }
  /** Whether `isDriver` speaks of the signed-in account's record (false until it was read, even once initialized). */
  get driverStateKnown(): boolean {
    return this.state.user != null && this.state.driverStateOf === this.state.user.uid;
  }
  get driverApproved(): boolean {
    return this.state.driverApproved;
  }
  get passengerMode(): boolean {
    return this.state.passengerMode;
  }
  get isAdmin(): boolean {
    return this.state.isAdmin;
  }
  get isOperator(): boolean {
    return this.state.isOperator;
  }
  get isSuperAdmin(): boolean {
    return this.state.isSuperAdmin;
  }
  get permissions(): readonly string[] {
    return this.state.permissions;
  }

  /** Whether the signed-in account may enter driver mode. */
  get driverMode(): DriverModeAccess {
    return DriverModeAccess.de(this.state.isDriver, this.state.driverApproved);
  }

  /** The superadministrator holds every permission; others only the codes of their record. */
  hasPermission(code: string): boolean {
    return this.state.isSuperAdmin || this.state.permissions.includes(code);
  }

  enterPassengerMode(): void {
    if (this.state.passengerMode) return;
    this.state.passengerMode = true;
    this.notifyListeners();
  }

  exitPassengerMode(): void {
    if (!this.state.passengerMode) return;
    this.state.passengerMode = false;
    this.notifyListeners();
  }

  /** Start-up restore of the session (the splash calls it). */
  checkAuthState(): Promise<void> {
    return this.session.checkAuthState();
  }

  checkUserRole(): Promise<void> {
    return this.roles.checkUserRole();
  }

  /** Whether the signed-in account has a driver record; changes no state. */
  isDriverInFirestore(): Promise<boolean> {
    return this.driverVerification.isDriverInFirestore();
  }

  /** Re-derives the driver flags and notifies, also when the read failed. */
  async refreshDriverMode(): Promise<void> {
    try {
      await this.driverVerification.refreshDriverState();
    } catch {
      // Logged by the refresh; the flags keep their values.
    }
    this.notifyListeners();
  }

  refreshCurrentUser(): Promise<void> {
    return this.profile.refreshCurrentUser();
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return this.signInOperations.signInWithEmailAndPassword(email, password);
  }

  createUserWithEmailAndPassword(fullName: string, email: string, password: string, phone: string): Promise<AuthResult> {
    return this.signInOperations.createUserWithEmailAndPassword(fullName, email, password, phone);
  }

  signInWithGoogle(): Promise<AuthResult> {
    return this.signInOperations.signInWithGoogle();
  }

  /** Never fails toward the caller. */
  signOut(): Promise<void> {
    return this.signInOperations.signOut();
  }

  sendPasswordResetEmail(email: string): Promise<AuthResult> {
    return this.signInOperations.sendPasswordResetEmail(email);
  }

  enviarVerificacionDeCorreo(): Promise<boolean> {
    return this.signInOperations.enviarVerificacionDeCorreo();
  }

  updateUserProfile(changes: { readonly displayName?: string; readonly photoURL?: string | null } = {}): Promise<AuthResult> {
    return this.profile.updateUserProfile(changes);
  }

  async deleteAccount(): Promise<AuthResult> {
    let deletion: AuthAccountDeletion;
    try {
      deletion = await this.accountDeletion();
    } catch (error) {
      // Its code could not load (offline on a build not yet cached): nothing was touched.
      return AuthResult.failure(`Error eliminando cuenta: ${errorText(error)}`);
    }
    return deletion.deleteAccount();
  }

  /** Stops the session check and the auth-state listener, then the notifier. */
  override dispose(): void {
    this.session.stop();
    super.dispose();
  }
}
