/**
 * The dashboard's open requests, free reservations and the driver's own
 * trips: the query around his position, the filters, the trip he is working
 * on with the position he publishes into it, and the operations on listed
 * trips. The dashboard controller owns one and supplies the driver's state.
 */
import type { Observable, Subscription } from 'rxjs';
import { DriverContact } from '../../../models/DriverContact';
import type { FieldMap } from '../../../models/fieldReaders';
import type { LatLng } from '../../../ground/LatLng';
import { now } from '../../../platform/clock';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { AppSettingsService } from '../../../services/settings/AppSettingsService';
import { DataServices } from '../../../platform/DataServices';
import { DriverPresenceService } from '../../../services/drivers/DriverPresenceService';
import { TripLifecycle } from '../../../services/trips/TripLifecycle';
import { TripNegotiation } from '../../../services/trips/TripNegotiation';
import { type DriverTrips, TripStreams } from '../../../services/trips/TripStreams';
import { AppLogger } from '../../../platform/console/AppLogger';
import { Calculations } from '../../../utils/geo/Calculations';
import { DriverTripAssignment } from '../../../utils/trips/DriverTripAssignment';
import { errorText } from '../../../ground/errors';
import { filterRequests, tripsSignature, type TripMap } from './requestFilters';
import { claimReservation, fareOf, offerOn, type OfferSender, type ReservationClaimer } from './requestOperations';
import { TripPositionPublisher, type TripPositionWriter } from './TripPositionPublisher';
import { idDe } from '../../../widgets/tripRequestCard/TripRequestCardController';
import { isUnderWayStatusCode } from '../../../models/TripStatusCodec';

const TAG = 'DriverController';
/** The query follows the driver once he is this far from where it was opened. */
export const RELISTEN_KM = 3;

export interface RequestListDependencies {
  readonly openRequests: (centre: LatLng | null, radiusKm: number) => Observable<TripMap[]>;
  readonly driverTrips: (uid: string) => Observable<DriverTrips>;
  readonly watchContact: (uid: string) => Observable<DriverContact>;
  readonly sendOffer: OfferSender;
  readonly withdrawOffers: (uid: string, tripIds: ReadonlySet<string>) => Promise<void>;
  readonly claimReservation: ReservationClaimer;
  readonly publishTripPosition: TripPositionWriter;
  readonly radiusKm: () => number;
  readonly displayName: () => string | null;
}

export const defaultRequestListDependencies = (): RequestListDependencies => ({
  openRequests: (centre, radiusKm) => TripStreams.getAvailableTripsForDriverStream(centre, radiusKm),
  driverTrips: (uid) => TripStreams.getDriverActiveTripsStream(uid),
  watchContact: (uid) => new DriverRepository().watchContact(uid),
  sendOffer: (data, position, trip, tripId, fare) => TripNegotiation.sendDriverOffer(data, position, trip, tripId, fare),
  withdrawOffers: (uid, ids) => TripNegotiation.withdrawOffersOn(uid, ids),
  claimReservation: (claim) => TripLifecycle.claimScheduledTrip(claim),
  publishTripPosition: (position, tripId, bearing) => DriverPresenceService.updateDriverLocationInTrip(position, tripId, bearing),
  radiusKm: () => {
    try {
      return AppSettingsService.instance.settings.maxServiceRadiusKm;
    } catch {
      return 15;
    }
  },
  displayName: () => {
    try {
      return DataServices.accounts.currentUser?.displayName ?? null;
    } catch {
      return null;
    }
  },
});

/** The driver's state the list reads and the few things it changes on the controller. */
export interface RequestListHost {
  readonly disposed: boolean;
  uid(): string | null;
  readonly isOnline: boolean;
  readonly isApproved: boolean;
  readonly hasBalance: boolean;
  readonly isOnTrip: boolean;
  readonly currentPosition: LatLng | null;
  readonly driverData: FieldMap | null;
  readonly isRecordReceived: boolean;
  bearing: number;
  setOnTrip(value: boolean): void;
  /** An explicit presence write now (gate and claim rule apply). */
  pushPresenceNow(): void;
  /** The one-phone check, run again when the last active trip ends. */
  revisarSesion(): void;
  notify(): void;
}

const frozenCopy = (list: readonly TripMap[]): readonly TripMap[] => Object.freeze([...list]);

export class DriverRequestList {
  private raw: readonly TripMap[] = [];
  private available: readonly TripMap[] = [];
  private scheduled: readonly TripMap[] = [];
  private mine: readonly TripMap[] = [];
  private readonly hidden = new Set<string>();
  private active: readonly TripMap[] = [];
  private signature: string | null = null;
  private queryCentre: LatLng | null = null;
  private contact = new DriverContact();

  private requestsSubscription: Subscription | null = null;
  private tripsSubscription: Subscription | null = null;
  private contactSubscription: Subscription | null = null;
  private readonly position: TripPositionPublisher;

  constructor(
    private readonly host: RequestListHost,
    private readonly deps: RequestListDependencies,
  ) {
    const list = this;
    this.position = new TripPositionPublisher(
      {
        get currentPosition() {
          return host.currentPosition;
        },
        get bearing() {
          return host.bearing;
        },
        set bearing(value: number) {
          host.bearing = value;
        },
        mainTripId: () => {
          const main = list.activeTrip;
          return main == null ? '' : DriverTripAssignment.tripIdOf(main);
        },
      },
      deps.publishTripPosition,
    );
  }

  // ---- read by the screen ----

  get availableTrips(): readonly TripMap[] {
    return frozenCopy(this.available);
  }
  get scheduledTrips(): readonly TripMap[] {
    return frozenCopy(this.scheduled);
  }
  get misReservas(): readonly TripMap[] {
    return frozenCopy(this.mine);
  }
  get rejectedTripIds(): ReadonlySet<string> {
    return this.hidden;
  }
  get hasAvailableTrips(): boolean {
    return this.available.length > 0;
  }
  get activeTrips(): readonly TripMap[] {
    return frozenCopy(this.active);
  }
  get activeTrip(): TripMap | null {
    return DriverTripAssignment.main(this.active);
  }
  /**
   * Whether one of his trips is under way: what his record's "on a trip" says.
   * A selection awaiting his answer is not, or his own presence would refuse
   * his confirmation of it.
   */
  get hasTripUnderWay(): boolean {
    return this.active.some((trip) => isUnderWayStatusCode(trip['status']));
  }
  get surplusTripIds(): readonly string[] {
    return DriverTripAssignment.surplusTripIds(this.active);
  }
  get driverContact(): DriverContact {
    return this.contact;
  }

  // ---- subscriptions ----

  startListening(): void {
    const uid = this.host.uid();
    if (uid == null || this.host.disposed) return;
    this.listenToAvailableTrips();
    this.tripsSubscription = this.deps.driverTrips(uid).subscribe({
      next: (trips) => this.onDriverTrips(trips),
      error: (error: unknown) => AppLogger.error(`Error escuchando viajes activos: ${errorText(error)}`, null, null, TAG),
    });
    this.contactSubscription = this.deps.watchContact(uid).subscribe({
      next: (contact) => {
        this.contact = contact;
      },
      error: (error: unknown) =>
        AppLogger.error(`Error escuchando la ficha privada del conductor: ${errorText(error)}`, null, null, TAG),
    });
  }

  private listenToAvailableTrips(): void {
    this.queryCentre = this.host.currentPosition;
    this.requestsSubscription = this.deps.openRequests(this.queryCentre, this.deps.radiusKm()).subscribe({
      next: (trips) => {
        if (this.host.disposed) return;
        this.raw = trips;
        this.applyTripFilters();
      },
      error: (error: unknown) => AppLogger.error(`Error en stream de viajes disponibles: ${errorText(error)}`, null, null, TAG),
    });
  }

  /** After the first fix and on every fix: the query moves once he is 3 km from its centre. */
  maybeRelistenTrips(): void {
    const position = this.host.currentPosition;
    if (position == null || this.host.disposed || this.host.uid() == null) return;
    if (this.queryCentre != null && Calculations.calculateDistance(this.queryCentre, position) < RELISTEN_KM) return;
    this.requestsSubscription?.unsubscribe();
    this.requestsSubscription = null;
    this.listenToAvailableTrips();
  }

  private onDriverTrips({ activos, reservas }: DriverTrips): void {
    if (this.host.disposed) return;
    const wasOnTrip = this.host.isOnTrip;
    const wasUnderWay = this.hasTripUnderWay;
    this.active = activos;
    this.mine = reservas;
    const onTrip = activos.length > 0;
    this.host.setOnTrip(onTrip);
    // The record says "on a trip" at once: other phones and the fleet map read it.
    if (!wasUnderWay && this.hasTripUnderWay) this.host.pushPresenceNow();
    if (!wasOnTrip && onTrip) {
      this.withdrawOffersLeftBehind();
      this.position.publishNow();
      this.position.sync(true);
    } else if (wasOnTrip && !onTrip) {
      this.position.sync(false);
      this.host.revisarSesion();
    }
    this.applyTripFilters();
  }

  /** His other pending offers go once he has a trip: the passengers would wait for nothing. */
  private withdrawOffersLeftBehind(): void {
    const uid = this.host.uid();
    if (uid == null) return;
    const activeIds = new Set(this.active.map((trip) => DriverTripAssignment.tripIdOf(trip)));
    const left = new Set<string>();
    for (const trip of this.raw) {
      const accepted = trip['acceptedDrivers'];
      if (!Array.isArray(accepted) || !accepted.includes(uid)) continue;
      const id = idDe(trip);
      if (id !== '' && !activeIds.has(id)) left.add(id);
    }
    if (left.size > 0) void this.deps.withdrawOffers(uid, left);
  }

  // ---- filters ----

  applyTripFilters(): void {
    if (this.host.disposed) return;
    const host = this.host;
    const { availableTrips, scheduledTrips } = filterRequests({
      raw: this.raw,
      canWork: host.isOnline && !host.isOnTrip && host.isApproved && host.hasBalance,
      driverData: host.driverData,
      position: host.currentPosition,
      uid: host.uid(),
      radiusKm: this.deps.radiusKm(),
      now: now(),
      hiddenIds: this.hidden,
    });
    this.available = availableTrips;
    this.scheduled = scheduledTrips;
    const signature = tripsSignature(this.available, this.scheduled, this.mine, this.active);
    if (signature === this.signature) return;
    this.signature = signature;
    host.notify();
  }

  // ---- trip position ----

  pushTripLocationThrottled(fix: LatLng): void {
    if (!this.host.disposed) this.position.publishFix(fix);
  }

  // ---- operations ----

  /** The latest copy the query delivered of a trip, so an offer reads the fare as it stands. */
  private current(trip: FieldMap): FieldMap {
    const id = idDe(trip);
    return (id === '' ? undefined : this.raw.find((t) => idDe(t) === id)) ?? trip;
  }

  async acceptTrip(trip: FieldMap): Promise<void> {
    const current = this.current(trip);
    await this.offer(current, fareOf(current));
  }

  async counterOfferTrip(trip: FieldMap, amount: number): Promise<void> {
    await this.offer(this.current(trip), amount);
  }

  private offer(trip: FieldMap, amount: number): Promise<void> {
    return offerOn(
      this.deps.sendOffer,
      {
        uid: this.host.uid(),
        driverData: this.host.isRecordReceived ? this.host.driverData : {},
        position: this.host.currentPosition,
      },
      trip,
      amount,
    );
  }

  rejectTrip(tripId: string): void {
    this.hidden.add(tripId);
    this.applyTripFilters();
  }

  claimScheduledTrip(trip: FieldMap): Promise<void> {
    return claimReservation(
      this.deps.claimReservation,
      { uid: this.host.uid(), driverData: this.host.driverData, contact: this.contact, displayName: this.deps.displayName() },
      trip,
    );
  }

  /** Another trip of his already under way, which a second acceptance must not join. */
  otherActiveTripId(tripId: string): string | null {
    for (const trip of this.active) {
      const id = DriverTripAssignment.tripIdOf(trip);
      if (isUnderWayStatusCode(trip['status']) && id !== '' && id !== tripId) return id;
    }
    return null;
  }

  dispose(): void {
    this.position.stop();
    for (const subscription of [this.requestsSubscription, this.tripsSubscription, this.contactSubscription]) {
      try {
        subscription?.unsubscribe();
      } catch {
        // A subscription that fails to close is gone anyway.
      }
    }
    this.requestsSubscription = this.tripsSubscription = this.contactSubscription = null;
  }
}
