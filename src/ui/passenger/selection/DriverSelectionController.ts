/*
 * Holds the state of one offer page and moves it with two live reads, both opened in the
 * constructor: the offers, which are filtered, merged with cached driver records and sorted, and
 * the trip, whose status starts, undoes or settles a choice. The passenger's actions go out as
 * writes through replaceable functions, and the trip read then brings the outcome. Lasting state
 * reaches the page through notify and two value notifiers, single happenings through an rxjs
 * Subject that keeps nothing for late subscribers. Busy flags hold off repeated writes, and
 * dispose must be called to end the timers and subscriptions.
 */
import { type Observable, Subject, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { ValueNotifier } from '../../../core/ValueNotifier';
import type { CancellationReason } from '../../../models/CancellationReason';
import { compareDriverOffers, DriverOffer, mergeDriverOffer } from '../../../models/DriverOffer';
import type { FieldMap } from '../../../models/fieldReaders';
import type { TripModel } from '../../../models/TripModel';
import { TripStatus } from '../../../models/TripStatus';
import { clearRepeating, nowMs, setRepeating, type TimerHandle } from '../../../platform/clock';
import { NetworkService } from '../../../services/device/NetworkService';
import { TripNegotiation } from '../../../services/trips/TripNegotiation';
import { TripService } from '../../../services/trips/TripService';
import { AppLogger } from '../../../platform/console/AppLogger';
import { errorText, UserFacingError } from '../../../ground/errors';
import { FareNegotiation } from '../../../models/FareNegotiation';
import { OfferNudge } from '../../../utils/trips/OfferNudge';
import type { DriverSelectionEvent } from './DriverSelectionEvent';
import { DriverSelectionGateway, type DriverSelectionReads, type OfferDocument } from './DriverSelectionGateway';

export const CONFIRMATION_WINDOW_SECONDS = 45;
const HINT_PERIOD_MS = 5_000;
export const NO_ANSWER_REASON = 'El conductor no respondió a tiempo. Elige otro.';
export const OFFLINE_TEXT = 'Sin conexión a internet. Verifica tu conexión.';

/** A choice refused before any write because the device is offline; shown as it is. */
export class OfflineRefusal extends UserFacingError {
  constructor() {
    super(OFFLINE_TEXT);
  }
}

/**
 * The constructor fills in whichever of these is left out, so a caller can replace a single write
 * and keep the rest. `counterFare` is null for a plain acceptance and a number for a
 * counter-offer.
 */
export interface DriverSelectionDependencies {
  readonly reads?: DriverSelectionReads;
  readonly acceptOffer?: (offerData: FieldMap, driverId: string, counterFare: number | null, tripId: string) => Promise<void>;
  readonly releaseSelection?: (driverId: string, tripId: string) => Promise<void>;
  readonly raiseFare?: (tripId: string, fare: number) => Promise<void>;
  readonly cancelTrip?: (reasonCode: string, tripId: string) => Promise<void>;
  readonly isOnline?: () => boolean;
}

function networkUp(): boolean {
  try {
    return NetworkService.instance.isConnected;
  } catch {
    // Without a configured monitor (tests, early start-up) nothing says we are offline.
    return true;
  }
}

/**
 * A fare that is missing, a string such as '12', NaN or infinite becomes 0, which keeps
 * shouldSuggestRaise false until a trip snapshot brings a fare above 0.
 */
function initialFare(data: FieldMap): number {
  const fare = data['fare'];
  return typeof fare === 'number' && Number.isFinite(fare) ? fare : 0;
}

/**
 * Takes the first of the three fields that is neither null nor undefined: with no
 * `vehicleCategory` and a `serviceType` of 'moto' the result is 'moto'. An empty string counts as
 * found. onTrip later replaces the value with the trip's own category.
 */
function initialCategory(data: FieldMap): string {
  const found = [data['vehicleCategory'], data['serviceType'], data['driverCategory']].find((value) => value != null);
  return found == null ? 'taxi' : String(found);
}

/**
 * onTrip reads either of these during a wait as the trip being open again, and so as the end of
 * that wait.
 */
const AWAIT_STATUSES: readonly TripStatus[] = [TripStatus.requested, TripStatus.driverAccepted];
const ACCEPTED_STATUSES: readonly TripStatus[] = [TripStatus.accepted, TripStatus.arrived, TripStatus.inProgress];

/**
 * The passenger's offer list for one trip: the pending offers merged with
 * their drivers' records and ranked, the raise hint, the passenger's choices
 * carried to the trip engine, the 45 s in which a countered driver answers,
 * and the trip's changes turned into one-shot events.
 */
export class DriverSelectionController extends ChangeNotifier {
  readonly tripId: string;
  currentFare: number;
  categoryId: string;
  offers: readonly DriverOffer[] = [];
  isLoading = true;
  /**
   * Serves both as the card highlighted before confirmation and as the driver being awaited;
   * releaseDriver does nothing while it is null.
   */
  selectedDriverId: string | null = null;
  selectedOffer: DriverOffer | null = null;
  awaitingConfirmation = false;
  accepted = false;
  selectionWasCounter = false;
  counterFare = 0;
  releasing = false;
  cancelling = false;
  readonly secondsLeft = new ValueNotifier(0);
  readonly hintRevision = new ValueNotifier(0);
  readonly confirmationWindowSeconds = CONFIRMATION_WINDOW_SECONDS;

  private navigated = false;
  private raising = false;
  /** An acceptance or a counter-offer is being written: a second one would race it. */
  private taking = false;
  /** The driver the passenger let go; the trip may still name him until the backend reopens it. */
  private releasedDriverId: string | null = null;
  /**
   * Driver records by driver id, kept across snapshots and reconnects. A stored record is not read
   * again, so later changes to it do not show here.
   */
  private readonly driverProfiles = new Map<string, FieldMap>();
  /**
   * Ids of the latest snapshot only: an offer that leaves and comes back counts as new and alerts
   * again.
   */
  private knownOfferIds = new Set<string>();
  private lastHintSignature = '';
  private readonly waitingSince = nowMs();
  private offersSub: Subscription | null = null;
  private tripSub: Subscription | null = null;
  private countdown: TimerHandle | null = null;
  private readonly hintTimer: TimerHandle;
  private readonly eventSubject = new Subject<DriverSelectionEvent>();
  readonly events: Observable<DriverSelectionEvent> = this.eventSubject.asObservable();

  private readonly reads: DriverSelectionReads;
  private readonly acceptOffer: NonNullable<DriverSelectionDependencies['acceptOffer']>;
  private readonly releaseSelection: NonNullable<DriverSelectionDependencies['releaseSelection']>;
  private readonly raisePassengerFare: NonNullable<DriverSelectionDependencies['raiseFare']>;
  private readonly cancelWrite: NonNullable<DriverSelectionDependencies['cancelTrip']>;
  private readonly isOnline: () => boolean;

  /**
   * The reads and writes are set before the listeners start, because listenToOffers and
   * listenToTrip use `reads` at once and an observable may deliver its first value during
   * subscribe.
   */
  constructor(tripData: FieldMap, tripId: string, deps: DriverSelectionDependencies = {}) {
    super();
    this.tripId = tripId;
    this.currentFare = initialFare(tripData);
    this.categoryId = initialCategory(tripData);
    this.reads = deps.reads ?? new DriverSelectionGateway();
    this.acceptOffer = deps.acceptOffer ?? ((data, id, fare, trip) => TripNegotiation.acceptDriverOffer(data, id, fare, trip));
    this.releaseSelection = deps.releaseSelection ?? ((id, trip) => TripNegotiation.rejectDriverSelection(id, trip));
    this.raisePassengerFare = deps.raiseFare ?? ((trip, fare) => TripNegotiation.raisePassengerFare(trip, fare));
    this.cancelWrite = deps.cancelTrip ?? ((code, trip) => TripService.cancelTrip(code, trip));
    this.isOnline = deps.isOnline ?? networkUp;
    this.listenToOffers();
    this.listenToTrip();
    // Waiting time grows without any snapshot arriving, so the hint is checked on a timer as well
    // as on changes of the offers and the fare.
    this.hintTimer = setRepeating(() => {
      if (!this.disposed) this.refreshHint();
    }, HINT_PERIOD_MS);
  }

  /**
   * `!(fare > 0)` also rules out NaN, which `fare <= 0` would let through. The waiting time counts
   * from the controller's creation and is not reset by a raise or a new offer.
   */
  get shouldSuggestRaise(): boolean {
    if (this.awaitingConfirmation || this.accepted || !(this.currentFare > 0)) return false;
    return OfferNudge.shouldSuggest(this.offers.length, nowMs() - this.waitingSince);
  }

  canCounter(offer: DriverOffer): boolean {
    if (this.awaitingConfirmation || offer.counterRejected) return false;
    const original = offer.originalFare;
    if (original == null) return false;
    return FareNegotiation.hasCounterRoom(original, offer.fareOrNull ?? 0);
  }

  /**
   * A local highlight: nothing is written until acceptSelectedOffer, and clearTentativeSelection
   * undoes it.
   */
  tentativeSelect(driverId: string): void {
    this.selectedDriverId = driverId;
    this.notify();
  }

  clearTentativeSelection(): void {
    this.selectedDriverId = null;
    this.notify();
  }

  /** Takes the offer at its fare; the move to the trip waits for the trip to show "accepted". */
  async acceptSelectedOffer(offer: DriverOffer): Promise<unknown> {
    // Success also answers null, so a repeated tap turned away here looks like no error to the
    // caller.
    if (this.taking) return null;
    if (!this.isOnline()) {
      this.selectedDriverId = null;
      this.notify();
      return new OfflineRefusal();
    }
    // Set before the first await, so a call made while the write runs is turned away; `finally`
    // clears it on both outcomes.
    this.taking = true;
    try {
      await this.acceptOffer(offer.data, offer.driverId, null, this.tripId);
      this.accepted = true;
      this.selectedOffer = offer;
      this.selectionWasCounter = false;
      this.notify();
      return null;
    } catch (error) {
      AppLogger.error(`❌ Error seleccionando conductor: ${errorText(error)}`);
      // Removes the highlight so that the list can be used again. The error is returned, not
      // thrown, so callers must look at the result.
      this.selectedDriverId = null;
      this.accepted = false;
      this.notify();
      return error;
    } finally {
      this.taking = false;
    }
  }

  /** Answers the offer with `fare`; the chosen driver then has the confirmation window to take it. */
  async sendCounterOffer(offer: DriverOffer, fare: number): Promise<unknown> {
    if (this.taking) return null;
    if (!this.isOnline()) return new OfflineRefusal();
    this.taking = true;
    this.selectedDriverId = offer.driverId;
    this.notify();
    try {
      await this.acceptOffer(offer.data, offer.driverId, fare, this.tripId);
      if (this.disposed) return null;
      // The trip's "driver_selected" may have come first and started the countdown already.
      const alreadyAwaiting = this.awaitingConfirmation;
      // onDriverSelected may have built `selectedOffer` from the trip's fields already; the offer
      // the passenger answered replaces it here, together with the fare he proposed.
      this.awaitingConfirmation = true;
      this.selectionWasCounter = true;
      this.selectedOffer = offer;
      this.counterFare = fare;
      // Choosing a driver released earlier must lift the block on him, or onDriverSelected would
      // go on ignoring snapshots that name him.
      this.releasedDriverId = null;
      this.notify();
      // Restarting a running countdown would give back spent seconds: with 43 left it would jump
      // to 45.
      if (!alreadyAwaiting) this.startCountdown();
      return null;
    } catch (error) {
      this.selectedDriverId = null;
      this.notify();
      return error;
    } finally {
      this.taking = false;
    }
  }

  /** (new fare, nothing) on success, (nothing, error) on failure, (nothing, nothing) while a raise runs. */
  async raiseFare(increment: number): Promise<[number | null, unknown]> {
    if (this.raising) return [null, null];
    if (!this.isOnline()) return [null, new OfflineRefusal()];
    this.raising = true;
    // Worked out from the fare last seen on the trip. `currentFare` is not changed here but
    // follows through onTrip, so the returned fare can be ahead of it for a moment.
    const fare = OfferNudge.raisedFare(this.currentFare, increment);
    try {
      await this.raisePassengerFare(this.tripId, fare);
      return [fare, null];
    } catch (error) {
      return [null, error];
    } finally {
      this.raising = false;
    }
  }

  /** Lets the awaited driver go; reports through the events and never fails. */
  async releaseDriver(reason: string): Promise<void> {
    // Kept in a local because a trip snapshot during the await can clear `selectedDriverId`.
    const driverId = this.selectedDriverId;
    if (this.releasing || driverId == null) return;
    this.releasing = true;
    this.stopCountdown();
    try {
      await this.releaseSelection(driverId, this.tripId);
      if (this.disposed) return;
      // Remembered only once the write has succeeded. From then on onDriverSelected drops late
      // snapshots that still name him and would open a new wait.
      this.releasedDriverId = driverId;
      this.awaitingConfirmation = false;
      this.selectedDriverId = null;
      this.selectedOffer = null;
      this.notify();
      this.emit({ kind: 'released', reason });
    } catch (error) {
      if (this.disposed) return;
      this.emit({ kind: 'error', message: `No se pudo liberar al conductor: ${errorText(error)}` });
    } finally {
      this.releasing = false;
    }
  }

  /**
   * Starts the offers read afresh and shows loading until its first snapshot. The old subscription
   * goes first, or two would feed onOffers. Known ids and driver records stay, so offers from the
   * last snapshot do not alert again.
   */
  reconnectOffers(): void {
    if (this.disposed) return;
    this.offersSub?.unsubscribe();
    this.isLoading = true;
    this.notify();
    this.listenToOffers();
  }

  /** Cancels the trip with the reason's code; the trip's own "cancelled" raises no event. */
  async cancelTrip(reason: CancellationReason): Promise<unknown> {
    if (this.cancelling) return null;
    if (!this.isOnline()) return new OfflineRefusal();
    // Stays true after a successful cancel, so later calls return null without another write; a
    // failure resets it.
    this.cancelling = true;
    // Comes before the write: the trip's "cancelled" snapshot could otherwise arrive first and
    // raise 'tripFinished'.
    this.stopListening();
    try {
      await this.cancelWrite(reason.code, this.tripId);
      return null;
    } catch (error) {
      this.cancelling = false;
      // The trip is still open: keep following it rather than freezing the list.
      if (!this.disposed) {
        this.listenToOffers();
        this.listenToTrip();
      }
      return error;
    }
  }

  /**
   * Stops the timers and subscriptions before disposing the notifiers they feed. Writes already
   * under way are not aborted; when they return, `disposed` checks in the methods, notify and emit
   * keep them quiet.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.stopCountdown();
    clearRepeating(this.hintTimer);
    this.stopListening();
    this.eventSubject.complete();
    super.dispose();
    this.secondsLeft.dispose();
    this.hintRevision.dispose();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private emit(event: DriverSelectionEvent): void {
    if (!this.disposed && !this.eventSubject.closed) this.eventSubject.next(event);
  }

  private stopListening(): void {
    this.offersSub?.unsubscribe();
    this.offersSub = null;
    this.tripSub?.unsubscribe();
    this.tripSub = null;
  }

  /**
   * In rxjs an error ends the subscription: the offers shown stay as they are until this method
   * runs again, through reconnectOffers or a failed cancel.
   */
  private listenToOffers(): void {
    this.offersSub = this.reads.watchDriverOffers(this.tripId).subscribe({
      next: (docs) => this.onOffers(docs),
      error: (error: unknown) => AppLogger.error(`❌ Error en _listenToOffers: ${errorText(error)}`),
    });
  }

  private listenToTrip(): void {
    this.tripSub = this.reads.watchTrip(this.tripId).subscribe({
      next: (trip) => this.onTrip(trip),
      error: (error: unknown) => AppLogger.error(`❌ Error escuchando el viaje: ${errorText(error)}`),
    });
  }

  /**
   * Each snapshot replaces the whole list. It is shown at once with the records already cached and
   * fetchProfiles fills in the others, so a slow record does not hold up the offers.
   */
  private onOffers(docs: readonly OfferDocument[]): void {
    if (this.disposed) return;
    this.isLoading = false;
    // An offer must be the driver's own: its document id is his uid.
    const kept = docs.filter((doc) => {
      // A missing status counts as pending and a missing `driverId` is accepted; only a
      // contradicting value drops the offer, such as `driverId` 'b' in document 'a'.
      const status = doc.data['status'];
      if (status != null && status !== 'pending') return false;
      const named = doc.data['driverId'];
      return named == null || named === doc.id;
    });
    const ranked = kept
      .map((doc) => mergeDriverOffer(doc.id, doc.data, this.driverProfiles.get(doc.id)))
      .sort(compareDriverOffers);
    const keptIds = new Set(kept.map((doc) => doc.id));
    // Must run before the known ids are replaced. From {a, b} to {b, c} the new c raises an alert;
    // from {a, b} to {b} nothing does.
    const hasNew = [...keptIds].some((id) => !this.knownOfferIds.has(id));
    this.knownOfferIds = keptIds;
    this.offers = ranked;
    this.notify();
    if (hasNew) this.emit({ kind: 'offerAlert' });
    this.refreshHint();
    this.emit({ kind: 'precachePhotos', photoUrls: ranked.map((offer) => offer.photoURL) });
    // A driver whose read gave null or failed is not in the map, so he is asked for again with the
    // next snapshot.
    const missing = kept.filter((doc) => !this.driverProfiles.has(doc.id));
    if (missing.length > 0) void this.fetchProfiles(missing);
  }

  /**
   * Reads the records in parallel. If one read rejects, the merge below is skipped for the batch,
   * yet records that did arrive are in the map for the next onOffers.
   */
  private async fetchProfiles(batch: readonly OfferDocument[]): Promise<void> {
    try {
      await Promise.all(
        batch.map(async (doc) => {
          const record = await this.reads.fetchDriverProfile(doc.id);
          if (record != null) this.driverProfiles.set(doc.id, record);
        }),
      );
    } catch (error) {
      AppLogger.error(`No se pudieron leer las fichas de los conductores: ${errorText(error)}`);
      return;
    }
    if (this.disposed) return;
    const byId = new Map(batch.map((doc) => [doc.id, doc.data]));
    // Goes over the current list rather than the batch, so an offer withdrawn during the reads
    // does not return. It is sorted again because the merged records can change the ranking.
    this.offers = this.offers
      .map((offer) => {
        const data = byId.get(offer.driverId);
        const record = this.driverProfiles.get(offer.driverId);
        return data != null && record != null ? mergeDriverOffer(offer.driverId, data, record) : offer;
      })
      .sort(compareDriverOffers);
    this.notify();
  }

  private onTrip(trip: TripModel | null): void {
    if (this.disposed) return;
    if (trip == null) {
      this.stopListening();
      this.emit({ kind: 'tripDeleted' });
      return;
    }
    // A snapshot without a known status is dropped whole, its fare and category included.
    if (!trip.statusKnown) return;
    this.categoryId = trip.category.id;
    if (trip.fare !== this.currentFare) {
      this.currentFare = trip.fare;
      this.refreshHint();
      this.notify();
    }
    const status = trip.status;
    if (status === TripStatus.driverSelected) {
      this.onDriverSelected(trip);
    } else if (AWAIT_STATUSES.includes(status)) {
      this.releasedDriverId = null;
      // Usual before any choice: there is no wait to undo.
      if (!this.awaitingConfirmation) return;
      this.stopCountdown();
      this.awaitingConfirmation = false;
      this.selectedDriverId = null;
      this.selectedOffer = null;
      this.notify();
      // During the passenger's own release a reopened trip is expected and releaseDriver reports
      // it as 'released'; a rejection on top would give two messages. The counter flag is read
      // here before its reset.
      if (!this.releasing) this.emit({ kind: 'rejectedDuringWait', wasCounter: this.selectionWasCounter });
      this.selectionWasCounter = false;
    } else if (ACCEPTED_STATUSES.includes(status)) {
      if (this.navigated) return;
      this.navigated = true;
      this.stopCountdown();
      this.stopListening();
      this.emit({ kind: 'accepted', trip });
    } else if (status === TripStatus.cancelled || status === TripStatus.completed) {
      this.stopListening();
      this.emit({ kind: 'tripFinished', status: status === TripStatus.completed ? 'completed' : 'cancelled' });
    }
  }

  private onDriverSelected(trip: TripModel): void {
    // The driver just let go stays on the trip until the backend reopens it: no new wait for him.
    if (trip.driverId != null && trip.driverId === this.releasedDriverId) return;
    // A snapshot arriving while the release is written must not bring back the wait being given
    // up.
    if (this.releasing) return;
    const wasAwaiting = this.awaitingConfirmation;
    this.awaitingConfirmation = true;
    if (trip.driverId != null) this.selectedDriverId = trip.driverId;
    // Null when the page opens on a trip that already has a driver selected, or when the snapshot
    // beats the return of sendCounterOffer. The trip's own driver fields then give the waiting
    // view a name and photo.
    if (this.selectedOffer == null && trip.driverId != null) {
      this.selectedOffer = new DriverOffer({
        driverId: trip.driverId,
        driverName: trip.driverName,
        driverPhone: trip.driverPhone,
        vehicleInfo: trip.vehicleInfo,
        photoURL: trip.driverPhotoURL,
        rating: trip.driverRating,
        totalTrips: trip.driverTotalTrips,
      });
    }
    this.notify();
    if (!wasAwaiting) this.startCountdown();
  }

  /**
   * Bumps the revision only when the answer or the fare changed: 'false|12' to 'true|12' counts, a
   * repeated 'true|12' does not, so the periodic check stays silent while nothing moves.
   */
  private refreshHint(): void {
    const signature = `${String(this.shouldSuggestRaise)}|${String(this.currentFare)}`;
    if (signature === this.lastHintSignature) return;
    this.lastHintSignature = signature;
    if (!this.disposed) this.hintRevision.value += 1;
  }

  private startCountdown(): void {
    // A leftover timer would take seconds off as well, and the window would end early.
    this.stopCountdown();
    this.secondsLeft.value = CONFIRMATION_WINDOW_SECONDS;
    this.countdown = setRepeating(() => {
      if (this.disposed) {
        this.stopCountdown();
        return;
      }
      // The first tick comes a second after the start: 45 becomes 44, the 44th tick leaves 1, and
      // the 45th reaches 0 and releases the driver.
      this.secondsLeft.value -= 1;
      if (this.secondsLeft.value < 1) {
        this.stopCountdown();
        void this.releaseDriver(NO_ANSWER_REASON);
      }
    }, 1_000);
  }

  private stopCountdown(): void {
    clearRepeating(this.countdown);
    this.countdown = null;
  }
}
