/**
 * What the dashboard page does around its controller: links to the shared
 * services, short messages, the sign-out when another phone takes the
 * account, and the repair of a stuck data connection. The page supplies the
 * dialogs; everything else happens here.
 */
import type { DriverWalletController } from '../../services/drivers/DriverWalletController';
import type { Navigation } from '../../platform/navigation/Navigation';
import type { DriverProfileService } from '../../services/drivers/DriverProfileService';
import { DataServices } from '../../platform/DataServices';
import { FirestoreRecovery } from '../../services/diagnostics/FirestoreRecovery';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import type { SnackBarTone } from '../../widgets/overlays/Overlays';
import type { DriverDashboardController } from './DriverDashboardController';
import { DriverRequestRoutines } from './requests/RequestRoutines';
import { openDocumentsResubmission } from './openDocumentsResubmission';
import { DriverTripHandover, type DriverTripHandoverDependencies } from './DriverTripHandover';
import { afterNextFrame } from '../../platform/clock';
import { TripNegotiation } from '../../services/trips/TripNegotiation';

export interface DashboardDialogs {
  /** "Tu cuenta se ha abierto en otro teléfono", closed only by "Entendido". */
  displaced(): Promise<void>;
  /** "Reparar la conexión de datos": true for "Reparar". */
  repair(): Promise<boolean>;
}

export interface DriverDashboardRoutinesDependencies {
  readonly controller: DriverDashboardController;
  readonly navigation: Navigation;
  readonly dialogs: DashboardDialogs;
  readonly showSnackBar: (message: string, options: { durationMs: number; tone: SnackBarTone }) => void;
  readonly signOut: () => Promise<void>;
  readonly resetDatabase?: () => Promise<boolean>;
  /** The new-request alert; vibration and sound by default. */
  readonly alertIncoming?: () => void;
  /** The app's own messages, which stay while the dashboard is rebuilt under another page. */
  readonly showLastingSnackBar?: (message: string, options: { durationMs: number; tone: SnackBarTone }) => void;
  readonly currentUid?: () => string | null;
  /** Replaces parts of the hand-over to the trip page (tests). */
  readonly handover?: Partial<DriverTripHandoverDependencies>;
}

export class DriverDashboardRoutines {
  private shown = true;
  private linksAttached = false;
  private signingOut = false;
  /** Offers on listed requests and the new-request alert. */
  readonly requests: DriverRequestRoutines;
  /** The contact, the move to the trip page, and the surplus trips handed back. */
  readonly tripHandover: DriverTripHandover;

  constructor(private readonly deps: DriverDashboardRoutinesDependencies) {
    const controller = deps.controller;
    this.tripHandover = new DriverTripHandover({
      activeTrip: () => controller.activeTrip,
      surplusTripIds: () => controller.surplusTripIds,
      driverData: () => controller.driverData,
      currentUid: () => DataServices.currentUid,
      contactPhone: () => controller.driverContact.phone,
      // Accounts carry no phone number here; the contact's is the one published.
      accountPhone: () => '',
      announceContact: (phone, tripId, vehicle) => TripNegotiation.driverAnnouncesContact(phone, tripId, vehicle),
      rejectSelection: (driverId, reason, tripId) => TripNegotiation.driverRejectsSelection(driverId, reason, tripId),
      showSnackBar: (message, options) => this.showMessage(message, options.tone, options.durationMs / 1000),
      replacePage: (name, args) => deps.navigation.replace(name, args),
      afterFrame: (callback) => void afterNextFrame(callback),
      shown: () => this.shown,
      stopListening: () => controller.removeListener(this.onControllerUpdate),
      ...deps.handover,
    });
    this.requests = new DriverRequestRoutines({
      controller: deps.controller,
      showMessage: (text, tone, seconds) => this.showMessage(text, tone, seconds),
      isShown: () => this.shown,
      alert: deps.alertIncoming,
    });
    deps.controller.addListener(this.onControllerUpdate);
  }

  get isSigningOut(): boolean {
    return this.signingOut;
  }

  /** Once, when the shared services are reachable. */
  attachLinks(profile: DriverProfileService, wallet: DriverWalletController): void {
    if (this.linksAttached) return;
    this.linksAttached = true;
    this.deps.controller.attachDriverProfile(profile);
    this.deps.controller.attachWallet(wallet);
  }

  showMessage(text: string, tone: SnackBarTone, seconds = 4): void {
    if (!this.shown) return;
    this.deps.showSnackBar(text, { durationMs: seconds * 1000, tone });
  }

  openFinances(): void {
    if (this.shown) void this.deps.navigation.push('/driver/finances');
  }

  /** Resolves once the resubmission page has closed. */
  openDocumentsResubmission(): Promise<void> {
    if (!this.shown) return Promise.resolve();
    return openDocumentsResubmission({
      navigation: this.deps.navigation,
      currentUid: this.deps.currentUid ?? (() => DataServices.currentUid),
      request: this.deps.controller,
      showLastingMessage: this.deps.showLastingSnackBar ?? this.deps.showSnackBar,
    });
  }

  private readonly onControllerUpdate = (): void => {
    if (!this.shown) return;
    if (this.deps.controller.isDisplaced) void this.cerrarSesionDesplazada();
    this.requests.onControllerUpdate();
    this.tripHandover.onNotification();
  };

  private async cerrarSesionDesplazada(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    await this.deps.dialogs.displaced();
    try {
      await this.deps.signOut();
    } catch (error) {
      AppLogger.error(`⚠️ Error cerrando la sesión desplazada: ${errorText(error)}`);
    }
    this.deps.navigation.resetTo('/login');
  }

  /** The status card's button while writes are not landing. */
  async recoverFirestore(): Promise<void> {
    this.showMessage('Reintentando...', 'progress', 2);
    await this.deps.controller.retryPresence();
    if (!this.shown || !this.deps.controller.writesNotLanding) return;
    const repair = await this.deps.dialogs.repair();
    if (!repair || !this.shown) return;
    await (this.deps.resetDatabase ?? (() => FirestoreRecovery.reset()))();
    if (this.shown) this.deps.navigation.resetTo('/driver');
  }

  dispose(): void {
    this.shown = false;
    this.requests.dispose();
    this.deps.controller.removeListener(this.onControllerUpdate);
    this.deps.controller.dispose();
  }
}
