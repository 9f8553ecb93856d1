import { ChangeNotifier } from '../../core/ChangeNotifier';
import { TextFieldController } from '../../core/TextFieldController';
import type { AccountUser } from '../../platform/auth/Accounts';
import type { Navigation } from '../../platform/navigation/Navigation';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { AuthService } from '../../services/auth/AuthService';
import { CANCELLED_MESSAGE } from '../../services/auth/AuthResult';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { LoginDestination } from '../../utils/account/LoginDestination';
import { type FieldErrors, type RegistrationField, RegistrationFormRules } from '../../utils/forms/RegistrationFormRules';
import { VehicleFeature } from '../../models/VehicleFeature';
import type { RegistrationDocumentsController } from './RegistrationDocumentsController';

/** The picker choice that lets the person type his own value. */
const OTRA = 'Otra';

/** The preference that remembers the role last picked with a role toggle. */
export const LAST_ROLE_KEY = 'pref_last_auth_role';

export const NO_CONNECTION = 'Sin conexión a internet. Verifica tu conexión.';
const LOGIN_FAILED = 'No se pudo iniciar sesión. Inténtalo de nuevo.';
const GOOGLE_FAILED = 'No se pudo iniciar sesión con Google. Inténtalo de nuevo o entra con tu correo.';
const RESET_FAILED = 'No se pudo enviar el enlace de recuperación. Comprueba el correo e inténtalo de nuevo.';
const SIGNED_IN_AS_PASSENGER =
  'Iniciaste sesión correctamente. Tu cuenta actualmente es de Pasajero. Completa los datos de tu vehículo y presiona "Registrarse" para activar tu perfil de Conductor.';

/** The part of the authentication service the screen uses. */
export type ScreenAuth = Pick<
  AuthService,
  | 'user'
  | 'isSuperAdmin'
  | 'isAdmin'
  | 'isOperator'
  | 'signInWithEmailAndPassword'
  | 'signInWithGoogle'
  | 'sendPasswordResetEmail'
  | 'createUserWithEmailAndPassword'
  | 'checkUserRole'
  | 'isDriverInFirestore'
  | 'refreshCurrentUser'
  | 'refreshDriverMode'
>;

/** How the screen was opened. */
export interface AuthScreenInputs {
  readonly isPassenger: boolean;
  readonly isLogin: boolean;
  /** Only the driver sign-up of the signed-in account: no role toggle, no link, no remembered role. */
  readonly soloAltaDeConductor: boolean;
}

/** The dialogs the screen opens; the view supplies them. */
export interface AuthScreenDialogs {
  /** Shows that the reset link went out; `onResend` runs when the person asks again. */
  passwordResetSent(email: string, onResend: () => void): Promise<void>;
  /** The driver sign-up outcome; its button replaces the page with `rutaDestino`. */
  driverOutcome(documentosEnviados: boolean, rutaDestino: string): Promise<void>;
}

export interface SnackBar {
  readonly text: string;
  readonly error: boolean;
  readonly check: boolean;
}

/**
 * The floating message for a notice. A success bar draws its own check mark,
 * so a notice that asks for one gets that bar and no second mark in its text.
 */
export function snackBarMessage(notice: SnackBar): { readonly message: string; readonly tone: 'error' | 'success' } {
  return { message: notice.text, tone: notice.error ? 'error' : 'success' };
}

export interface AuthScreenDeps {
  readonly auth: ScreenAuth;
  readonly network: { checkConnectivityNow(): Promise<boolean> };
  readonly navigation: Navigation;
  readonly preferences: Preferences;
  /** The registration's documents; the screen attaches them with its registration form instead (`attachDocuments`). */
  readonly documents?: RegistrationDocumentsController;
  readonly dialogs: AuthScreenDialogs;
  /** Shows a floating snack bar. */
  readonly snackBar: (snack: SnackBar) => void;
  /** Asks for the location permission once when it is still denied; never fails. */
  readonly requestLocationPermission: () => Promise<void>;
  /** The account the backend knows when the service has none yet. */
  readonly currentAccount?: () => AccountUser | null;
}

const TAG = 'Login';

/**
 * The sign-in and registration screen's state and its sign-in operations.
 * Every operation checks after each wait that the screen is still shown
 * (`disposed` false) before it touches the state, shows or navigates.
 */
export class AuthScreenController extends ChangeNotifier {
  readonly email = new TextFieldController();
  readonly password = new TextFieldController();
  readonly confirmPassword = new TextFieldController();
  readonly name = new TextFieldController();
  readonly phone = new TextFieldController();
  readonly cedula = new TextFieldController();
  readonly license = new TextFieldController();
  readonly plate = new TextFieldController();
  readonly brandText = new TextFieldController();
  readonly modelText = new TextFieldController();
  readonly colorText = new TextFieldController();
  readonly yearText = new TextFieldController();

  isPassenger: boolean;
  isLogin: boolean;
  loading = false;
  banner: string | null = null;
  fieldErrors: FieldErrors = {};
  category = 'taxi';
  features: ReadonlySet<string> = new Set();
  brand: string | null = null;
  model: string | null = null;
  color: string | null = null;
  year: number | null = null;
  termsAccepted = false;
  photo: Uint8Array | null = null;
  obscurePassword = true;
  obscureConfirmPassword = true;
  /** Set by the registration once the photo is stored. */
  uploadedPhotoUrl: string | null = null;
  /** Bumped whenever the form should scroll back to its top. */
  scrollToTopRequests = 0;

  readonly inputs: AuthScreenInputs;
  readonly deps: AuthScreenDeps;
  private readonly onDocuments = (): void => this.notifyListeners();
  private attached: RegistrationDocumentsController | null = null;

  constructor(inputs: AuthScreenInputs, deps: AuthScreenDeps) {
    super();
    this.inputs = inputs;
    this.deps = deps;
    this.isPassenger = inputs.isPassenger;
    this.isLogin = inputs.isLogin;
    const account = deps.auth.user;
    if (account != null) {
      this.fillFromAccount(account);
      if (!this.isPassenger) {
        const who = this.name.text === '' ? 'usuario' : this.name.text;
        this.banner = `Hola ${who}. Estás activando tu perfil de Conductor para la cuenta ${account.email ?? ''}. Completa los datos de tu vehículo y presiona "Registrarse".`;
      }
    }
    if (deps.documents) this.attachDocuments(deps.documents);
    if (!inputs.soloAltaDeConductor) void this.loadSavedRolePreference();
  }

  /**
   * The registration's documents, attached with the registration form (whose
   * code the sign-in form does without); the screen owns them from then on.
   */
  attachDocuments(documents: RegistrationDocumentsController): void {
    if (this.attached === documents) return;
    this.attached?.removeListener(this.onDocuments);
    this.attached?.dispose();
    this.attached = documents;
    documents.addListener(this.onDocuments);
    this.notifyListeners();
  }

  /** The registration's documents; only the registration form (which attaches them) asks. */
  get documents(): RegistrationDocumentsController {
    if (this.attached === null) throw new Error('Los documentos del registro no están listos');
    return this.attached;
  }

  get documentsAttached(): boolean {
    return this.attached !== null;
  }

  /** An account is signed in: the credential fields hide and registration completes that account. */
  get convirtiendoCuentaExistente(): boolean {
    return this.deps.auth.user != null;
  }

  /** Every value the screen shows, as one text. */
  firma(): string {
    return [
      this.isPassenger,
      this.isLogin,
      this.loading,
      this.banner ?? '',
      JSON.stringify(this.fieldErrors),
      this.category,
      [...this.features].sort().join(','),
      this.brand ?? '',
      this.model ?? '',
      this.color ?? '',
      this.year ?? '',
      this.termsAccepted,
      this.photo?.length ?? -1,
      this.obscurePassword,
      this.obscureConfirmPassword,
      this.convirtiendoCuentaExistente,
      this.scrollToTopRequests,
      this.attached?.firma() ?? '',
    ].join('|');
  }

  override dispose(): void {
    this.attached?.removeListener(this.onDocuments);
    this.attached?.dispose();
    for (const field of this.textFields()) field.dispose();
    super.dispose();
  }

  // ------------------------------------------------------------ form state

  /** Changes state and tells the screen, unless it is gone. */
  update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  setBanner(text: string | null): void {
    this.update(() => (this.banner = text));
  }

  /** The link between sign-in and registration: clears every field error and the banner. */
  toggleView(): void {
    this.update(() => {
      this.isLogin = !this.isLogin;
      this.fieldErrors = {};
      this.banner = null;
    });
  }

  /** A role toggle: the role, remembered for the next visit. */
  setRole(isPassenger: boolean): void {
    this.update(() => (this.isPassenger = isPassenger));
    void this.deps.preferences.setString(LAST_ROLE_KEY, isPassenger ? 'passenger' : 'driver').catch(() => undefined);
  }

  limpiarErrorCampo(key: RegistrationField): void {
    if (!(key in this.fieldErrors)) return;
    this.update(() => {
      const next = { ...this.fieldErrors };
      delete next[key];
      this.fieldErrors = next;
    });
  }

  setCategory(category: string): void {
    this.update(() => {
      this.category = category;
      this.features = VehicleFeature.saneadasPara(category, this.features);
    });
  }

  setFeatures(features: ReadonlySet<string>): void {
    this.update(() => (this.features = new Set(features)));
  }

  onMarcaElegida(option: string): void {
    this.update(() => {
      this.brand = option;
      this.brandText.text = option === OTRA ? '' : option;
      this.model = null;
      this.modelText.text = '';
      this.fieldErrors = without(this.fieldErrors, 'brand', 'model');
    });
  }

  onModeloElegido(option: string): void {
    this.update(() => {
      this.model = option;
      this.modelText.text = option === OTRA ? '' : option;
      this.fieldErrors = without(this.fieldErrors, 'model');
    });
  }

  onColorElegido(option: string): void {
    this.update(() => {
      this.color = option;
      this.colorText.text = option === OTRA ? '' : option;
      this.fieldErrors = without(this.fieldErrors, 'color');
    });
  }

  onYearElegido(year: number): void {
    this.update(() => {
      this.year = year;
      this.yearText.text = String(year);
      this.fieldErrors = without(this.fieldErrors, 'year');
    });
  }

  setTermsAccepted(accepted: boolean): void {
    this.update(() => (this.termsAccepted = accepted));
  }

  setPhoto(photo: Uint8Array | null): void {
    this.update(() => (this.photo = photo));
  }

  togglePasswordHidden(): void {
    this.update(() => (this.obscurePassword = !this.obscurePassword));
  }

  toggleConfirmHidden(): void {
    this.update(() => (this.obscureConfirmPassword = !this.obscureConfirmPassword));
  }

  /** A document card's button: uploads at once when signed in, otherwise holds the photo for the account to come. */
  async handleDocumentUpload(uploadId: string): Promise<void> {
    const result = await this.documents.elegirYEntregar(uploadId, this.deps.auth.user?.uid ?? null);
    if (this.disposed) return;
    if (result.estado === 'enEspera') this.avisar('Documento listo. Se enviará al crear tu cuenta.');
    else if (result.estado === 'subido') this.avisar('¡Documento subido correctamente!', false, true);
    else if (result.estado === 'error') this.avisar(result.detalle ?? 'No se pudo subir el documento', true);
  }

  avisar(text: string, error = false, check = false): void {
    this.deps.snackBar({ text, error, check });
  }

  // ------------------------------------------------------------ sign-in

  async loginWithEmail(): Promise<void> {
    if (this.loading) return;
    const errors = RegistrationFormRules.erroresLogin(this.email.text, this.password.text);
    this.update(() => (this.fieldErrors = errors));
    if (Object.keys(errors).length > 0) return;
    this.update(() => {
      this.loading = true;
      this.banner = null;
    });
    try {
      await this.deps.requestLocationPermission();
      if (this.disposed) return;
      if (!(await this.deps.network.checkConnectivityNow())) return this.stopWith(NO_CONNECTION);
      const result = await this.deps.auth.signInWithEmailAndPassword(this.email.text.trim(), this.password.text);
      if (!result.success) return this.stopWith(result.errorMessage);
      const auth = this.deps.auth;
      await auth.checkUserRole();
      AppLogger.trace(
        `Login OK. superAdmin=${auth.isSuperAdmin} admin=${auth.isAdmin || auth.isSuperAdmin} operador=${auth.isOperator || auth.isSuperAdmin} eligioPasajero=${this.isPassenger}`,
        TAG,
      );
      if (await this.irADondeToque()) return;
      const account = auth.user ?? this.deps.currentAccount?.() ?? null;
      if (account != null && !this.disposed) this.fillFromAccount(account);
      if (!this.disposed) this.pasarAlAltaDeConductor(SIGNED_IN_AS_PASSENGER);
    } catch (error) {
      AppLogger.error(`❌ Error inesperado al iniciar sesión: ${safeErrorText(error)}`, error, null, TAG);
      this.stopWith(LOGIN_FAILED);
    }
  }

  async signInWithGoogle(): Promise<void> {
    if (this.loading) return;
    this.update(() => {
      this.loading = true;
      this.banner = null;
    });
    try {
      await this.deps.requestLocationPermission();
      if (this.disposed) return;
      if (!(await this.deps.network.checkConnectivityNow())) return this.stopWith(NO_CONNECTION);
      const result = await this.deps.auth.signInWithGoogle();
      if (!result.success) return this.stopWith(result.errorMessage === CANCELLED_MESSAGE ? null : result.errorMessage);
      if (await this.irADondeToque()) return;
      const account = result.user ?? this.deps.auth.user;
      if (this.disposed) return;
      this.name.text = account?.displayName ?? '';
      this.email.text = account?.email ?? '';
      this.pasarAlAltaDeConductor(
        `Hola ${this.name.text}. Para activar tu cuenta de conductor, confirma los datos de tu vehículo y presiona "Registrarse".`,
      );
    } catch {
      this.stopWith(GOOGLE_FAILED);
    }
  }

  async resetPassword(): Promise<void> {
    if (this.loading) return;
    const email = this.email.text.trim();
    if (email === '') return this.setBanner('Por favor ingresa tu correo electrónico');
    if (!RegistrationFormRules.esCorreoLoginValido(email)) return this.setBanner('Por favor ingresa un correo electrónico válido');
    this.update(() => {
      this.loading = true;
      this.banner = null;
    });
    try {
      if (!(await this.deps.network.checkConnectivityNow())) {
        this.setBanner(NO_CONNECTION);
      } else {
        const result = await this.deps.auth.sendPasswordResetEmail(email);
        if (result.success) {
          // Not awaited: the dialog's resend needs the flag cleared.
          if (!this.disposed) void this.deps.dialogs.passwordResetSent(this.email.text, () => void this.resetPassword());
        } else {
          AppLogger.error(`❌ Error enviando email: ${result.errorMessage ?? ''}`, null, null, TAG);
          this.setBanner(result.errorMessage);
        }
      }
    } catch {
      this.setBanner(RESET_FAILED);
    }
    this.update(() => (this.loading = false));
  }

  /**
   * Opens the signed-in person's place; true when it navigated (also when
   * the screen was gone by then). Passenger and driver homes clear the
   * stack, so back never returns to the form.
   */
  async irADondeToque(): Promise<boolean> {
    const auth = this.deps.auth;
    const staff = auth.isSuperAdmin || auth.isAdmin || auth.isOperator;
    const hasDriverRecord = !staff && !this.isPassenger ? await auth.isDriverInFirestore() : false;
    const destination = LoginDestination.elegir({
      isSuperadmin: auth.isSuperAdmin,
      isAdmin: auth.isAdmin || auth.isSuperAdmin,
      isOperator: auth.isOperator || auth.isSuperAdmin,
      asPassenger: this.isPassenger,
      hasDriverRecord,
    });
    if (destination === 'completarAltaDeConductor') return false;
    if (this.disposed) return true;
    const route = LoginDestination.route(destination);
    if (route != null) this.deps.navigation.replace(route);
    else this.deps.navigation.resetTo(destination === 'pasajero' ? '/passenger' : '/driver');
    return true;
  }

  /** Turns the screen into the driver sign-up of the signed-in account. */
  pasarAlAltaDeConductor(message: string): void {
    this.update(() => {
      this.isPassenger = false;
      this.isLogin = false;
      this.banner = message;
      this.loading = false;
    });
  }

  /** Ends an operation: loading off and the banner set (or cleared with null). */
  stopWith(banner: string | null): void {
    this.update(() => {
      this.banner = banner;
      this.loading = false;
    });
  }

  private fillFromAccount(account: AccountUser): void {
    if (this.name.text === '') this.name.text = account.displayName ?? '';
    if (this.email.text === '') this.email.text = account.email ?? '';
  }

  private async loadSavedRolePreference(): Promise<void> {
    try {
      const saved = await this.deps.preferences.getString(LAST_ROLE_KEY);
      if (saved == null || this.disposed) return;
      this.update(() => (this.isPassenger = saved === 'passenger'));
    } catch {
      // The toggle keeps the role the screen was opened with.
    }
  }

  private textFields(): TextFieldController[] {
    return [
      this.email,
      this.password,
      this.confirmPassword,
      this.name,
      this.phone,
      this.cedula,
      this.license,
      this.plate,
      this.brandText,
      this.modelText,
      this.colorText,
      this.yearText,
    ];
  }
}

function without(errors: FieldErrors, ...keys: RegistrationField[]): FieldErrors {
  const next = { ...errors };
  for (const key of keys) delete next[key];
  return next;
}
