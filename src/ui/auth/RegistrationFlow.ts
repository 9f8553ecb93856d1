/*
 * Carries a sign-up from the typed form to the next route, reading the fields from the screen
 * controller and writing errors, banner and loading state back to it. A signed-in account and a
 * newly created one both pass through finish(), which handles the photo before the driver record
 * because the record carries the photo link. Photo and driver errors are logged and absorbed
 * there, so they do not undo the account; other throws end in the general failure banner. Since
 * the screen can close during an await, its disposed flag is consulted before navigating or
 * showing notices.
 */
import type { AccountUser } from '../../platform/auth/Accounts';
import { DriverRepository } from '../../repositories/DriverRepository';
import { UserRepository } from '../../repositories/UserRepository';
import { authErrorMessage } from '../../services/auth/authErrorMessage';
import { DataServices } from '../../platform/DataServices';
import { ImageService } from '../../services/account/ImageService';
import { VerificationNotificationService } from '../../services/drivers/VerificationNotificationService';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { DriverDocuments } from '../../utils/drivers/DriverDocuments';
import { userMessage } from '../../ground/errors';
import { MENSAJE_CAMPOS_EN_ROJO, RegistrationFormRules } from '../../utils/forms/RegistrationFormRules';
import { type AuthScreenController, NO_CONNECTION } from './AuthScreenController';
import { driverFieldsOfUser, driverRecordOf, type VehicleForm } from './driverRegistrationRecord';

/** The services the registration writes through; tests hand in their own. */
export interface RegistrationDeps {
  /**
   * A null or empty link counts as a failed upload.
   */
  readonly uploadPhoto?: (bytes: Uint8Array, uid: string) => Promise<string | null>;
  /** Sets the account's own photo link. */
  readonly setAccountPhoto?: (url: string) => Promise<void>;
  /**
   * A factory rather than an instance: it runs when the repository is first needed, and its result
   * is kept for the life of the flow.
   */
  readonly users?: () => UserRepository;
  readonly drivers?: () => DriverRepository;
  /**
   * Narrowed to the two methods the flow calls, so a small object is enough to stand in.
   */
  readonly notices?: () => Pick<VerificationNotificationService, 'subscribeToVerificationNotifications' | 'sendVerificationStatusNotification'>;
}

/**
 * Shown when a driver sign-up meets an email already in use; register() switches the form to login
 * in the same update.
 */
export const ACCOUNT_EXISTS_HINT =
  'Esta cuenta ya existe como Pasajero. Por favor ingresa tu contraseña en "Iniciar sesión" para activar tu perfil de Conductor.';
export const BUSY_DELIVERING = 'Ya se están subiendo documentos. Por favor espera.';
/**
 * Used both when the auth result carries no message and when something throws unexpectedly.
 */
const REGISTRATION_FAILED = 'No se pudo completar el registro. Inténtalo de nuevo.';
// Only this code means a password account exists; a Google one has its own text.
const EMAIL_IN_USE = authErrorMessage('email-already-in-use');
const TAG = 'Registro';

/** What the driver step achieved. */
interface DriverStep {
  /** At least one document reached the storage. */
  readonly delivered: boolean;
  /** Every held document reached it too. */
  readonly allDelivered: boolean;
  /** The account already had a driver record, which was left as it was. */
  readonly existing: boolean;
}

/**
 * Result for passengers and for a failed driver step; spread with existing set to true when a
 * driver record is already there.
 */
const NOTHING: DriverStep = { delivered: false, allDelivered: false, existing: false };

/**
 * The registration button: validates the form, creates the account or
 * takes the signed-in one, stores the photo and, for a driver, the held
 * documents and the pending driver record, then opens the person's home or
 * the driver sign-up outcome.
 */
export class RegistrationFlow {
  /**
   * True only while documents are being collected, so that two collections on this flow cannot
   * overlap.
   */
  private collecting = false;
  private usersRepo: UserRepository | null = null;
  private driversRepo: DriverRepository | null = null;
  private noticesService: ReturnType<NonNullable<RegistrationDeps['notices']>> | null = null;

  constructor(
    private readonly screen: AuthScreenController,
    private readonly deps: RegistrationDeps = {},
  ) {}

  /** Whether the last validation passed; also sets the field errors and the banner. */
  validate(): boolean {
    const s = this.screen;
    // The rules receive the text as typed; trimming happens later, when the values are sent or
    // stored.
    const { campos, general } = RegistrationFormRules.erroresRegistro({
      name: s.name.text,
      email: s.email.text,
      phone: s.phone.text,
      password: s.password.text,
      confirmPassword: s.confirmPassword.text,
      upgradingExistingAccount: s.convirtiendoCuentaExistente,
      registeringAsPassenger: s.isPassenger,
      cedula: s.cedula.text,
      license: s.license.text,
      vehicleCategory: s.category,
      plate: s.plate.text,
      brand: s.brandText.text,
      model: s.modelText.text,
      year: s.yearText.text,
      color: s.colorText.text,
      termsAccepted: s.termsAccepted,
    });
    // A general message wins over the generic one. With no general message, one entry in campos
    // gives MENSAJE_CAMPOS_EN_ROJO, and an empty campos gives null, which means the form passed.
    const banner = general ?? (Object.keys(campos).length > 0 ? MENSAJE_CAMPOS_EN_ROJO : null);
    // Both are replaced on every run, so errors of an earlier attempt disappear once the field is
    // corrected.
    s.update(() => {
      s.fieldErrors = campos;
      s.banner = banner;
    });
    return banner == null;
  }

  /**
   * Runs one attempt to its end and reports through the screen, not through a return value: a
   * banner, a dialog or a new route.
   */
  async register(): Promise<void> {
    const s = this.screen;
    // A tap during a running attempt is dropped. No await lies between this check and the update
    // that sets the flag.
    if (s.loading) return;
    if (!this.validate()) {
      // A counter instead of a boolean, so a second failed attempt (1 to 2) is still a change that
      // can be noticed.
      s.update(() => (s.scrollToTopRequests += 1));
      return;
    }
    s.update(() => {
      s.loading = true;
      s.banner = null;
    });
    try {
      // The answer is not read, so a refusal returned as a value does not stop the sign-up.
      await s.deps.requestLocationPermission();
      if (s.disposed) return;
      // Checked before an account is created or anything is uploaded, so being offline leaves
      // nothing half done.
      if (!(await s.deps.network.checkConnectivityNow())) return s.stopWith(NO_CONNECTION);
      const signedIn = s.deps.auth.user;
      // With an account already signed in, nothing is created and the password field is not used.
      if (signedIn != null) {
        const step = await this.finish(signedIn);
        if (s.disposed) return;
        // The passenger case comes first because its step is always NOTHING. A driver who already
        // had a record goes straight home; the others see the outcome dialog, which is given the
        // route that fits how the screen was opened.
        if (s.isPassenger) s.deps.navigation.resetTo('/passenger');
        else if (step.existing) s.deps.navigation.resetTo('/driver');
        else await s.deps.dialogs.driverOutcome(step.allDelivered, s.inputs.soloAltaDeConductor ? '/driver' : '/passenger');
        return;
      }
      // Name, email and phone are trimmed, but the password goes exactly as typed because spaces
      // can be part of it.
      const result = await s.deps.auth.createUserWithEmailAndPassword(
        s.name.text.trim(),
        s.email.text.trim(),
        s.password.text,
        s.phone.text.trim(),
      );
      // Success without a user is treated as a failure too, since finish() needs the account's
      // uid.
      if (!result.success || result.user == null) {
        const message = result.errorMessage ?? REGISTRATION_FAILED;
        AppLogger.error(`❌ Error creando usuario: ${message}`, null, null, TAG);
        // The match is on the message text, so it holds only while the auth service reports this
        // case with the same authErrorMessage text. Passengers get the plain message instead of
        // the hint.
        if (!s.isPassenger && message === EMAIL_IN_USE) {
          s.update(() => {
            s.banner = ACCOUNT_EXISTS_HINT;
            s.isLogin = true;
            s.loading = false;
          });
        } else {
          s.stopWith(message);
        }
        return;
      }
      await this.finish(result.user);
      if (s.disposed) return;
      s.deps.navigation.resetTo(s.isPassenger ? '/passenger' : '/driver');
    } catch (error) {
      AppLogger.error(`❌ Error inesperado en registro: ${safeErrorText(error)}`, error, null, TAG);
      s.stopWith(REGISTRATION_FAILED);
    }
  }

  /**
   * The order matters: vehicleForm() reads the link that uploadPhoto() leaves on the screen, and
   * the refreshes come last so they run after the writes. If the screen closes meanwhile, the
   * writes still go on and only the refreshes are skipped.
   */
  private async finish(account: AccountUser): Promise<DriverStep> {
    await this.uploadPhoto(account);
    const step = await this.submitDriverProfileIfNeeded(account);
    if (!this.screen.disposed) {
      await this.screen.deps.auth.refreshCurrentUser();
      if (!this.screen.isPassenger) await this.screen.deps.auth.refreshDriverMode();
    }
    return step;
  }

  /**
   * Optional step: without a photo it does nothing, and a failure is logged without stopping the
   * registration.
   */
  private async uploadPhoto(account: AccountUser): Promise<void> {
    const photo = this.screen.photo;
    if (photo == null) return;
    try {
      const upload = this.deps.uploadPhoto ?? ((bytes, uid) => ImageService.updateProfilePhotoBytes(bytes, uid));
      const url = await upload(photo, account.uid);
      if (url == null || url === '') {
        AppLogger.error('La foto del alta no devolvió URL', null, null, TAG);
        return;
      }
      // Kept before the two writes below, so the driver record still gets the link if one of them
      // fails.
      this.screen.uploadedPhotoUrl = url;
      const setAccountPhoto = this.deps.setAccountPhoto ?? ((link) => DataServices.accounts.updateProfile({ photoURL: link }));
      await setAccountPhoto(url);
      // The same link goes under three field names, which must stay equal.
      await this.users().updateFields(account.uid, { photoURL: url, profilePhotoUrl: url, profilePhoto: url });
    } catch (error) {
      AppLogger.error('No se pudo guardar la foto del alta (no es fatal)', error, null, TAG);
    }
  }

  /**
   * Delivers the documents, then registers the pending record, then updates the user and the
   * notifications. Errors become a notice and NOTHING.
   */
  private async submitDriverProfileIfNeeded(account: AccountUser): Promise<DriverStep> {
    const s = this.screen;
    if (s.isPassenger) return NOTHING;
    try {
      // Thrown before the inner try on purpose of order: its finally would otherwise clear the
      // flag that belongs to the collection still running.
      if (this.collecting) throw new Error(BUSY_DELIVERING);
      const documents = s.documents;
      let urls: string[] = [];
      let types: string[] = [];
      let failed: string[] = [];
      this.collecting = true;
      try {
        // Asked before delivering, so an existing driver's documents and record are not touched.
        // The finally below still clears the flag on this early return.
        if (await s.deps.auth.isDriverInFirestore()) return { ...NOTHING, existing: true };
        failed = await documents.entregarPendientes(account.uid);
        urls = documents.urlsEntregadas();
        types = documents.tiposEntregados();
        // Missing required documents are only traced; the request goes on without them.
        const missing = DriverDocuments.obligatoriosQueFaltan(types);
        if (missing.length > 0) AppLogger.trace(`Faltan documentos obligatorios: ${missing.join(', ')}`, TAG);
      } catch (error) {
        AppLogger.error(`⚠️ Error recogiendo documentos (no fatal): ${safeErrorText(error)}`, error, null, TAG);
        // A throw in the collection, the existing-driver check included, empties both lists and
        // reports whatever is still pending as failed. The record is then registered without
        // documents.
        urls = [];
        types = [];
        failed = [...documents.pendientes];
      } finally {
        this.collecting = false;
      }
      if (failed.length > 0 && !s.disposed) {
        // An id without a known document is shown as the id itself.
        const labels = failed.map((id) => DriverDocuments.porUploadId(id)?.label ?? id).join(', ');
        s.avisar(`No se pudieron enviar estos documentos: ${labels}. Súbelos desde Documentos & Verificación.`, true);
      }
      const form = this.vehicleForm(account);
      // The repository can also answer 'existing', for instance when the earlier check threw and
      // was absorbed. The user fields and notifications are then left alone.
      const outcome = await this.drivers().registerPending(driverRecordOf(form, types, urls), {
        documentTypes: types,
        documentUrls: urls,
        cedula: s.cedula.text.trim(),
        licenseNumber: s.license.text.trim(),
        vehicleBrand: form.brand,
      });
      if (outcome === 'existing') return { ...NOTHING, existing: true };
      await this.users().updateFields(account.uid, driverFieldsOfUser(form));
      const notices = this.notices();
      await notices.subscribeToVerificationNotifications(account.uid);
      await notices.sendVerificationStatusNotification(account.uid);
      // With 2 links and 1 failure, delivered is true and allDelivered false. With no links and no
      // failures both are false, so holding no documents does not count as all delivered.
      const delivered = urls.length > 0;
      return { delivered, allDelivered: delivered && failed.length === 0, existing: false };
    } catch (error) {
      AppLogger.error(`❌ Error procesando verificación: ${safeErrorText(error)}`, error, null, TAG);
      // The busy error from the start of this method is reported here as well.
      if (!s.disposed) s.avisar(`Error guardando tu solicitud: ${userMessage(error)}`, true);
      return NOTHING;
    }
  }

  /**
   * Gathers the trimmed fields once for both the driver record and the user's driver fields. The
   * photo is the link just uploaded, else the account's own, else null.
   */
  private vehicleForm(account: AccountUser): VehicleForm {
    const s = this.screen;
    return {
      uid: account.uid,
      name: s.name.text.trim(),
      email: s.email.text.trim(),
      phone: s.phone.text.trim(),
      photoURL: s.uploadedPhotoUrl ?? account.photoURL ?? null,
      model: s.modelText.text.trim(),
      plate: s.plate.text.trim(),
      color: s.colorText.text.trim(),
      year: s.yearText.text.trim(),
      brand: s.brandText.text.trim(),
      category: s.category,
      features: s.features,
    };
  }

  /**
   * Created on first use and reused afterwards, as are the two below, so a passenger sign-up
   * without a photo builds none of them.
   */
  private users(): UserRepository {
    this.usersRepo ??= this.deps.users?.() ?? new UserRepository();
    return this.usersRepo;
  }

  private drivers(): DriverRepository {
    this.driversRepo ??= this.deps.drivers?.() ?? new DriverRepository();
    return this.driversRepo;
  }

  private notices(): ReturnType<NonNullable<RegistrationDeps['notices']>> {
    this.noticesService ??= this.deps.notices?.() ?? new VerificationNotificationService();
    return this.noticesService;
  }
}
