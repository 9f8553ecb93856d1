/*
 * Keeps the state behind the signed-in person's profile screen and carries out its saves. Loading
 * fills plain public fields from the account first, then the user record, then the driver record,
 * and the saves write back to those places. A save changes the fields only once its writes have
 * gone through, and reports its result as a ProfileOutcome. State changes reach the screen through
 * notifyListeners, and signature gives it one text to compare. The constructor registers with the
 * auth service and the app lifecycle, so the owner has to call dispose to let go of both and of
 * the cool-down timer.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AccountUser } from '../../platform/auth/Accounts';
import { clearRepeating, nowMs, setRepeating, type TimerHandle } from '../../platform/clock';
import type { DocumentData } from '../../platform/db/Database';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import { DriverRepository } from '../../repositories/DriverRepository';
import { UserRepository } from '../../repositories/UserRepository';
import type { AuthResult } from '../../services/auth/AuthResult';
import { DataServices } from '../../platform/DataServices';
import { PUSH_PREF_KEY } from '../../services/device/NotificationService';
import { RatingManager } from '../../services/trips/RatingManager';
import { AppLogger } from '../../platform/console/AppLogger';
import { DriverApproval } from '../../utils/drivers/DriverApproval';
import { EmailVerification } from '../../utils/account/EmailVerification';
import { errorText, UserFacingError, stackOf } from '../../ground/errors';
import { NameValidator } from '../../utils/forms/NameValidator';
import { ProfilePhotoCleanup } from '../../utils/account/ProfilePhotoCleanup';
import { RegistrationValidators } from '../../utils/forms/RegistrationValidators';

const TAG = 'Profile';

/** What the profile needs of the authentication service. */
export interface ProfileAuth {
  readonly user: AccountUser | null;
  readonly isDriver: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  refreshCurrentUser(): Promise<void>;
  enviarVerificacionDeCorreo(): Promise<boolean>;
  sendPasswordResetEmail(email: string): Promise<AuthResult>;
  /**
   * savePersonal passes displayName alone and updatePhoto passes photoURL alone, where null stands
   * for a removed photo.
   */
  updateUserProfile(changes: { readonly displayName?: string; readonly photoURL?: string | null }): Promise<AuthResult>;
}

export type ProfileTone = 'success' | 'error' | 'warning';

/** What a save or send answers: a message for the snack bar, and whether the dialog may close. */
export interface ProfileOutcome {
  readonly done: boolean;
  /**
   * Null when there is nothing to tell the person, as in an ignored call.
   */
  readonly message: string | null;
  readonly tone: ProfileTone;
}

/**
 * The answer to a call that was ignored: nobody signed in, a save or send already running, the
 * cool-down not over, or the controller disposed.
 */
const NOTHING: ProfileOutcome = { done: false, message: null, tone: 'error' };
const failed = (message: string): ProfileOutcome => ({ done: false, message, tone: 'error' });
const succeeded = (message: string, tone: ProfileTone = 'success'): ProfileOutcome => ({ done: true, message, tone });

/** One star of the rating row. */
export type Star = 'full' | 'half' | 'empty';

/**
 * The month and year formatters must share the UTC zone, or an instant near a month's edge could
 * pair the month of one zone with the year of another.
 */
export const MONTH_FORMAT = new Intl.DateTimeFormat('es', { month: 'long', timeZone: 'UTC' });

/** "Marzo 2024" from the account's creation time in UTC; "Desconocido" without one. */
export function formatCreationDate(creationMs: number | null | undefined): string {
  // Intl's format throws a RangeError on NaN or an infinite number, so those are turned away here.
  // Zero is a real time and gives "Enero 1970".
  if (creationMs == null || !Number.isFinite(creationMs)) return 'Desconocido';
  const month = MONTH_FORMAT.format(creationMs);
  const year = new Intl.DateTimeFormat('es', { year: 'numeric', timeZone: 'UTC' }).format(creationMs);
  // Spanish month names come in lower case, so the first letter is raised: "marzo" becomes
  // "Marzo".
  return `${month.charAt(0).toUpperCase()}${month.slice(1)} ${year}`;
}

/** Five stars for the average `a`: full below its whole part, half above it, else empty. */
export function ratingStars(average: number): Star[] {
  // For 3.2 the whole part is 3, so stars 0 to 2 are full, star 3 is half because 3.2 > 3, and
  // star 4 is empty. Any fraction gives a half star, 3.9 as well as 3.1, while exactly 4 gives
  // four full and one empty.
  return [0, 1, 2, 3, 4].map((i) => (i < Math.floor(average) ? 'full' : average > i ? 'half' : 'empty'));
}

/** "4.3 (3)". */
export function ratingText(average: number, count: number): string {
  return `${average.toFixed(1)} (${count})`;
}

/** The non-empty parts of the vehicle, joined for the one-line `vehicleInfo`. */
export function vehicleInfoOf(model: string, color: string, plate: string, year: string): string {
  // The labels are added only to parts with text, so that the filter can drop the empty ones.
  // Model "Sedan", no color, plate "ABC123" and year "2020" give "Sedan - Placa: ABC123 - Año:
  // 2020".
  return [model, color, plate === '' ? '' : `Placa: ${plate}`, year === '' ? '' : `Año: ${year}`].filter((part) => part !== '').join(' - ');
}

/** The whole number the text spells, or null. */
export function yearNumber(text: string): number | null {
  // The pattern has to match the whole text because parseInt alone would read "2020abc" as 2020.
  // Empty text and text with inner or outer spaces give null, so callers trim first.
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The first present (non-null) of `keys` as text; a value of another kind is a broken record. */
function textOf(map: DocumentData, ...keys: string[]): string {
  // Only null and undefined move on to the next key; an empty string counts as present and ends
  // the search. The TypeError for another kind of value ends up in load's catch, which leaves the
  // fields after it unread.
  for (const key of keys) {
    const value = map[key];
    if (value == null) continue;
    if (typeof value !== 'string') throw new TypeError(`"${key}" no es un texto`);
    return value;
  }
  return '';
}

/**
 * Like textOf but turns any present value into text. The year needs this, because saveVehicle
 * stores it as a number: 2020 comes back as "2020".
 */
function anyText(map: DocumentData, ...keys: string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value != null) return String(value);
  }
  return '';
}

export interface ProfileControllerDeps {
  readonly auth: ProfileAuth;
  readonly lifecycle: AppLifecycle;
}

/**
 * The signed-in person's own profile: his name, phone, photo and vehicle as
 * read once from the account, the user record and the driver record, their
 * saves under every alias key the other screens read, the verification
 * e-mail with its cool-down, and the received ratings.
 */
export class ProfileController extends ChangeNotifier {
  private readonly auth: ProfileAuth;
  private readonly users = new UserRepository();
  private readonly drivers = new DriverRepository();
  private readonly lifecycleSubscription: Subscription;
  /**
   * Kept as a field so that dispose can hand removeListener the very same function the constructor
   * registered.
   */
  private readonly onAuth = (): void => this.notifyListeners();
  /**
   * Null while no cool-down is ticking.
   */
  private countdown: TimerHandle | null = null;

  loading = true;
  name = '';
  phone = '';
  photoUrl: string | null = null;
  isDriver = false;
  /**
   * Set from the driver record; once true the name is locked through nameEditable.
   */
  approved = false;
  vehicleModel = '';
  vehicleColor = '';
  vehiclePlate = '';
  vehicleYear = '';
  /** The driver record's category, for the plate's format. */
  vehicleCategory = '';
  /**
   * Clock time in milliseconds of the last attempt, failed ones included; null until the first one
   * in this controller's life.
   */
  lastVerificationSend: number | null = null;
  sending = false;
  /** Which dialog's save is running. */
  saving: 'personal' | 'vehicle' | null = null;
  ratingLoading = false;
  ratingAverage = 0;
  ratingCount = 0;

  constructor(deps: ProfileControllerDeps) {
    super();
    this.auth = deps.auth;
    this.auth.addListener(this.onAuth);
    // Other lifecycle states are ignored; only the return to the foreground matters here.
    this.lifecycleSubscription = deps.lifecycle.changes.subscribe((state) => {
      if (state === 'resumed') this.onResumed();
    });
  }

  get user(): AccountUser | null {
    return this.auth.user;
  }

  get nameEditable(): boolean {
    return !this.approved;
  }

  /**
   * Comparing with true makes a missing user count as not verified.
   */
  get emailVerified(): boolean {
    return this.auth.user?.emailVerified === true;
  }

  /** Whole seconds before another verification e-mail may be asked for. */
  get secondsToResend(): number {
    // Worked out from the clock on each read, so its value changes without any field changing.
    // startCountdown exists to tell the listeners about that.
    return EmailVerification.segundosParaReenviar(nowMs(), this.lastVerificationSend);
  }

  /** Every value the screen shows, as one text. */
  signature(): string {
    const user = this.auth.user;
    // join writes null and undefined as empty text, so a signed-out user simply leaves the last
    // places blank. secondsToResend is in the list so that the text changes as the cool-down runs;
    // a new field shown on the screen has to be added here too.
    return [
      this.loading,
      this.name,
      this.phone,
      this.photoUrl,
      this.isDriver,
      this.approved,
      this.vehicleModel,
      this.vehicleColor,
      this.vehiclePlate,
      this.vehicleYear,
      this.sending,
      this.saving,
      this.secondsToResend,
      this.ratingLoading,
      this.ratingAverage,
      this.ratingCount,
      user?.uid,
      user?.email,
      user?.displayName,
      user?.emailVerified,
      user?.metadata.creationTime,
    ].join('|');
  }

  /** Reads the profile once; each value comes from the first source that has it. */
  async load(): Promise<void> {
    const user = this.auth.user;
    if (this.disposed || user == null) return;
    this.loading = true;
    this.name = user.displayName ?? '';
    this.phone = '';
    this.photoUrl = user.photoURL;
    const uid = user.uid;
    // Started without waiting, so slow ratings do not hold back the profile; the row has its own
    // ratingLoading flag. Nothing handles a rejection here, which is why loadRating catches the
    // failed read itself.
    void this.loadRating(uid);
    try {
      const record = await this.users.getById(uid);
      if (record != null) {
        // Each fallback fills only what is still empty, so the account's display name wins over
        // the record's name, and both win over the driver record read below.
        if (this.name === '') this.name = record.name;
        if (this.phone === '') this.phone = record.phoneNumber;
        if (this.photoUrl == null || this.photoUrl === '') this.photoUrl = record.photoURL;
        // A first answer from the auth service; a driver record that passes the check below sets
        // it to true regardless.
        this.isDriver = this.auth.isDriver;
      }
      const driver = await this.drivers.readRecord(uid);
      if (driver != null && DriverApproval.hasDriverFicha(driver)) {
        this.isDriver = true;
        // Either mark is enough: the status text in any letter case, such as "Approved", or the
        // flag being exactly true.
        this.approved = textOf(driver, 'verificationStatus').toLowerCase() === 'approved' || driver['isApproved'] === true;
        if (this.name === '') this.name = textOf(driver, 'driverName', 'name');
        // The phone comes from the driver's contact, not from the record already in hand, so this
        // extra read is made only when the user record gave none.
        if (this.phone === '') this.phone = (await this.drivers.getContact(uid)).phone;
        if (this.photoUrl == null || this.photoUrl === '') {
          const photo = textOf(driver, 'profilePhotoUrl', 'photoURL', 'profilePhoto');
          // When the driver record has no photo either, the earlier null or empty value is kept.
          this.photoUrl = photo === '' ? this.photoUrl : photo;
        }
        this.vehicleModel = textOf(driver, 'vehicleModel', 'model');
        this.vehicleColor = textOf(driver, 'vehicleColor', 'color');
        this.vehiclePlate = textOf(driver, 'vehiclePlate', 'plate');
        this.vehicleYear = anyText(driver, 'vehicleYear', 'year');
        // Trimmed and lowered because saveVehicle compares it with 'moto' exactly.
        this.vehicleCategory = anyText(driver, 'vehicleCategory', 'driverCategory', 'category').trim().toLowerCase();
      }
    } catch (error) {
      // Values assigned before the failure stay, and the code below still ends the loading state,
      // so the screen shows what could be read.
      AppLogger.error(`⚠️ Error cargando datos del perfil: ${errorText(error)}`, error, stackOf(error), TAG);
    }
    // The controller may have been disposed during the awaits above.
    if (this.disposed) return;
    this.loading = false;
    this.notifyListeners();
  }

  private async loadRating(uid: string): Promise<void> {
    this.ratingLoading = true;
    try {
      const stats = await RatingManager.getUserRatingStats(uid);
      this.ratingAverage = stats.averageRating;
      this.ratingCount = stats.totalRatings;
    } catch {
      // Logged by the rating service; the row says "Sin calificaciones".
      this.ratingCount = 0;
    }
    this.ratingLoading = false;
    this.notifyListeners();
  }

  private onResumed(): void {
    const user = this.auth.user;
    // The person may be coming back from the mail app after following the verification link, so
    // the account is read again. Once the address is verified, returning to the app costs no
    // refresh.
    if (user == null || !user.emailVerified) void this.auth.refreshCurrentUser();
  }

  /** The personal-data dialog's "Guardar". */
  async savePersonal(nameField: string, phoneField: string): Promise<ProfileOutcome> {
    const user = this.auth.user;
    // One flag covers both dialogs, so a personal save and a vehicle save cannot overlap.
    if (user == null || this.saving != null) return NOTHING;
    // Taken once, so validation and all the writes below follow the same decision even if approved
    // changes during an await.
    const editable = this.nameEditable;
    // For an approved driver the typed name is ignored and the loaded one kept; it is neither
    // validated nor written.
    const name = editable ? nameField.trim() : this.name;
    const phone = phoneField.trim();
    if (editable) {
      // Checked before setSaving, so a refused name leaves no busy flag to clear.
      const problem = NameValidator.validate(name);
      if (problem != null) return failed(problem);
    }
    this.setSaving('personal');
    try {
      const uid = user.uid;
      if (editable && name !== (user.displayName ?? '')) await this.auth.updateUserProfile({ displayName: name });
      // The phone goes under both of its keys; the name keys join only when the name may change.
      await this.users.updateFields(uid, { phoneNumber: phone, phone, ...(editable ? { displayName: name, name } : {}) });
      if (this.isDriver) {
        await this.mergeDriver(uid, editable ? { driverName: name, name } : {});
        if (phone !== '') await this.drivers.saveContact(uid, { phone });
      }
    } catch (error) {
      AppLogger.error(`❌ Error al actualizar perfil: ${errorText(error)}`, error, stackOf(error), TAG);
      this.setSaving(null);
      return failed(`Error al actualizar: ${errorText(error)}`);
    }
    // Assigned after the writes, so a failed save leaves the old values on screen, and before
    // setSaving(null), whose notification shows the new ones.
    this.name = name;
    this.phone = phone;
    this.setSaving(null);
    return succeeded('✅ Datos personales actualizados correctamente');
  }

  /** The vehicle dialog's "Guardar". */
  async saveVehicle(modelField: string, colorField: string, plateField: string, yearField: string): Promise<ProfileOutcome> {
    const user = this.auth.user;
    if (user == null || this.saving != null) return NOTHING;
    const model = modelField.trim();
    const color = colorField.trim();
    // Raised to upper case before the check, so the text validated is the text stored and shown.
    const plate = plateField.trim().toUpperCase();
    const year = yearField.trim();
    const problem = RegistrationValidators.vehiclePlate(plate, this.vehicleCategory === 'moto');
    if (problem != null) return failed(problem);
    // Both records receive this same object. Year "2020" is stored as the number 2020, while an
    // empty or non-numeric one is stored as null; vehicleInfo is built from the typed text.
    const fields = {
      vehicleModel: model,
      vehicleColor: color,
      vehiclePlate: plate,
      vehicleYear: yearNumber(year),
      vehicleInfo: vehicleInfoOf(model, color, plate, year),
    };
    this.setSaving('vehicle');
    try {
      await this.mergeDriver(user.uid, fields);
      await this.users.updateFields(user.uid, fields);
    } catch (error) {
      AppLogger.error(`❌ Error guardando vehículo: ${errorText(error)}`, error, stackOf(error), TAG);
      this.setSaving(null);
      return failed(`Error al guardar vehículo: ${errorText(error)}`);
    }
    this.vehicleModel = model;
    this.vehicleColor = color;
    this.vehiclePlate = plate;
    this.vehicleYear = year;
    this.setSaving(null);
    return succeeded('✅ Datos del vehículo actualizados correctamente');
  }

  /**
   * Stores the photo the picker chose (a link, or null for none) in the
   * account and both records. A removed photo leaves the account too, and
   * its file goes when it lies in the user's own folder.
   */
  async updatePhoto(url: string | null): Promise<ProfileOutcome> {
    if (this.disposed) return NOTHING;
    // Remembered before the field is overwritten, because deleteOwnFile needs the old link after a
    // removal.
    const previous = this.photoUrl;
    try {
      const user = this.auth.user;
      // Thrown inside the try so that a signed-out call is logged and answered like any other
      // failure.
      if (user == null) throw new UserFacingError('Usuario no autenticado');
      await this.auth.updateUserProfile({ photoURL: url });
      await this.users.updateFields(user.uid, { photoURL: url, profilePhotoUrl: url, profilePhoto: url });
      if (this.isDriver) await this.mergeDriver(user.uid, { profilePhotoUrl: url, photoURL: url, profilePhoto: url });
      // The file goes last, after the account and records have stopped pointing at it; if one of
      // those writes throws, the file is kept.
      if (url == null) await this.deleteOwnFile(previous, user.uid);
    } catch (error) {
      AppLogger.error(`❌ Error actualizando foto: ${errorText(error)}`, error, stackOf(error), TAG);
      return failed(`Error al actualizar foto: ${errorText(error)}`);
    }
    if (this.disposed) return NOTHING;
    this.photoUrl = url;
    this.notifyListeners();
    return url == null ? succeeded('Foto de perfil eliminada') : succeeded('✅ Foto de perfil actualizada correctamente');
  }

  private async deleteOwnFile(previous: string | null, uid: string): Promise<void> {
    const file = ProfilePhotoCleanup.deletable(previous, null, uid);
    if (file == null) return;
    try {
      await DataServices.storage.deleteByUrl(file);
    } catch (error) {
      // Caught here rather than in updatePhoto: by now the photo is already removed from the
      // records, and a leftover file must not turn that into a failed outcome.
      AppLogger.error(`No se pudo borrar la foto anterior: ${errorText(error)}`, error, stackOf(error), TAG);
    }
  }

  private async mergeDriver(uid: string, fields: DocumentData): Promise<void> {
    await this.drivers.mergeRecord(uid, fields);
  }

  /**
   * Sets the flag and notifies together, so the screen hears of both the start and the end of a
   * save.
   */
  private setSaving(which: 'personal' | 'vehicle' | null): void {
    this.saving = which;
    this.notifyListeners();
  }

  /** The verification row's button; the cool-down follows a failed send too. */
  async resendVerification(): Promise<ProfileOutcome> {
    // sending blocks a second tap while the request runs, and the remaining seconds block it
    // afterwards.
    if (this.sending || this.secondsToResend > 0) return NOTHING;
    this.sending = true;
    this.notifyListeners();
    const sent = await this.auth.enviarVerificacionDeCorreo();
    // Returning here also keeps a timer from being started after dispose has cleared the
    // countdown.
    if (this.disposed) return NOTHING;
    this.sending = false;
    // Stamped before the countdown starts and the listeners are told, so the first redraw already
    // shows the wait.
    this.lastVerificationSend = nowMs();
    this.startCountdown();
    this.notifyListeners();
    return sent
      ? succeeded('Te enviamos el correo. Revisa también la carpeta de no deseado.')
      : failed('No pudimos enviar el correo. Inténtalo en un minuto.');
  }

  private startCountdown(): void {
    // Stops an earlier timer first, so at most one is ticking.
    clearRepeating(this.countdown);
    this.countdown = setRepeating(() => {
      if (this.disposed) return;
      // At zero the timer stops itself, and the notification after this block still goes out, so
      // the screen learns that the wait is over.
      if (this.secondsToResend <= 0) {
        clearRepeating(this.countdown);
        this.countdown = null;
      }
      this.notifyListeners();
    }, 1000);
  }

  /** The security dialog's "Cambiar Contraseña"; nothing without an e-mail address. */
  async sendPasswordReset(): Promise<ProfileOutcome> {
    // A missing user and a user without an address both become empty text and end in the same
    // ignored call.
    const email = this.auth.user?.email ?? '';
    if (email === '') return NOTHING;
    const result = await this.auth.sendPasswordResetEmail(email);
    return result.success
      ? succeeded(`Correo de restablecimiento enviado a ${email}`)
      : failed(`Error: ${result.errorMessage ?? ''}`);
  }

  /** The device's switch for pushes shown while the app is open; on unless stored off. */
  async readPushEnabled(): Promise<boolean> {
    try {
      return (await DataServices.preferences.getBool(PUSH_PREF_KEY)) !== false;
    } catch {
      // An unreadable preference counts as on, just like one that was never stored.
      return true;
    }
  }

  /**
   * The setting is not kept in a field and no listener is notified; the caller learns the result
   * from the outcome alone.
   */
  async savePushEnabled(enabled: boolean): Promise<ProfileOutcome> {
    try {
      await DataServices.preferences.setBool(PUSH_PREF_KEY, enabled);
      return succeeded(enabled ? 'Notificaciones push activadas' : 'Notificaciones push desactivadas');
    } catch (error) {
      AppLogger.error(`No se pudo guardar la preferencia de notificaciones: ${errorText(error)}`, error, stackOf(error), TAG);
      return failed(`Error al guardar: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    this.auth.removeListener(this.onAuth);
    this.lifecycleSubscription.unsubscribe();
    clearRepeating(this.countdown);
    this.countdown = null;
    super.dispose();
  }
}
