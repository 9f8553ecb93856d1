/**
 * The dashboard's answers to a passenger's choice and its reservations: the
 * answer dialog with its confirmation or rejection, the gold notice of a new
 * reservation, the reservations sheet (opened by the driver, by itself or by
 * an opened request push) and the claim of a reservation. Everything it
 * reaches outside comes through its dependencies, so it runs in Node.
 */
import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { CancellationReason } from '../../../models/CancellationReason';
import { CancelledBy } from '../../../models/CancelledBy';
import { formatVehicleDescription } from '../../../models/describeVehicle';
import { TripModel } from '../../../models/TripModel';
import { now } from '../../../platform/clock';
import type { DocumentData } from '../../../platform/db/Database';
import type { Navigation } from '../../../platform/navigation/Navigation';
import { AlertFeedback } from '../../../services/device/AlertFeedback';
import { DataServices } from '../../../platform/DataServices';
import { NotificationService, type NotificationOpenData } from '../../../services/device/NotificationService';
import { TripNegotiation, type DriverConfirmation } from '../../../services/trips/TripNegotiation';
import { AppLogger } from '../../../platform/console/AppLogger';
import { driverMatchProfileOf } from '../../../utils/drivers/driverMatchProfileOf';
import { errorText, UserFacingError, userMessage } from '../../../ground/errors';
import { Money } from '../../../utils/texts/Money';
import { TripAvailability } from '../../../utils/trips/TripAvailability';
import type { OpenDriverSelectedDialog } from '../../../widgets/DriverSelectedDialog';
import type { Overlays, SnackBarAction, SnackBarTone } from '../../../widgets/overlays/Overlays';
import type { ScheduledTripsSheetProps } from '../widgets/DriverScheduledTripsSheet';
import { isUsableTripId, reservationsSheetTargetOf } from '../reservations/reservationsSheetTarget';
import { TripRepository } from '../../../repositories/TripRepository';

type TripMap = Readonly<Record<string, unknown>>;

/** What these routines read of the dashboard's controller and ask of it. */
export interface AnswerController {
  /**
   * A `status` of "driver_selected" here is what opens the answer dialog; any other status, or
   * null, closes one that is open.
   */
  readonly activeTrip: TripMap | null;
  readonly availableTrips: readonly TripMap[];
  /**
   * Reservations he could still claim. Growth in their number triggers the alert, whichever trips
   * they are.
   */
  readonly scheduledTrips: readonly TripMap[];
  /**
   * Reservations that are already his; the sheet lists them even when he may not take new work.
   */
  readonly misReservas: readonly TripMap[];
  readonly isOnline: boolean;
  readonly isApproved: boolean;
  readonly hasBalance: boolean;
  readonly isOnTrip: boolean;
  readonly driverData: DocumentData | null;
  readonly driverContact?: { readonly phone: string } | null;
  /**
   * Trips he hid. Left out, it is treated as an empty set.
   */
  readonly rejectedTripIds?: ReadonlySet<string>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * The id of a trip other than the given one that he is already busy with, or null. Anything but
   * null blocks an acceptance.
   */
  otherActiveTripId(tripId: string): string | null;
  claimScheduledTrip(trip: TripMap): Promise<void>;
  counterOfferTrip(trip: TripMap, amount: number): Promise<void>;
  rejectTrip(tripId: string): void;
}

export interface AnswerMessage {
  readonly action?: SnackBarAction;
  /** The gold notice's event icon. */
  readonly eventIcon?: boolean;
}

export const REJECT_SHEET = {
  titulo: '¿Por qué no lo coges?',
  nota: 'Decir que no ahora está bien: el pasajero busca a otro en segundos. Lo que le hace daño es que le sueltes cuando ya te está esperando.',
  textoNoCancelar: 'Volver',
} as const;

/**
 * Stored in place of a reason code when the driver rejects without choosing one.
 */
export const NO_REASON = 'sin_motivo';

/**
 * The controller, the overlays, the message function and `sendOffer` are required. The optional
 * members fall back to the real services where they are used, so a test replaces just the ones it
 * wants to observe.
 */
export interface DriverAnswerDependencies {
  readonly controller: AnswerController;
  readonly overlays: Pick<Overlays, 'present'>;
  readonly navigation?: Pick<Navigation, 'interceptBack'>;
  readonly showMessage: (text: string, tone: SnackBarTone, seconds?: number, options?: AnswerMessage) => void;
  /** The dashboard's one way of sending an offer: its messages and the 15 s warning. */
  readonly sendOffer: (action: () => Promise<void>, text: string) => Promise<void>;
  readonly currentUser?: () => { readonly uid: string; readonly displayName: string | null } | null;
  readonly confirmSelection?: (confirmation: DriverConfirmation) => Promise<void>;
  readonly rejectSelection?: (driverId: string, reason: string, tripId: string) => Promise<void>;
  readonly askReason?: () => Promise<CancellationReason | null>;
  readonly openDialog?: (trip: TripMap) => OpenDriverSelectedDialog;
  readonly openSheet?: (props: ScheduledTripsSheetProps) => Promise<void>;
  /** One trip document, with `tripId` set; null when it does not exist. */
  readonly readTrip?: (tripId: string) => Promise<TripMap | null>;
  /** Open scheduled requests, each with `tripId` set, at most `limit`. */
  readonly readScheduledRequests?: (limit: number) => Promise<TripMap[]>;
  readonly incoming?: () => void;
  readonly success?: () => void;
  readonly notificationOpens?: Observable<NotificationOpenData>;
}

/**
 * Limits the read, not the result: the filter runs afterwards, so ten requests of which four do
 * not suit him leave six in the sheet.
 */
const FALLBACK_LIMIT = 10;

/**
 * Only a null or missing `id` falls through to `tripId`: `{ tripId: 'R1' }` gives "R1", while `{
 * id: 7 }` gives an empty string because the id is not text.
 */
const idOf = (trip: TripMap): string => {
  const id = trip['id'] ?? trip['tripId'];
  return typeof id === 'string' ? id : '';
};
/**
 * Turns an empty string into null so that a chain of `??` moves on to the next candidate instead
 * of stopping at a blank name.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The trip model of a map, its id taken from `tripId` when the map has no `id`; null when it does not decode. */
function decode(trip: TripMap): TripModel | null {
  // A map that fails to decode costs one entry: it is logged here and the callers filter out the
  // null, so the rest of the sheet still appears.
  try {
    return TripModel.fromMap({ ...trip, id: idOf(trip) });
  } catch (error) {
    AppLogger.error(`Reserva ilegible ${idOf(trip)}: ${errorText(error)}`);
    return null;
  }
}

// The dialog and sheets a first paint never draws: fetched once the page has settled, or on first use.
const loadSelectedDialog = () => import('../../../widgets/DriverSelectedDialog');
const loadCancellationSheet = () => import('../../../widgets/CancellationReasonSheet');
const loadScheduledSheet = () => import('../widgets/DriverScheduledTripsSheet');

export function prefetchAnswerViews(): void {
  // A failed prefetch is swallowed so it does not surface as an unhandled rejection; whoever needs
  // the view later calls its loader again.
  for (const load of [loadSelectedDialog, loadCancellationSheet, loadScheduledSheet]) void load().catch(() => undefined);
}

/**
 * The answer dialog once its code is here. Closed before that, it never opens; its code failing to
 * arrive counts as closed without an answer, so the next change of the trip opens it again.
 */
function openSelectedDialogLazily(overlays: Pick<Overlays, 'present'>, trip: TripMap, navigation?: Pick<Navigation, 'interceptBack'>): OpenDriverSelectedDialog {
  // `closed` covers a close before the module arrives, `opened` a close after it. Both are needed
  // because the caller gets its handle at once, while the import is still running.
  let closed = false;
  let opened: OpenDriverSelectedDialog | null = null;
  const answer = loadSelectedDialog().then(
    (m) => {
      if (closed) return null;
      // Stored before the answer is passed on, so that `close()` can reach the real dialog while
      // the answer is pending.
      opened = m.openDriverSelectedDialog(overlays, trip, navigation);
      return opened.answer;
    },
    () => null,
  );
  return {
    answer,
    close: () => {
      closed = true;
      opened?.close();
    },
  };
}

const readTripDocument = (tripId: string): Promise<TripMap | null> => new TripRepository().readTripData(tripId);

const readScheduledRequests = (limit: number): Promise<TripMap[]> => new TripRepository().getOpenScheduledRequests(limit);

/**
 * Reacts to two inputs, controller notifications and opened notifications, and has to be disposed
 * to let go of both. Its own listeners hear about changes of `accepting` only; a dialog or sheet
 * opening or closing is not announced.
 */
export class DriverAnswerRoutines extends ChangeNotifier {
  private readonly deps: DriverAnswerDependencies;
  /**
   * Turns false once, in `dispose`, and never back. Code that resumes after an await checks it
   * before touching the screen; a write already sent is not stopped by it.
   */
  private shown = true;
  /**
   * The dialog now open. It is also compared by identity, so that a late answer from an earlier
   * dialog cannot clear a newer one.
   */
  private dialog: OpenDriverSelectedDialog | null = null;
  /**
   * The selection the driver answered. Until the trip leaves "driver_selected"
   * (his answer is on its way, or was refused) it must not ask him again.
   */
  private answeredTripId: string | null = null;
  /**
   * Covers the reads before the sheet as well as the time it is on screen, so a second request in
   * that span opens nothing.
   */
  private sheetOpen = false;
  private _accepting = false;
  /**
   * Starts at zero, so reservations the controller already holds at construction count as new and
   * raise the alert.
   */
  private lastFreeCount = 0;
  private readonly notificationSubscription: Subscription;

  constructor(deps: DriverAnswerDependencies) {
    super();
    this.deps = deps;
    // The listener is an arrow function held in a field, so it keeps its `this` and `dispose` can
    // remove the very same reference.
    deps.controller.addListener(this.onControllerUpdate);
    this.notificationSubscription = (deps.notificationOpens ?? NotificationService.onNotificationOpen).subscribe((data) => {
      if (!this.shown) return;
      // Decides from the push data whether the sheet should open at all, and for which trip; a
      // chat push, for example, opens nothing.
      const target = reservationsSheetTargetOf(data);
      if (target.open) void this.abrirHojaDeReservas(target.tripId);
    });
    // The controller may have news from before these routines listened.
    this.onControllerUpdate();
  }

  /** A confirmation is in flight: the page covers everything with "Aceptando el viaje...". */
  get accepting(): boolean {
    return this._accepting;
  }

  get dialogOpen(): boolean {
    return this.dialog != null;
  }

  private get controller(): AnswerController {
    return this.deps.controller;
  }

  private user(): { readonly uid: string; readonly displayName: string | null } | null {
    // A supplied lookup replaces the signed-in account entirely: when it returns null, nobody
    // counts as signed in.
    if (this.deps.currentUser != null) return this.deps.currentUser();
    const account = DataServices.accounts.currentUser;
    return account == null ? null : { uid: account.uid, displayName: account.displayName };
  }

  /** Free reservations are for a driver who may take work now; otherwise only his own are shown. */
  private get mayTakeWork(): boolean {
    const c = this.controller;
    // All four must hold. One of them failing hides the free reservations but not the driver's
    // own.
    return c.isOnline && c.isApproved && c.hasBalance && !c.isOnTrip;
  }

  /**
   * Handles two independent matters at each notification: first whether the number of free
   * reservations grew, then whether the active trip is waiting for his answer. It must tolerate
   * repeated notifications of the same state.
   */
  private readonly onControllerUpdate = (): void => {
    if (!this.shown) return;
    const c = this.controller;
    const free = c.scheduledTrips.length;
    // Compares counts, not trips. Going from 1 to 2 alerts; one reservation replaced by another
    // stays at 1 and is silent.
    if (free > this.lastFreeCount) {
      (this.deps.incoming ?? AlertFeedback.incoming)();
      this.mostrarAvisoNuevaReserva();
      // The sheet opens by itself only if it would not cover a waiting request or a running trip;
      // otherwise the notice's button is the way in.
      if (c.availableTrips.length === 0 && !c.isOnTrip) void this.abrirHojaDeReservas();
    }
    // Also follows the count downwards: after 3, then 1, a rise to 2 is growth again and alerts.
    this.lastFreeCount = free;

    const trip = c.activeTrip;
    const selected = trip != null && trip['status'] === 'driver_selected';
    // Null unless a selection is waiting, so leaving "driver_selected" looks like a change of trip
    // to the comparison below.
    const tripId = selected ? (textOf(trip['tripId']) ?? idOf(trip)) : null;
    // Forgets the answer once that selection is over. T1 answered, then accepted, then selected
    // anew asks again, while T1 simply still selected keeps the mark and stays quiet.
    if (tripId !== this.answeredTripId) this.answeredTripId = null;
    if (selected && tripId !== this.answeredTripId) this.showDriverSelectedDialog(tripId ?? '', trip);
    // After an answer the field is already null, so a trip moving on to "accepted" does not bring
    // up the "no longer available" message.
    if (this.dialog != null && !selected) this.dismissDriverSelectedDialog();
  };

  // ---- the answer dialog ----

  private showDriverSelectedDialog(tripId: string, trip: TripMap): void {
    // The controller may notify many times while he is deciding; the first dialog stays, and the
    // alert sounds once.
    if (this.dialog != null) return;
    (this.deps.incoming ?? AlertFeedback.incoming)();
    const dialog = (this.deps.openDialog ?? ((map) => openSelectedDialogLazily(this.deps.overlays, map, this.deps.navigation)))(trip);
    this.dialog = dialog;
    void dialog.answer.then((answer) => {
      // A dismissed dialog settles its answer later, possibly when another is already open; only
      // the dialog still in the field may clear it.
      if (this.dialog === dialog) this.dialog = null;
      // Marked before the answer is sent, so updates arriving meanwhile do not ask again. A null
      // answer leaves no mark, and the next update may reopen the dialog.
      if (answer != null) this.answeredTripId = tripId;
      if (answer === 'accept') void this.onAccept(tripId);
      else if (answer === 'reject') void this.onReject(tripId);
    });
  }

  private dismissDriverSelectedDialog(): void {
    const dialog = this.dialog;
    // Cleared before closing, so a new selection in the same tick can open its own dialog without
    // waiting for this one to settle.
    this.dialog = null;
    dialog?.close();
    this.deps.showMessage('La solicitud ya no está disponible', 'orange', 3);
  }

  private setAccepting(value: boolean): void {
    // Setting the same value again does not notify, so listeners see one rise and one fall for
    // each acceptance.
    if (this._accepting === value) return;
    this._accepting = value;
    this.notifyListeners();
  }

  private async onAccept(tripId: string): Promise<void> {
    if (!this.shown) return;
    // Raised before the checks; every way out, including the errors thrown below, passes through
    // `finally`, which lowers it.
    this.setAccepting(true);
    try {
      const user = this.user();
      // Thrown inside the `try`, so a missing session or another running trip is reported and
      // undone like a failed confirmation.
      if (user == null) throw new UserFacingError('Tu sesión ha caducado. Vuelve a entrar');
      if (this.controller.otherActiveTripId(tripId) != null) {
        throw new UserFacingError('Ya tienes otro viaje en curso. Termínalo antes de aceptar este.');
      }
      // Without driver data each field takes its fallback: the account's display name or
      // "Conductor", a rating of 5 and 0 trips.
      const d = this.controller.driverData ?? {};
      const contactPhone = this.controller.driverContact?.phone ?? '';
      const rating = d['rating'];
      const totalTrips = d['totalTrips'];
      // Values are put in order before they are sent: an empty `driverName` gives way to `name`, a
      // trip count of 12.7 becomes 12, and a rating that is not a finite number becomes 5.
      await (this.deps.confirmSelection ?? ((c) => TripNegotiation.confirmDriverSelection(c)))({
        driverId: user.uid,
        driverName: textOf(d['driverName']) ?? textOf(d['name']) ?? textOf(user.displayName) ?? 'Conductor',
        driverPhone: contactPhone,
        driverPhotoURL: textOf(d['photoURL']) ?? textOf(d['profilePhoto']),
        driverTotalTrips: typeof totalTrips === 'number' && Number.isFinite(totalTrips) ? Math.trunc(totalTrips) : 0,
        tripId,
        driverRating: typeof rating === 'number' && Number.isFinite(rating) ? rating : 5,
        vehicleText: formatVehicleDescription(d['vehicleModel'], d['vehicleColor'], d['vehiclePlate'], d['vehicleYear']),
      });
    } catch (error) {
      // Nothing was written: he may answer again while the passenger still waits.
      if (this.answeredTripId === tripId) this.answeredTripId = null;
      // Uses `errorText`, which keeps the "Exception: " prefix in the message, unlike the claim of
      // a reservation below.
      if (this.shown) this.deps.showMessage(`Error al aceptar viaje: ${errorText(error)}`, 'error', 8);
    } finally {
      // After disposal the flag is left as it is, since changing it would notify listeners of a
      // disposed object.
      if (this.shown) this.setAccepting(false);
    }
  }

  private async onReject(tripId: string): Promise<void> {
    if (!this.shown) return;
    // Waits until the driver has dealt with the reason sheet. Null means no reason was chosen, not
    // that he changed his mind, so the rejection goes ahead.
    const reason = await (this.deps.askReason ?? (() => loadCancellationSheet().then((m) => m.CancellationReasonSheet.mostrar(this.deps.overlays, CancelledBy.driver, REJECT_SHEET))))();
    // Read after that wait, so the rejection is made under the account signed in now rather than
    // the one from when the sheet opened.
    const user = this.user();
    if (user == null) return;
    try {
      await (this.deps.rejectSelection ?? ((driver, code, trip) => TripNegotiation.driverRejectsSelection(driver, code, trip)))(
        user.uid,
        reason?.code ?? NO_REASON,
        tripId,
      );
    } catch (error) {
      if (this.shown) this.deps.showMessage(`Error al rechazar viaje: ${errorText(error)}`, 'error');
    }
  }

  // ---- reservations ----

  mostrarAvisoNuevaReserva(): void {
    if (!this.shown) return;
    // The button opens the sheet without a target trip, so it shows the list as it stands when
    // pressed, not as it was when the notice appeared.
    this.deps.showMessage('📅 ¡Nueva reserva programada recibida!', 'gold', 8, {
      action: { label: 'VER Y ACEPTAR', onPressed: () => void this.abrirHojaDeReservas() },
      eventIcon: true,
    });
  }

  /** The free reservations a read brought, kept as the dashboard's own list would keep them. */
  private keepFree(trips: readonly TripMap[]): TripMap[] {
    // Drops requests he made himself, trips another driver holds, those that do not fit his
    // vehicle, those already due and those he hid. Reservations that come from the controller's
    // own list do not pass through here.
    const user = this.user();
    const profile = driverMatchProfileOf(this.controller.driverData);
    return TripAvailability.scheduledFor(trips, user?.uid ?? null, now(), {
      driverCategory: profile.category,
      driverSeats: profile.seats,
      driverFeatures: profile.features,
      rejectedTripIds: this.controller.rejectedTripIds ?? new Set<string>(),
    });
  }

  /** Opens the reservations sheet; a target trip not listed yet is read and put first. */
  async abrirHojaDeReservas(targetTripId: string | null = null): Promise<void> {
    if (!this.shown || this.sheetOpen) return;
    // Set before the first await, so two calls in the same tick cannot both get past the guard.
    this.sheetOpen = true;
    try {
      await this.openReservationsSheet(targetTripId);
    } finally {
      // Runs after a failure as well; otherwise one sheet that failed to load would block every
      // later opening.
      this.sheetOpen = false;
    }
  }

  /**
   * Builds the list in stages: the controller's reservations, then the pushed trip in front, then
   * a direct read if there is still nothing. It shows the sheet if free or own reservations exist,
   * and a short message otherwise.
   */
  private async openReservationsSheet(targetTripId: string | null): Promise<void> {
    // Taken once, so the whole run follows one decision even if he goes offline during the reads.
    const allowed = this.mayTakeWork;
    // A copy, because the reads below add to this array and the controller's own list must not
    // change.
    const freeMaps: TripMap[] = allowed ? [...this.controller.scheduledTrips] : [];
    const target = isUsableTripId(targetTripId) ? targetTripId : null;
    // A target that is already listed is neither read again nor moved to the front.
    if (allowed && target != null && !freeMaps.some((trip) => idOf(trip) === target)) {
      try {
        const read = await (this.deps.readTrip ?? readTripDocument)(target);
        // A trip that does not exist and one the filter refuses end the same way, with an empty
        // list and nothing added.
        const kept = read == null ? [] : this.keepFree([read]);
        if (kept[0] != null && !freeMaps.some((trip) => idOf(trip) === target)) freeMaps.unshift(kept[0]);
      } catch (error) {
        // Only logged: the run goes on with what the controller has, or with the wider read below.
        AppLogger.error(`Error cargando reserva específica ${target}: ${errorText(error)}`);
      }
    }
    // The page may have gone away during the read; then neither another read nor a message is
    // wanted.
    if (!this.shown) return;
    // Only an empty list is worth another read. With R1 listed and the target refused, the sheet
    // simply shows R1.
    if (allowed && freeMaps.length === 0) {
      try {
        freeMaps.push(...this.keepFree(await (this.deps.readScheduledRequests ?? readScheduledRequests)(FALLBACK_LIMIT)));
      } catch (error) {
        AppLogger.error(`Error en lectura de respaldo de reservas: ${errorText(error)}`);
      }
    }
    if (!this.shown) return;
    // Read after the awaits, so it is the controller's current list and not the one from when the
    // run began.
    const own = this.controller.misReservas;
    if (freeMaps.length === 0 && own.length === 0) {
      this.deps.showMessage('No hay reservas disponibles en este momento', 'neutral', 2);
      return;
    }
    // The sheet works with decoded models while the controller expects maps. The original map is
    // found by id and handed back as the same object; a map rebuilt from the model, with `tripId`
    // added, is the fallback.
    const mapOf = (trip: TripModel): TripMap =>
      freeMaps.find((map) => idOf(map) === trip.id) ?? { ...trip.toMap(), tripId: trip.id };
    // The trips are decoded once here, so later controller updates do not alter the lists passed
    // in. The await lasts until the sheet's promise settles, and that keeps `sheetOpen` true.
    await (this.deps.openSheet ?? ((props) => loadScheduledSheet().then((m) => m.DriverScheduledTripsSheet.show(this.deps.overlays, props))))({
      misReservas: own.map(decode).filter((trip): trip is TripModel => trip != null),
      scheduledTrips: freeMaps.map(decode).filter((trip): trip is TripModel => trip != null),
      // These callbacks do not depend on the sheet still being open, so it may close first and let
      // the claim or offer run on.
      onAccept: (trip) => void this.apalabrarReserva(mapOf(trip)),
      // `sendOffer` receives the action unstarted, so it can wrap the whole sending in its own
      // messages and warning.
      onCounterOffer: (trip, amount) =>
        void this.deps.sendOffer(
          () => this.controller.counterOfferTrip(mapOf(trip), amount),
          `✅ Contraoferta de ${Money.format(amount)} enviada al pasajero.`,
        ),
      onHide: (tripId) => {
        this.controller.rejectTrip(tripId);
        this.deps.showMessage('Reserva ocultada. No la verás más en esta sesión.', 'neutral', 2);
      },
    });
  }

  /**
   * Tells the driver at once that the claim is under way, then reports how it ended. A failed
   * claim becomes a message instead of a rejected promise, so callers need not await it.
   */
  async apalabrarReserva(trip: TripMap): Promise<void> {
    this.deps.showMessage('Apalabrando la reserva…', 'neutral', 2);
    try {
      await this.controller.claimScheduledTrip(trip);
      // If the page closed in the meantime the claim still stands; only the sound and the message
      // are skipped.
      if (!this.shown) return;
      (this.deps.success ?? AlertFeedback.success)();
      this.deps.showMessage('✅ La reserva es tuya. La verás en tus reservas hasta su hora.', 'success', 5);
    } catch (error) {
      // `userMessage` gives the bare text, for instance that another driver already took the
      // reservation, without a technical prefix.
      if (this.shown) this.deps.showMessage(userMessage(error), 'error', 6);
    }
  }

  override dispose(): void {
    // A second call does nothing, so the listener, the subscription and the base class are
    // released once.
    if (!this.shown) return;
    // Goes first: closing the dialog below and any work still in flight may resume later, and must
    // find the page gone.
    this.shown = false;
    this.notificationSubscription.unsubscribe();
    this.controller.removeListener(this.onControllerUpdate);
    // Settles the pending answer without a choice, so neither a confirmation nor a rejection
    // follows from leaving the page.
    this.dialog?.close();
    this.dialog = null;
    super.dispose();
  }
}
