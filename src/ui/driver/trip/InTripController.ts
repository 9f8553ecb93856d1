/**
 * The driver's trip from the moment it is his until it ends: the state the
 * in-trip screen shows, the trip listener, the position publishing, the end
 * of the trip and the driver's actions. Three counters re-render the map,
 * the info panel and the action panel; nothing else makes the screen draw.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { ValueNotifier } from '../../../core/ValueNotifier';
import type { CancellationReason } from '../../../models/CancellationReason';
import type { LatLng } from '../../../ground/LatLng';
import type { MapPolyline } from '../../../platform/map/MapPolyline';
import type { PositionFix } from '../../../models/PositionFix';
import { TripModel } from '../../../models/TripModel';
import { TripStatusCodec } from '../../../models/TripStatusCodec';
import { clearRepeating, now, nowMs, setRepeating, setTimer, type TimerHandle } from '../../../platform/clock';
import type { MapController } from '../../../platform/map/MapController';
import type { MapMarker } from '../../../platform/map/MapMarker';
import type { MapsAppChooser } from '../../../services/maps/ExternalMapsLauncher';
import { AppLogger } from '../../../platform/console/AppLogger';
import { Calculations } from '../../../utils/geo/Calculations';
import { errorText } from '../../../ground/errors';
import { Money } from '../../../utils/texts/Money';
import { VehicleHeading } from '../../../utils/geo/VehicleHeading';
import type { VehicleHeadingFix } from '../../../utils/geo/VehicleHeadingFix';
import type { CancellationSheetOptions } from '../../../widgets/CancellationReasonSheet';
import type { TripChatProps } from '../../../widgets/chat/TripChatSheet';
import type { DriverTripDetailsSheetProps } from '../../../widgets/driverTrip/DriverTripDetailsSheet';
import type { SnackBarOptions } from '../../../widgets/overlays/Overlays';
import { isPickupPhase, phaseForStatus } from './DriverTripPhase';
import { type GuidanceFactory, type InTripGuidance, noGuidance } from './InTripGuidance';
import { dialLink } from '../../../utils/texts/dialLink';
import { markStepStarted } from './inTripFrameMarks';
import {
  actionSignatureOf,
  chatSinLeer,
  direccionOf,
  fareOf,
  infoSignatureOf,
  numberOf,
  passengerPhoneOf,
  paymentDescriptionOf,
  snapshotOutcome,
  textOf,
  type TripMap,
} from './inTripRules';
import type { HeadingSource, InTripServices, PoseAnimator } from './inTripServices';

/**
 * Limit handed to currentFix for the opening position. The loading flag stays set until that wait
 * ends, whether it brings a position or an error.
 */
export const FIRST_FIX_TIME_LIMIT_MS = 12_000;
/**
 * Smallest gap between two publishes caused by ordinary fixes. Forced publishes, from the opening
 * and the heartbeat, ignore it but still restart the gap.
 */
export const PUBLISH_EVERY_MS = 3_000;
/**
 * The location service is asked for a notice per 2 metres moved, so a taxi standing still may send
 * no fixes. This beat republishes the last known position meanwhile.
 */
export const HEARTBEAT_MS = 5_000;
export const ROUTE_CHECK_MS = 10_000;
export const PRESENCE_EVERY_MS = 60_000;
/**
 * Gives the dashboard time to replace this screen before the ending message appears over it.
 */
export const END_NOTICE_DELAY_MS = 500;
/**
 * Waited after a successful start so that the listener can bring the in_progress status before the
 * destination offer is decided.
 */
export const DESTINATION_OFFER_DELAY_MS = 1_000;

export const InTripTexts = {
  firstFixFailed: 'No se pudo obtener tu ubicación. El mapa puede no centrarse, pero puedes seguir gestionando el viaje.',
  ratingFailed: 'No se pudo guardar la calificación.',
  completed: '✅ Viaje completado',
  cancelled: '❌ Viaje cancelado',
  rejected: '❌ El pasajero eligió otro conductor',
  releaseFailed: 'No se pudo soltar el viaje. Inténtalo otra vez.',
  interruptFailed: 'No se pudo cerrar el viaje. Inténtalo otra vez.',
  navigationFailed: 'Error al iniciar navegación',
  keepGoing: 'Sigo con el viaje',
} as const;

const TAG = 'SimpleGPSMode';

export interface CompletionQuestion {
  readonly passengerName: string;
  /** Already written as money. */
  readonly fare: string;
  readonly paymentDescription: string;
}

export interface RatingRequest {
  readonly passengerName: string;
  /** Already written as money. */
  readonly fare: string;
  /**
   * Returns nothing, so the dialog cannot wait for the rating to be stored; a failed store is
   * reported later through the app's own messages.
   */
  readonly onSubmit: (score: number, comment: string | null, tags: readonly string[]) => void;
}

/** What the details sheet shows: the sheet's own fields, less its closing. */
export type TripDetails = Omit<DriverTripDetailsSheetProps, 'onClose'>;

/** What the controller asks of the screen: dialogs, sheets, messages, leaving. */
export interface InTripView {
  /** A message on this screen. */
  showSnackBar(message: string, options?: SnackBarOptions): void;
  /** A message of the whole app, still shown after this screen has gone. */
  showAppSnackBar(message: string, options?: SnackBarOptions): void;
  /** Replaces the whole page stack with a fresh dashboard. */
  leaveToDashboard(): void;
  /**
   * Only true goes ahead with the completion; false leaves the trip as it was.
   */
  confirmCompletion(question: CompletionQuestion): Promise<boolean>;
  /**
   * Null means that no reason was chosen, and the caller then writes nothing.
   */
  chooseReason(options: CancellationSheetOptions): Promise<CancellationReason | null>;
  offerDestinationNavigation(passengerName: string): Promise<boolean>;
  /** Resolves once the dialog has closed, rated or skipped. */
  showRating(request: RatingRequest): Promise<void>;
  openChat(props: TripChatProps): Promise<void>;
  showDetails(details: TripDetails): Promise<void>;
  readonly mapsChooser: MapsAppChooser;
}

export interface InTripControllerOptions {
  readonly tripId: string;
  /** The trip as the opener knew it; none makes the controller read it once. */
  readonly tripData: TripMap | null;
  readonly services: InTripServices;
  readonly view: InTripView;
  /**
   * Without it the controller runs on noGuidance: the trip can still be followed and ended, but
   * the route and marker hooks have no effect.
   */
  readonly guidance?: GuidanceFactory;
}

/**
 * Two flags gate most of the work. The disposed flag says the screen is gone; finished says the
 * trip has ended, while the screen may still be up for the rating dialog. Either can change during
 * an await, so code that resumes after one has to check again before it touches state or the view.
 */
export class InTripController extends ChangeNotifier {
  readonly tripId: string;
  /**
   * The trip as it was at opening. The listener stores later snapshots in trip and leaves this map
   * alone, so names, addresses and the fare read from here are the opening ones.
   */
  tripData: TripMap = {};
  passengerName = 'Pasajero';

  phase = 'going_to_pickup';
  instruction = 'Iniciando navegación...';
  loading = true;
  currentPosition: LatLng | null = null;
  target: LatLng | null = null;
  trip: TripModel | null = null;
  /** Unknown (null) until the first position or route: a zero would read as "already there". */
  distanceKm: number | null = null;
  etaMinutes: number | null = null;
  routeTotalMeters: number | null = null;
  routeTotalSeconds: number | null = null;
  offRouteMeters = 0;
  headingFix: VehicleHeadingFix | null = null;
  headingDegrees = 0;
  lastSpeed: number | null = null;
  animatedPosition: LatLng | null = null;
  animatedRotation = 0;
  recalculating = false;
  lastRecalcAt: Date | null = null;
  lastRecalcPoint: LatLng | null = null;
  autoArrivalDone = false;
  /**
   * Set before the first route is asked for, so the fixes that arrive while it is still being
   * worked out do not ask again.
   */
  firstRouteRequested = false;
  /**
   * Goes from false to true once, at the end of the trip, and is not reset here. It is what stops
   * a repeated final snapshot from settling the commission or opening the rating a second time.
   */
  finished = false;
  /**
   * True from the driver's confirmation on. Only a failed write clears it; after a success it
   * stays set, so the action panel does not offer the completion again while the rating is open.
   */
  completing = false;
  /**
   * Milliseconds from nowMs, null until the first publish, which therefore goes out without
   * waiting.
   */
  lastPublishAt: number | null = null;
  chatReadAt: Date | null = null;
  lastCameraMoveAt: number | null = null;
  navAppLabel = 'Waze/Maps';
  markers: readonly MapMarker[] = [];
  routeLines: readonly MapPolyline[] = [];
  vehicleMarkerSignature = '';
  targetMarkerSignature = '';
  infoSignature = '';
  actionSignature = '';
  /** The map view's controller, once the map exists. */
  mapController: MapController | null = null;

  /**
   * The number itself has no meaning; a change of value is the signal to redraw. The other two
   * counters work alike, but rise only when their panel's signature has changed.
   */
  readonly mapVersion = new ValueNotifier(0);
  readonly infoVersion = new ValueNotifier(0);
  readonly actionVersion = new ValueNotifier(0);

  /** The guidance hooks; they do nothing until a guidance is attached. */
  readonly guidance: InTripGuidance;

  private readonly services: InTripServices;
  private readonly view: InTripView;
  private compass: HeadingSource | null = null;
  private compassSubscription: Subscription | null = null;
  private animator: PoseAnimator | null = null;
  private fixSubscription: Subscription | null = null;
  private tripSubscription: Subscription | null = null;
  /**
   * Covers a final snapshot delivered while subscribe is still running, when tripSubscription is
   * not assigned yet and there is nothing to unsubscribe.
   */
  private tripListenerStopped = false;
  private heartbeat: TimerHandle | null = null;
  private routeMonitor: TimerHandle | null = null;
  private presenceTimer: TimerHandle | null = null;
  /**
   * A counter and not a flag, because writes can overlap: with two running it goes 0, 1, 2, and
   * the first to finish leaves 1, so hasUnconfirmedWrite stays true until the second is done.
   */
  private pendingWrites = 0;
  /** The driver's own completion has been sent and not yet confirmed. */
  private completionInFlight = false;
  /** A "completed" heard before that confirmation: the local echo of the write. */
  private heldCompletion: TripModel | null = null;
  /**
   * True between open and the first stop. It keeps dispose, which stops everything again, from
   * sending the service a second change of distance, and keeps a trip that was never opened from
   * sending one at all.
   */
  private tracking = false;

  constructor(options: InTripControllerOptions) {
    super();
    this.tripId = options.tripId;
    this.services = options.services;
    this.view = options.view;
    // The guidance is built before the trip data is adopted, so a factory sees this controller
    // with its initial values: an empty tripData and no target. It should keep the reference and
    // read the fields later, when its hooks are called.
    this.guidance = (options.guidance ?? noGuidance)(this);
    if (options.tripData != null) {
      this.adoptTripData(options.tripData);
      // With the data at hand everything starts inside the constructor, so a stream that emits on
      // subscription is handled before the caller gets the object back.
      this.open();
    } else {
      void this.readThenOpen();
    }
  }

  // ---- values for the panels ----

  get passengerPhone(): string {
    return passengerPhoneOf(this.trip, this.tripData);
  }

  /** The phone when it can be dialled; empty otherwise, so no call is offered. */
  get callablePhone(): string {
    const phone = this.passengerPhone;
    return dialLink(phone) == null ? '' : phone;
  }

  get chatUnread(): boolean {
    return chatSinLeer(this.trip, this.chatReadAt);
  }

  get passengerPhotoUrl(): string | null {
    const photo = textOf(this.tripData['passengerPhotoURL']);
    return photo === '' ? null : photo;
  }

  get passengerRating(): number | null {
    return numberOf(this.tripData['passengerRating']);
  }

  get passengerId(): string {
    return textOf(this.tripData['passengerId']);
  }

  get tripDocumentId(): string {
    // The id field wins; a map with an empty id and a tripId of "t1" gives "t1".
    return textOf(this.tripData['id']) || textOf(this.tripData['tripId']);
  }

  /** A trip write the driver waits for has not been confirmed yet. */
  get hasUnconfirmedWrite(): boolean {
    return this.pendingWrites > 0;
  }

  get routePoints(): readonly LatLng[] {
    return this.guidance.routePoints();
  }

  direccion(destination: boolean): string {
    return direccionOf(this.trip, this.tripData, destination);
  }

  get paymentDescription(): string {
    // Uses the live trip once a snapshot has come and the opening data before that. If the opening
    // data cannot be parsed either, the method id is undefined.
    return paymentDescriptionOf((this.trip ?? this.openingTrip())?.paymentMethodId);
  }

  // ---- opening ----

  private adoptTripData(tripData: TripMap): void {
    this.tripData = tripData;
    this.passengerName = textOf(tripData['passengerName']) || 'Pasajero';
  }

  /**
   * A failed read and a missing trip end alike: data stays null and the driver is sent back to the
   * dashboard. Nothing has been started at that point, so there is no tracking to undo.
   */
  private async readThenOpen(): Promise<void> {
    let data: Record<string, unknown> | null = null;
    try {
      data = await this.services.readTrip(this.tripId);
    } catch (error) {
      AppLogger.error(`❌ No se pudo leer el viaje ${this.tripId}: ${errorText(error)}`, null, null, TAG);
    }
    if (this.disposed) return;
    if (data == null) {
      this.endAsNotMine();
      return;
    }
    this.adoptTripData(data);
    this.open();
  }

  /**
   * Compass and animator come first because a fix uses both. The navigation setup runs only as far
   * as its wait for the first position, so the streams and timers below start without waiting for
   * it.
   */
  private open(): void {
    this.tracking = true;
    this._initializeInterpolator();
    void this._initializeNavigation();
    this._startLocationTracking();
    this._startLocationHeartbeat();
    this._listenToTripChanges();
    void this._refrescarEtiquetaNavegacion();
    this._startRouteMonitoring();
    this._startPresence();
    // Markers may have been drawn before their images were ready. Clearing the stored signatures
    // first makes the next update count as a change. A failure to load is ignored and the markers
    // stay as they are.
    void this.services.markersReady().then(
      () => {
        if (this.disposed) return;
        this.guidance.resetMarkerSignatures();
        this.guidance.updateMarkers();
        this._repintarMapa();
      },
      () => undefined,
    );
  }

  private _initializeInterpolator(): void {
    const compass = this.services.createCompass();
    this.compass = compass;
    compass.start();
    this.compassSubscription = compass.headingStream.subscribe((heading) => {
      if (this.disposed || this.finished) return;
      this.guidance.onCompass(heading);
    });
    // Each animation frame stores the drawn pose, refreshes the markers and raises the map
    // counter. Unlike the compass callback it does not check finished, so a movement under way can
    // run to its end after the trip is over.
    this.animator = this.services.createAnimator((position, rotation) => {
      if (this.disposed) return;
      markStepStarted();
      this.animatedPosition = position;
      this.animatedRotation = rotation;
      this.guidance.updateMarkers();
      this._repintarMapa();
      this.guidance.onAnimationFrame();
    });
  }

  /**
   * The first position and the phase setup have separate try blocks: without a position the driver
   * gets a warning, but loading is still cleared and the phase and target are still set.
   */
  private async _initializeNavigation(): Promise<void> {
    try {
      const position = await this.services.currentFix(FIRST_FIX_TIME_LIMIT_MS);
      if (this.disposed) return;
      this.currentPosition = position;
      // Forced, so the first position goes out even if a fix from the stream was published moments
      // before.
      this._publishLocation(position, this.headingDegrees, true);
    } catch (error) {
      AppLogger.error(`⚠️ No se pudo obtener la ubicación inicial: ${errorText(error)}`, null, null, TAG);
      if (!this.disposed) this.view.showSnackBar(InTripTexts.firstFixFailed, { tone: 'orange', durationMs: 5000 });
    }
    if (this.disposed) return;
    try {
      this.loading = false;
      // A snapshot heard while the first fix was awaited is newer than the opening data.
      const status =
        this.trip?.statusKnown === true ? TripStatusCodec.toFirestore(this.trip.status) : textOf(this.tripData['status']) || 'driver_accepted';
      const phase = phaseForStatus(status);
      this.phase = phase.code;
      if (phase.message != null) this.instruction = phase.message;
      const pickup = Calculations.toLatLng(this.tripData['pickupLocation']);
      const destination = Calculations.toLatLng(this.tripData['destinationLocation']);
      // The point to drive to depends on the phase: the pickup in a pickup phase, otherwise the
      // destination. If that point cannot be read, the present target is kept.
      const next = isPickupPhase(this.phase) ? pickup : destination;
      if (next != null) this.target = next;
      this._repintarZonas();
      // Awaited so that a rejected route request lands in the catch below.
      await this.guidance.updateMapAndRoute();
    } catch (error) {
      AppLogger.error(`❌ Error inicializando navegación: ${errorText(error)}`, null, null, TAG);
    }
  }

  private _startLocationTracking(): void {
    void this.services.startLocationTracking({ servicioEnPrimerPlano: true, metrosEntreAvisos: 2 });
    // A stream error is only logged. The heartbeat is a separate timer and goes on sending the
    // last position.
    this.fixSubscription = this.services.fixStream.subscribe({
      next: (fix) => this.onFix(fix),
      error: (error: unknown) => AppLogger.error(`❌ Error en el stream de ubicación del conductor: ${errorText(error)}`, null, null, TAG),
    });
  }

  private _startLocationHeartbeat(): void {
    // Clears any earlier timer first, so a second call cannot leave two beats running.
    clearRepeating(this.heartbeat);
    this.heartbeat = setRepeating(() => {
      if (this.disposed || this.finished) {
        clearRepeating(this.heartbeat);
        this.heartbeat = null;
        return;
      }
      // Forced because it must go out even when no fix has arrived; with no position known yet,
      // the beat is skipped.
      if (this.currentPosition != null) this._publishLocation(this.currentPosition, this.headingDegrees, true);
    }, HEARTBEAT_MS);
  }

  /**
   * Called at opening and again when the trip enters in_progress. The second call replaces the
   * timer, so the next deviation check comes a full 10 seconds after that change.
   */
  private _startRouteMonitoring(): void {
    clearRepeating(this.routeMonitor);
    this.routeMonitor = setRepeating(() => {
      if (this.disposed || this.finished) {
        clearRepeating(this.routeMonitor);
        this.routeMonitor = null;
        return;
      }
      this.guidance.checkRouteDeviation();
    }, ROUTE_CHECK_MS);
  }

  /** Keeps the driver's record online and on a trip, so the silence check spares him. */
  private _startPresence(): void {
    const write = (): void => {
      if (this.disposed || this.finished) return;
      const uid = this.services.currentUid();
      // Without a signed-in driver this round is skipped, but the timer stays and tries again a
      // minute later.
      if (uid == null || uid === '') return;
      this.services.writeOnTripPresence(uid, this.currentPosition).catch((error: unknown) => {
        AppLogger.error(`⚠️ No se pudo mantener la presencia en viaje: ${errorText(error)}`, null, null, TAG);
      });
    };
    // The first write happens at once and not after the first minute. The position may still be
    // null then.
    write();
    clearRepeating(this.presenceTimer);
    this.presenceTimer = setRepeating(write, PRESENCE_EVERY_MS);
  }

  private _listenToTripChanges(): void {
    this.tripListenerStopped = false;
    const subscription = this.services.watchTrip(this.tripId).subscribe((trip) => this.onTrip(trip));
    // If the trip ended during subscribe, the stop has already run and could not reach this
    // subscription, so it is closed here.
    if (this.tripListenerStopped) subscription.unsubscribe();
    else this.tripSubscription = subscription;
  }

  // ---- fixes and publishing ----

  private onFix(fix: PositionFix): void {
    if (this.disposed || this.finished) return;
    this.lastSpeed = fix.speed;
    // The previous result is passed back in, so the new heading can depend on the last one as well
    // as on compass, GPS heading and speed. It must be resolved before the animation and the
    // guidance hook, which work with the new value.
    this.headingFix = VehicleHeading.resolve(this.compass?.lastHeading ?? null, fix.heading, this.headingFix, fix.speed);
    this.animator?.animateTo(fix.position, this.headingFix.heading);
    this.currentPosition = fix.position;
    this.headingDegrees = this.headingFix.heading;
    // Position, heading and speed are stored before this call because the guidance reads them from
    // the controller.
    this.guidance.onFix();
    this._repintarMapa();
    this._notificarPanelInfo();
    // Fetches the first route when the opening could not, for example when the first position
    // failed but a target is known. It needs a target and an empty route, and happens at most
    // once.
    if (!this.firstRouteRequested && this.guidance.routePoints().length === 0 && this.target != null) {
      this.firstRouteRequested = true;
      void this.guidance.updateMapAndRoute();
    }
    this._publishLocation(this.currentPosition, this.headingDegrees);
  }

  _publishLocation(position: LatLng, heading: number, force = false): void {
    if (this.disposed || this.finished) return;
    const at = nowMs();
    // With a publish at 10,000 ms, a fix at 12,900 is dropped because 2,900 is under 3,000, and
    // one at 13,000 goes out. A dropped position is not queued; the next fix or beat carries a
    // newer one.
    if (!force && this.lastPublishAt != null && at - this.lastPublishAt < PUBLISH_EVERY_MS) return;
    // Stamped before the write is known to succeed, so a failed publish uses up its interval too.
    // The failure is swallowed because a later beat sends the position again.
    this.lastPublishAt = at;
    this.services.publishLocation(position, this.tripId, heading).catch(() => undefined);
  }

  // ---- the trip listener ----

  private onTrip(trip: TripModel | null): void {
    if (this.disposed) return;
    if (trip == null) {
      this.endAsNotMine();
      return;
    }
    // Stored before the outcome is judged, so even an ignored snapshot updates the phone, payment
    // and unread state that the action panel reads.
    this.trip = trip;
    this._notificarPanelAccion();
    const outcome = snapshotOutcome(trip, this.services.currentUid());
    if (outcome.kind === 'ignore') return;
    if (outcome.kind === 'end') {
      if (this.finished) return;
      // Until the server confirms the driver's own completion, "TERMINANDO..." stays.
      if (outcome.how === 'completed' && this.completionInFlight) {
        // Kept and not acted on: if the write then fails, the trip is not over and must not have
        // been settled or rated. _completeTrip replays this snapshot on success and drops it on
        // failure.
        this.heldCompletion = trip;
        return;
      }
      // Set before anything else so that a further final snapshot returns early above.
      this.finished = true;
      this._stopTripTracking();
      // Settling is neither awaited nor retried here, so a failure does not hold up the rating or
      // the way back. The last argument is true for a completed trip and false for any other
      // ending.
      if (outcome.settles) void this.services.settleCommission(trip, this.tripId, outcome.how === 'completed').catch(() => undefined);
      if (outcome.how === 'completed') void this._showRatingDialog();
      else if (outcome.how === 'cancelled') this._handleTripCancelled();
      else this._handleTripRejected();
      return;
    }
    const phase = phaseForStatus(outcome.status);
    // Snapshots also arrive for changes other than the status, such as chat activity. Stopping
    // here keeps them from recomputing the route and moving the camera.
    if (phase.code === this.phase) return;
    this.phase = phase.code;
    if (phase.message != null) this.instruction = phase.message;
    const moving = this.phase === 'arrived' || this.phase === 'in_progress';
    // From arrival on the map aims at the destination. A destination latitude of exactly 0 counts
    // as no point, and the earlier target is kept.
    if (moving && trip.destinationLocation.latitude !== 0) this.target = trip.destinationLocation;
    this._repintarZonas();
    if (moving) void this.guidance.updateMapAndRoute();
    if (this.phase === 'in_progress') {
      this.guidance.zoomInForNavigation();
      this._startRouteMonitoring();
    }
  }

  /** A trip that is missing, unreadable or no longer his: back to the dashboard, writing nothing. */
  private endAsNotMine(): void {
    if (this.finished) return;
    this.finished = true;
    this._stopTripTracking();
    this._handleTripRejected();
  }

  /**
   * Can run twice, at the end of the trip and again from dispose; cleared handles make the second
   * run harmless. Compass and animator are left alone because the screen can outlive the trip
   * while the rating is open.
   */
  private _stopTripTracking(): void {
    this.fixSubscription?.unsubscribe();
    this.fixSubscription = null;
    if (this.tracking) {
      this.tracking = false;
      // Location tracking is not stopped, only relaxed from a notice per 2 metres to one per 10.
      void this.services.startLocationTracking({ servicioEnPrimerPlano: true, metrosEntreAvisos: 10 });
    }
    clearRepeating(this.heartbeat);
    this.heartbeat = null;
    clearRepeating(this.routeMonitor);
    this.routeMonitor = null;
    clearRepeating(this.presenceTimer);
    this.presenceTimer = null;
    this.tripListenerStopped = true;
    this.tripSubscription?.unsubscribe();
    this.tripSubscription = null;
  }

  // ---- the end of the trip ----

  private async _showRatingDialog(): Promise<void> {
    const name = textOf(this.tripData['passengerName']) || 'el pasajero';
    const passengerId = this.passengerId || (this.trip?.passengerId ?? '');
    // The actual fare wins when it can be read as a number; otherwise the fare rules are applied
    // to the opening data.
    const fare = Money.format(numberOf(this.tripData['actualFare']) ?? fareOf(this.tripData));
    await this.view.showRating({
      passengerName: name,
      fare,
      onSubmit: (score, comment, tags) => {
        // With nobody to rate, nothing is stored.
        if (passengerId === '') return;
        this.services
          .submitRating({ tripId: this.tripId, passengerId, rating: score, comment: comment ?? '', tags })
          .catch((error: unknown) => {
            AppLogger.error(`❌ Error enviando calificación: ${errorText(error)}`, null, null, TAG);
            // Shown by the app and not by this screen, because the answer may come after the
            // driver has returned to the dashboard.
            this.view.showAppSnackBar(InTripTexts.ratingFailed, { tone: 'error', durationMs: 4000 });
          });
      },
    });
    if (this.disposed) return;
    this.view.leaveToDashboard();
    this.view.showAppSnackBar(InTripTexts.completed, { tone: 'success', durationMs: 3000 });
  }

  private _handleTripCancelled(): void {
    this.leaveWithNotice(InTripTexts.cancelled);
  }

  private _handleTripRejected(): void {
    this.leaveWithNotice(InTripTexts.rejected);
  }

  /** The notice goes to the app's own host, so it shows over the dashboard that replaces this screen. */
  private leaveWithNotice(text: string): void {
    if (this.disposed) return;
    this.view.leaveToDashboard();
    // The callback does not check disposed on purpose: leaving normally disposes this controller
    // within the delay, and the message still has to appear. It uses only the view's app-wide
    // host.
    setTimer(() => this.view.showAppSnackBar(text, { tone: 'error', durationMs: 3000 }), END_NOTICE_DELAY_MS);
  }

  // ---- panel refresh ----

  _repintarMapa(): void {
    if (this.disposed) return;
    this.mapVersion.value = this.mapVersion.value + 1;
  }

  _notificarPanelInfo(): void {
    if (this.disposed) return;
    // Fixes arrive often but seldom change what the panel shows. Comparing the signature lets the
    // counter rise only for a real difference.
    const signature = infoSignatureOf(this.phase, this.instruction, this.distanceKm, this.etaMinutes);
    if (signature === this.infoSignature) return;
    this.infoSignature = signature;
    this.infoVersion.value = this.infoVersion.value + 1;
  }

  _notificarPanelAccion(): void {
    if (this.disposed) return;
    // Anything new that the action panel displays has to be part of this signature, or the panel
    // will not redraw when it changes.
    const signature = actionSignatureOf(this.phase, this.navAppLabel, this.completing, this.chatUnread, this.callablePhone !== '');
    if (signature === this.actionSignature) return;
    this.actionSignature = signature;
    this.actionVersion.value = this.actionVersion.value + 1;
  }

  _repintarZonas(): void {
    this._repintarMapa();
    this._notificarPanelInfo();
    this._notificarPanelAccion();
  }

  /** The map view exists. */
  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this.mapController = controller;
    // Centring needs both points. If either is still missing when the map appears, it is skipped
    // here.
    if (this.currentPosition != null && this.target != null) this.guidance.centerMapOnRoute();
  }

  // ---- the driver's actions ----

  private openingTrip(): TripModel | null {
    try {
      // The id is written after the spread, so the controller's tripId replaces whatever id the
      // map carries.
      return TripModel.fromMap({ ...this.tripData, id: this.tripId });
    } catch {
      return null;
    }
  }

  private async tripWrite(write: () => Promise<void>): Promise<void> {
    this.pendingWrites += 1;
    try {
      // The finally block lowers the count on failure too, and the error still reaches the caller,
      // which decides on the message.
      await write();
    } finally {
      this.pendingWrites -= 1;
    }
  }

  async _markArrived(): Promise<void> {
    if (this.finished) return;
    try {
      await this.tripWrite(() => this.services.markArrived(this.tripId));
      if (this.disposed) return;
      // Set here as soon as the write resolves, so the panels change without waiting for a
      // snapshot.
      this.phase = 'arrived';
      this._repintarZonas();
    } catch (error) {
      if (!this.disposed) this.view.showSnackBar(`Error: ${errorText(error)}`, { tone: 'error' });
    }
  }

  async _startTrip(): Promise<void> {
    if (this.finished) return;
    try {
      await this.tripWrite(() => this.services.startTrip(this.tripId));
    } catch (error) {
      if (!this.disposed) this.view.showSnackBar(`Error: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    setTimer(() => {
      // The start itself does not change the phase; the listener does. If no in_progress snapshot
      // has come within the second, the offer is not made.
      if (!this.disposed && this.phase === 'in_progress') void this._showAutoDestinationNavigationDialog();
    }, DESTINATION_OFFER_DELAY_MS);
  }

  async _showAutoDestinationNavigationDialog(): Promise<void> {
    const go = await this.view.offerDestinationNavigation(this.passengerName);
    if (go && !this.disposed) this._navegarAlPuntoDeLaFase(false);
  }

  async _completeTrip(): Promise<void> {
    if (this.completing || this.finished) return;
    const yes = await this.view.confirmCompletion({
      passengerName: this.passengerName,
      fare: Money.format(fareOf(this.tripData)),
      paymentDescription: this.paymentDescription,
    });
    // Checked again because the dialog takes time: the trip may have ended meanwhile, or a second
    // dialog may already have been confirmed.
    if (yes !== true || this.disposed || this.completing || this.finished) return;
    this.completing = true;
    this._notificarPanelAccion();
    try {
      const trip = this.trip ?? this.openingTrip();
      if (trip == null) throw new Error('El viaje no se pudo leer');
      // Raised just before the write, since the listener can hear the local change before the
      // server has answered.
      this.completionInFlight = true;
      await this.tripWrite(() => this.services.completeTrip(this.tripId, trip));
      this.completionInFlight = false;
      const held = this.heldCompletion;
      this.heldCompletion = null;
      // The flag must be down before this call, or onTrip would hold the snapshot again and the
      // rating would never open.
      if (held != null) this.onTrip(held);
    } catch (error) {
      this.completionInFlight = false;
      this.heldCompletion = null;
      if (this.disposed) return;
      // Cleared before the retry is offered, because _completeTrip returns at once while it is
      // set. Retrying asks for confirmation again.
      this.completing = false;
      this._notificarPanelAccion();
      this.view.showSnackBar(`No se pudo terminar el viaje: ${errorText(error)}`, {
        tone: 'error',
        durationMs: 5000,
        action: { label: 'Reintentar', onPressed: () => void this._completeTrip() },
      });
    }
  }

  async _confirmReleaseTrip(): Promise<void> {
    const reason = await this.view.chooseReason({
      titulo: '¿No puedes hacer este viaje?',
      nota: `Volverá a la lista para que lo coja otro conductor y ${this.passengerName} recibirá el aviso. No cobrarás por él. Dinos qué ha pasado: es lo que nos deja saber a quién le falla el viaje de verdad.`,
      textoNoCancelar: InTripTexts.keepGoing,
    });
    if (reason == null || this.disposed) return;
    // Only the signed-in driver's own offer is his to give back.
    const driverId = this.services.currentUid() ?? '';
    if (driverId === '') return;
    try {
      // Success has no follow-up here: leaving the screen is up to the trip listener, once it
      // hears the change.
      await this.tripWrite(() => this.services.releaseTrip(driverId, reason.code, this.tripId));
    } catch (error) {
      AppLogger.error(`Error soltando el viaje ${this.tripId}: ${errorText(error)}`, null, null, TAG);
      if (!this.disposed) this.view.showSnackBar(InTripTexts.releaseFailed, { tone: 'error', durationMs: 4000 });
    }
  }

  async _confirmInterruptTrip(): Promise<void> {
    if (this.completing || this.finished) return;
    const reason = await this.view.chooseReason({
      enCurso: true,
      titulo: '¿No puedes seguir con el viaje?',
      nota: `Se cerrará para los dos y ${this.passengerName} tendrá que pedir otro taxi. La comisión se descuenta igual, porque el viaje ya había empezado. Si ya le has dejado donde iba, ciérralo con TERMINAR VIAJE.`,
      textoNoCancelar: InTripTexts.keepGoing,
    });
    if (reason == null || this.disposed || this.finished) return;
    try {
      // Prefers the latest snapshot and falls back to the opening data. If neither gives a trip,
      // the error takes the same path as a failed write.
      const trip = this.trip ?? this.openingTrip();
      if (trip == null) throw new Error('El viaje no se pudo leer');
      await this.tripWrite(() => this.services.interruptTrip(reason.code, trip, this.tripId));
    } catch (error) {
      AppLogger.error(`Error interrumpiendo el viaje ${this.tripId}: ${errorText(error)}`, null, null, TAG);
      if (!this.disposed) this.view.showSnackBar(InTripTexts.interruptFailed, { tone: 'error', durationMs: 4000 });
    }
  }

  /** Dials the phone's digits only; a phone without any is not called. */
  _callPassenger(phone: string): void {
    const link = dialLink(phone);
    let opened = false;
    try {
      opened = link != null && this.services.urlOpener.open(link);
      // A missing number and a refused link are both turned into an error, so one catch logs the
      // cause and tells the driver.
      if (!opened) throw new Error(link == null ? 'sin número' : 'el teléfono no aceptó el enlace');
    } catch (error) {
      AppLogger.error(`No se pudo llamar al pasajero: ${errorText(error)}`, null, null, TAG);
      this.view.showSnackBar(`No se pudo iniciar la llamada a ${phone}`, { tone: 'error' });
    }
  }

  async _openChat(): Promise<void> {
    this.chatReadAt = now();
    this._notificarPanelAccion();
    this.markChatRead();
    if (this.disposed) return;
    await this.view.openChat({
      tripId: this.tripId,
      isDriver: true,
      otherPartyName: this.passengerName,
      ownName: textOf(this.tripData['driverName']) || 'Conductor',
    });
    if (this.disposed) return;
    // Stamped a second time on closing, so messages that came in while the chat was open count as
    // read. With the chat opened at 12:00 and closed at 12:06, one from 12:05 would otherwise
    // still look unread.
    this.chatReadAt = now();
    this._notificarPanelAccion();
    this.markChatRead();
  }

  private markChatRead(): void {
    this.services.markChatRead(this.tripId).catch((error: unknown) => {
      AppLogger.error(`No se pudieron marcar los mensajes como leídos: ${errorText(error)}`, null, null, TAG);
    });
  }

  openDetails(): Promise<void> {
    return this.view.showDetails({
      passengerName: this.passengerName,
      passengerPhone: this.callablePhone,
      fare: fareOf(this.tripData),
      paymentDescription: this.paymentDescription,
      onCall: (phone) => this._callPassenger(phone),
      pickupAddress: this.direccion(false),
      destinationAddress: this.direccion(true),
    });
  }

  /**
   * Hands the phase's point to a navigation app. Runs inside the driver's
   * tap: the launcher opens the remembered app before anything is awaited.
   */
  _navegarAlPuntoDeLaFase(elegir = false): void {
    // Only in_progress leads to the destination; in the other phases, arrived included, the pickup
    // is handed over.
    const toDestination = this.phase === 'in_progress';
    const key = toDestination ? 'destinationLocation' : 'pickupLocation';
    const fail = (error: unknown): void => {
      AppLogger.error(`Error iniciando navegación: ${errorText(error)}`, null, null, TAG);
      if (!this.disposed) this.view.showSnackBar(InTripTexts.navigationFailed, { tone: 'error', durationMs: 4000 });
    };
    try {
      const point = Calculations.toLatLng(this.tripData[key]);
      if (point == null) throw new Error(`${key} inválido`);
      const address = this.tripData[toDestination ? 'destinationAddress' : 'pickupAddress'];
      const trimmed = typeof address === 'string' ? address.trim() : '';
      // A missing or blank address gets a generic name: "   " in a pickup phase becomes "Punto de
      // recogida".
      const label = trimmed !== '' ? trimmed : toDestination ? 'Destino del viaje' : 'Punto de recogida';
      const chooser = this.view.mapsChooser;
      const handOff = elegir
        ? this.services.maps.elegirYNavegar(chooser, label, point).then(() => undefined)
        : this.services.maps.navegar(chooser, label, point);
      // The label is read again after a hand-off because the driver may have picked another app. A
      // rejected hand-off goes to fail, and errors thrown earlier reach it through the catch.
      handOff.then(() => this._refrescarEtiquetaNavegacion(), fail);
    } catch (error) {
      fail(error);
    }
  }

  async _refrescarEtiquetaNavegacion(): Promise<void> {
    let label: string;
    try {
      label = await this.services.maps.etiquetaBoton();
    } catch {
      // The label is only a convenience, so a failed read keeps the current one without a message.
      return;
    }
    if (this.disposed || label === this.navAppLabel) return;
    this.navAppLabel = label;
    this._notificarPanelAccion();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Streams and timers stop first, then the objects they feed. The counters go last, after
    // super.dispose, so that late callbacks already find the controller disposed and do not raise
    // a counter that is gone.
    this._stopTripTracking();
    this.animator?.dispose();
    this.animator = null;
    this.compassSubscription?.unsubscribe();
    this.compassSubscription = null;
    this.compass?.dispose();
    this.compass = null;
    this.guidance.dispose();
    this.mapController = null;
    super.dispose();
    this.mapVersion.dispose();
    this.infoVersion.dispose();
    this.actionVersion.dispose();
  }
}
