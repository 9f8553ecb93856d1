/**
 * The driver's home: what he is (approved, online, with balance, on a trip,
 * working from this phone or displaced by another), and his presence on
 * `drivers/{uid}` while he works. The dashboard screen owns one for its whole
 * life and reads it on every notification.
 */
import type { Subscription } from 'rxjs';
import type { DriverWalletController } from '../../services/drivers/DriverWalletController';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { DriverAvailability } from '../../models/DriverAvailability';
import type { LatLng } from '../../ground/LatLng';
import { clearRepeating, clearTimer, now, nowMs, setRepeating, setTimer, type TimerHandle } from '../../platform/clock';
import type { DocumentData, DocumentSnapshot } from '../../platform/db/Database';
import { Timestamp } from '../../platform/db/values';
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import { DataServices } from '../../platform/DataServices';
import { DeviceIdStore } from '../../services/device/DeviceIdStore';
import { DriverPresenceService, type DriverStatusOptions } from '../../services/drivers/DriverPresenceService';
import type { DriverProfileService } from '../../services/drivers/DriverProfileService';
import { LocationService, type TrackingOptions } from '../../services/location/LocationService';
import { TripService } from '../../services/trips/TripService';
import { WriteTracker } from '../../services/diagnostics/WriteTracker';
import { AppLogger } from '../../platform/console/AppLogger';
import { DriverApproval } from '../../utils/drivers/DriverApproval';
import { DriverDocuments } from '../../utils/drivers/DriverDocuments';
import { driverAvailabilityOf } from '../../utils/drivers/driverAvailabilityOf';
import { driverSwitchMemory, type DriverSwitchMemory } from './driverSwitchMemory';
import { errorText } from '../../ground/errors';
import { evaluarCesion } from '../../utils/trips/evaluarCesion';
import { evaluarReclamo, ReclamoDeSesion } from '../../utils/trips/evaluarReclamo';
import type { DriverContact } from '../../models/DriverContact';
import type { FieldMap } from '../../models/fieldReaders';
import {
  defaultRequestListDependencies,
  DriverRequestList,
  type RequestListDependencies,
} from './requests/DriverRequestList';

const TAG = 'DriverController';

/**
 * Shortest gap between two presence writes, counted from the moment an attempt passes the gate,
 * not from when its write finishes.
 */
export const STATUS_GATE_MS = 2_000;
/**
 * Spacing of the writes that position fixes cause. Explicit writes stamp the same clock, so a fix
 * arriving just after one adds nothing.
 */
export const FIX_STATUS_EVERY_MS = 15_000;
/**
 * Three beats fit inside `NOT_LANDING_AFTER_MS`, so one late or failed beat alone does not make
 * the driver look unseen.
 */
export const HEARTBEAT_MS = 60_000;
export const NOT_LANDING_AFTER_MS = 180_000;
/**
 * The filters also run on a clock, so the lists are re-evaluated even when no fix, snapshot or
 * balance arrives.
 */
const REQUEST_FILTER_MS = 30_000;

export type TripMap = Readonly<Record<string, unknown>>;

type StatusWriter = (
  uid: string,
  isOnTrip: boolean,
  isOnline: boolean,
  position: LatLng | null,
  options: DriverStatusOptions,
) => Promise<void>;

/** The device positions the dashboard uses. */
export interface DashboardLocation {
  getCurrentLocation(): Promise<LatLng | null>;
  /**
   * Called without options once the first position is in, and again with them from each
   * `syncHeartbeat`, so an implementation has to accept repeated calls.
   */
  startLocationTracking(options?: TrackingOptions): Promise<void>;
  readonly locationStream: LocationService['locationStream'];
}

export interface DriverDashboardDependencies {
  readonly lifecycle: AppLifecycle | null;
  readonly location: DashboardLocation;
  /**
   * A function, not a value: it is asked at each use, and null means nobody is signed in, which
   * skips the presence write and the switch memory.
   */
  readonly currentUid: () => string | null;
  readonly deviceId: () => Promise<string>;
  /** Presence writes while working (they claim the account for this device). */
  readonly writeStatus: StatusWriter;
  /** The farewell write on leaving the dashboard. */
  readonly writeFarewell: StatusWriter;
  readonly stuckWrite: () => string | null;
  /** The request query, the driver's trips and the operations on them. */
  readonly requests: Partial<RequestListDependencies>;
  /** The driver's own off switch across dashboards of one run. */
  readonly switchMemory: DriverSwitchMemory;
}

/**
 * Built by a function so the location singleton is looked up when a dashboard is created, not when
 * the module loads. A test may replace single entries.
 */
const defaultDependencies = (): DriverDashboardDependencies => ({
  lifecycle: null,
  location: LocationService.instance,
  currentUid: () => DataServices.currentUid,
  deviceId: () => DeviceIdStore.obtener(),
  writeStatus: (uid, onTrip, online, position, options) =>
    DriverPresenceService.updateDriverStatus(uid, onTrip, online, position, options),
  writeFarewell: (uid, onTrip, online, position, options) =>
    TripService.updateDriverStatus(uid, onTrip, online, position, options),
  stuckWrite: () => WriteTracker.instance.stuckDescription,
  requests: {},
  switchMemory: driverSwitchMemory,
});

/** The vehicle category of a driver record, as the map icon and the request filter read it. */
export function vehicleCategoryOf(data: DocumentData | null | undefined): string {
  // The order is the precedence, and blank or non-string values fall through. With
  // `vehicleCategory` '' and `vehicleType` ' XL ', the result is 'xl'.
  for (const key of ['vehicleCategory', 'driverCategory', 'vehicleType']) {
    const value = data?.[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().toLowerCase();
  }
  // Also the answer while no record has arrived, so callers always get a usable category.
  return 'taxi';
}

/**
 * Profile snapshots, wallet changes, position fixes, lifecycle resumes and the driver's own taps
 * all end in the same three steps: adjust the state, send presence through `pushDriverStatus`, and
 * re-run the filters of `DriverRequestList`. The request list holds no copy of the work state; it
 * reads it back through the host object made in `makeRequestList`. Listeners are told only after
 * the fields are consistent.
 */
export class DriverDashboardController extends ChangeNotifier implements AppLifecycleObserver {
  private readonly deps: DriverDashboardDependencies;

  // Work state.
  private _isOnline = true;
  /**
   * A provisional moment; `restoreSwitch` replaces it with the remembered one, or with null if he
   * had switched himself off.
   */
  private _onlineSince: Date | null = now();
  /**
   * Follows the last presence write that completed. Until one has said online, an offline record
   * is merely old state and must not turn the switch off.
   */
  private onlineConfirmed = false;
  private offlineByInactivity = false;
  private _isApproved = false;
  /**
   * True until a server-confirmed snapshot says otherwise.
   */
  private pendingApproval = true;
  private _documentsRequested: string[] = [];
  private _verificationNotes: string | null = null;
  /**
   * Whether the last attempt carried a position; `initLocation` uses it to decide if the first fix
   * may skip the gate.
   */
  private lastWriteHadPosition = false;
  private _balance = 0;
  /**
   * Starts true so that a wallet still loading is not taken for an empty one.
   */
  private _hasBalance = true;
  private _isOnTrip = false;
  private _currentPosition: LatLng | null = null;
  private _bearing = 0;

  // Driver record.
  private _driverData: DocumentData | null = null;
  private recordReceived = false;
  private lastSeen: Date | null = null;

  // One device per account.
  private deviceId: string | null = null;
  /**
   * Set once the record has named this device as holder, and not cleared afterwards. Before that,
   * another id in the record may only mean that this phone's claim has not landed yet.
   */
  private ownershipSeen = false;
  /**
   * Another phone holds the account with a trip under way, so this one may not claim it. Unlike
   * displacement, it is found when writing, not when reading.
   */
  private blocked = false;
  private _isDisplaced = false;
  private cessionPending = false;

  // Throttles and timers.
  private lastStatusWriteMs: number | null = null;
  private lastFixStatusMs: number | null = null;
  private heartbeat: TimerHandle | null = null;
  private trailingWrite: TimerHandle | null = null;
  private requestFilter: TimerHandle | null = null;
  private landingWatch: TimerHandle | null = null;

  private profile: DriverProfileService | null = null;
  private wallet: DriverWalletController | null = null;
  private locationSubscription: Subscription | null = null;
  private lifecycleSubscription: Subscription | null = null;

  private readonly requests: DriverRequestList;

  /**
   * Order matters: the dependencies come before the request list, which merges its own from them,
   * and the switch is restored before listening starts, so the list never sees a switched-off
   * driver as online.
   */
  constructor(dependencies: Partial<DriverDashboardDependencies> = {}) {
    super();
    this.deps = { ...defaultDependencies(), ...dependencies };
    this.requests = this.makeRequestList();
    this.restoreSwitch();
    this.lifecycleSubscription =
      this.deps.lifecycle?.changes.subscribe((state) => this.didChangeAppLifecycleState(state)) ?? null;
    // Not awaited. Until the id arrives, presence goes out with a null `activeDeviceId` and
    // without the claim check.
    void this.cargarDeviceId();
    void this.initLocation();
    this.startListening();
    this.requestFilter = setRepeating(() => this.applyTripFilters(), REQUEST_FILTER_MS);
  }

  // ---- read by the screen ----

  get isOnline(): boolean {
    return this._isOnline;
  }
  get onlineSince(): Date | null {
    return this._onlineSince;
  }
  get isApproved(): boolean {
    return this._isApproved;
  }
  /** What the switch shows: on only while he can work, so an account under review never reads "En línea". */
  get switchOn(): boolean {
    return this._isOnline && this._isApproved;
  }
  get documentsRequested(): readonly string[] {
    return this._documentsRequested;
  }
  get verificationNotes(): string | null {
    return this._verificationNotes;
  }
  get balance(): number {
    return this._balance;
  }
  get hasBalance(): boolean {
    return this._hasBalance;
  }
  get isOnTrip(): boolean {
    return this._isOnTrip;
  }
  get currentPosition(): LatLng | null {
    return this._currentPosition;
  }
  get bearing(): number {
    return this._bearing;
  }
  get driverData(): DocumentData | null {
    return this._driverData;
  }
  get isDisplaced(): boolean {
    return this._isDisplaced;
  }
  /** Another phone took the account during a trip here; the hand-over waits for its end. */
  get isCessionPending(): boolean {
    return this.cessionPending;
  }
  /** Whether a snapshot of the driver record has arrived. */
  get isRecordReceived(): boolean {
    return this.recordReceived;
  }
  get vehicleCategory(): string {
    return vehicleCategoryOf(this._driverData);
  }

  get availability(): DriverAvailability {
    return driverAvailabilityOf({
      isOnTrip: this._isOnTrip,
      blocked: this.blocked,
      isDisplaced: this._isDisplaced,
      isApproved: this._isApproved,
      pendingApproval: this.pendingApproval,
      documentsRequested: this._documentsRequested,
      isOnline: this._isOnline,
      hasBalance: this._hasBalance,
      hasOfferableRequests: this.requests.hasAvailableTrips,
      offlineByInactivity: this.offlineByInactivity,
    });
  }

  /** Online and approved, but the server has not seen this driver for over 3 minutes. */
  get writesNotLanding(): boolean {
    // Without any confirmed sighting there is nothing to measure from, so no alarm is raised.
    if (!this._isOnline || !this._isApproved || this.lastSeen == null) return false;
    // Strictly greater: a sighting exactly 180,000 ms old still counts as fresh, one of 180,001 ms
    // does not.
    return nowMs() - this.lastSeen.getTime() > NOT_LANDING_AFTER_MS;
  }

  get stuckWrite(): string | null {
    return this.deps.stuckWrite();
  }

  // ---- links ----

  attachDriverProfile(service: DriverProfileService): void {
    // Attaching the same service again is a no-op, which keeps the listener from being registered
    // twice.
    if (this.disposed || service === this.profile) return;
    this.profile?.removeListener(this.onDriverProfileChanged);
    this.profile = service;
    service.addListener(this.onDriverProfileChanged);
    // The listener only hears later changes, so a snapshot the service already holds is processed
    // here.
    if (service.snapshot != null) this.procesarFichaConductor(service.snapshot);
  }

  attachWallet(controller: DriverWalletController): void {
    if (this.disposed || controller === this.wallet) return;
    this.wallet?.removeListener(this.onWalletChanged);
    this.wallet = controller;
    controller.addListener(this.onWalletChanged);
    // An unloaded wallet is ignored; its balance would otherwise be taken for a real one and could
    // mark the driver as without funds.
    if (controller.loaded) this.aplicarSaldo(controller.balance);
  }

  /**
   * An arrow field, so `addListener` and `removeListener` receive the same function and `this`
   * stays bound.
   */
  private readonly onDriverProfileChanged = (): void => {
    const snapshot = this.profile?.snapshot;
    if (snapshot != null) this.procesarFichaConductor(snapshot);
  };

  private readonly onWalletChanged = (): void => {
    if (this.wallet?.loaded === true) this.aplicarSaldo(this.wallet.balance);
  };

  // ---- the driver's actions ----

  toggleOnline(): void {
    // An unapproved driver cannot switch on, but one whose switch is still on may switch off.
    if (this.disposed || (!this._isApproved && !this._isOnline)) return;
    this.setOnline(!this._isOnline);
    this.rememberSwitch();
    // His own tap replaces the inactivity explanation, whichever way the switch went.
    this.offlineByInactivity = false;
    this.lastFixStatusMs = nowMs();
    // Not awaited, so the screen changes at once. Off at 0 ms and on again at 500 ms sends offline
    // immediately and online at 2,000 ms, through the trailing write.
    void this.pushDriverStatus(true);
    this.syncHeartbeat();
    this.applyTripFilters();
    this.notifyListeners();
  }

  /**
   * A failed write is logged inside `pushDriverStatus`, so listeners are notified after failure as
   * well as success. Displacement and a blocked claim still stop a retry.
   */
  async retryPresence(): Promise<void> {
    if (this.disposed) return;
    this.lastFixStatusMs = nowMs();
    // A retry must write now: the driver asked for it.
    this.lastStatusWriteMs = null;
    await this.pushDriverStatus(true);
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Only the return to the foreground matters here; going to the background leaves presence as
    // it is.
    if (this.disposed || state !== 'resumed') return;
    this.lastFixStatusMs = nowMs();
    void this.pushDriverStatus(true);
    // Restarts the interval, so the next beat comes a full minute after the resume write.
    this.syncHeartbeat();
    this.applyTripFilters();
  }

  // ---- construction ----

  /**
   * A dashboard rebuilt after the driver switched himself off starts off; one
   * rebuilt while he is on keeps the moment he went online.
   */
  private restoreSwitch(): void {
    const uid = this.deps.currentUid();
    if (uid == null) return;
    // Remembered per account, so a different driver signing in on the same phone does not inherit
    // this switch.
    if (this.deps.switchMemory.isSwitchedOff(uid)) {
      this.setOnline(false);
      return;
    }
    // Falls back to the moment of construction when nothing is remembered, and stores it so that
    // the next dashboard continues the same count.
    this._onlineSince = this.deps.switchMemory.onlineSince(uid) ?? this._onlineSince;
    this.deps.switchMemory.setOnlineSince(uid, this._onlineSince);
  }

  /**
   * Called from `toggleOnline` alone. Going offline through inactivity, a block, displacement or
   * lost approval is not his wish, and so is not remembered as one.
   */
  private rememberSwitch(): void {
    const uid = this.deps.currentUid();
    if (uid != null) this.deps.switchMemory.remember(uid, this._isOnline);
  }

  private async cargarDeviceId(): Promise<void> {
    const id = await this.deps.deviceId();
    // The dashboard may have been closed while the id was being read.
    if (this.disposed) return;
    this.deviceId = id;
    // A record that arrived before the id could not be compared then, so the session is judged
    // again now.
    this.revisarSesion(this._driverData);
  }

  private async initLocation(): Promise<void> {
    const first = await this.deps.location.getCurrentLocation();
    if (this.disposed) return;
    // No first position is not fatal: tracking starts below anyway, and the stream then supplies
    // the first fix.
    if (first != null) {
      this._currentPosition = first;
      // A record written without a position is found by no query for drivers nearby:
      // then the first fix is written at once, whatever the 2 s gate says.
      if (!this.lastWriteHadPosition) this.lastStatusWriteMs = null;
      void this.pushDriverStatus(false);
      this.applyTripFilters();
      // The request query may depend on where he is, so the list gets the chance to listen again
      // from the new position.
      this.maybeRelistenTrips();
    }
    await this.deps.location.startLocationTracking();
    // Checked again after the second await; subscribing now would leave a subscription that
    // `dispose` has already passed by.
    if (this.disposed) return;
    this.locationSubscription = this.deps.location.locationStream.subscribe((fix) => {
      if (this.disposed) return;
      // Stored first, because the presence write, the relisten and the filters below read it from
      // the controller.
      this._currentPosition = fix;
      this.maybeRelistenTrips();
      this.pushDriverStatusThrottled();
      this.pushTripLocationThrottled(fix);
      this.applyTripFilters();
    });
  }

  // ---- presence ----

  private setOnline(value: boolean): void {
    // Setting the same value again keeps `_onlineSince`, so a repeated "online" does not restart
    // his time. Every later change of the switch goes through here, which keeps the flag, the
    // moment and the memory in step.
    if (this._isOnline === value) return;
    this._isOnline = value;
    this._onlineSince = value ? now() : null;
    const uid = this.deps.currentUid();
    if (uid != null) this.deps.switchMemory.setOnlineSince(uid, this._onlineSince);
  }

  /**
   * One presence write, at most one per 2 s. An explicit write (the driver's
   * switch, a retry, a resume, a change of approval) that the gate holds back
   * runs when it opens, with the state of that moment, so the latest wish is
   * what the record ends with.
   */
  private async pushDriverStatus(explicit: boolean): Promise<void> {
    const uid = this.deps.currentUid();
    if (this.disposed || uid == null) return;
    // The account belongs to another phone now: any write would take it back.
    if (this._isDisplaced) return;
    const nowStamp = nowMs();
    // With a write at 10,000 and a call at 11,200, an explicit call waits 800 ms while one caused
    // by a fix is dropped; the next fix or beat makes up for it.
    if (this.lastStatusWriteMs != null && nowStamp - this.lastStatusWriteMs < STATUS_GATE_MS) {
      // One waiting timer is enough: it reads the state when it fires, so later wishes are already
      // included.
      if (explicit && this.trailingWrite == null) {
        this.trailingWrite = setTimer(() => {
          this.trailingWrite = null;
          void this.pushDriverStatus(true);
        }, this.lastStatusWriteMs + STATUS_GATE_MS - nowStamp);
      }
      return;
    }
    // Stamped before any await, so a second call made while this write is in flight meets the
    // gate. Blocked and failed attempts count as well.
    this.lastStatusWriteMs = nowStamp;
    this.lastWriteHadPosition = this._currentPosition != null;
    // This write already carries the current state, so a waiting one would only repeat it. That
    // happens when a retry has opened the gate early.
    if (this.trailingWrite != null) {
      clearTimer(this.trailingWrite);
      this.trailingWrite = null;
    }
    // Asks, from the latest record, whether this phone may take the account before the write below
    // does so.
    if (this.deviceId != null) {
      const claim = evaluarReclamo(
        this.textField('activeDeviceId'),
        this.deviceId,
        this._driverData?.['isOnTrip'] === true,
      );
      if (claim === ReclamoDeSesion.bloqueadoPorViaje) {
        // Switches off and notifies on the first refusal only; repeated attempts while blocked
        // stay silent. The heartbeat is not stopped here: its next beat sees the switch off and
        // ends itself.
        if (!this.blocked) {
          this.blocked = true;
          this.setOnline(false);
          this.notifyListeners();
        }
        return;
      }
      // Lifting the block does not switch him on again; this write goes out with the switch as it
      // stands, and going online is left to him.
      if (this.blocked) {
        this.blocked = false;
        this.notifyListeners();
      }
    }
    // Fixed before the await, so the payload and the confirmation below speak of the same value
    // even if he toggles meanwhile.
    const online = this._isOnline && this._isApproved;
    try {
      // The trip flag comes from the request list's `hasTripUnderWay`, not from `_isOnTrip`. A
      // null position is passed on as it is.
      await this.deps.writeStatus(uid, this.requests.hasTripUnderWay, online, this._currentPosition, {
        activeDeviceId: this.deviceId,
        onlineSince: online ? this._onlineSince : null,
      });
      // Reached only when the write resolved; after a failure the previous confirmation stands.
      this.onlineConfirmed = online;
    } catch (error) {
      // Swallowed on purpose of the flow: callers do not wait for the result, and a running
      // heartbeat tries again within a minute.
      AppLogger.error(`Error actualizando estado online en Firestore: ${errorText(error)}`, null, null, TAG);
    }
  }

  private pushDriverStatusThrottled(): void {
    const nowStamp = nowMs();
    // With the last stamp at 0, a fix at 14,999 ms is skipped and one at 15,000 ms goes on to
    // `pushDriverStatus`, where the 2 s gate can still drop it.
    if (this.lastFixStatusMs != null && nowStamp - this.lastFixStatusMs < FIX_STATUS_EVERY_MS) return;
    this.lastFixStatusMs = nowStamp;
    void this.pushDriverStatus(false);
  }

  /**
   * Must run after `_isOnline` or `_isApproved` changes, since both decide what it starts. The
   * constructor does not call it; for a driver who starts online, the snapshot that brings his
   * approval does.
   */
  private syncHeartbeat(): void {
    if (this.disposed) return;
    void this.deps.location.startLocationTracking({ servicioEnPrimerPlano: this._isOnline && this._isApproved });
    // Clearing first means any number of calls leaves at most one interval running.
    clearRepeating(this.heartbeat);
    this.heartbeat = null;
    if (!this._isOnline) return;
    this.heartbeat = setRepeating(() => {
      if (this._isOnline) {
        this.lastFixStatusMs = nowMs();
        void this.pushDriverStatus(true);
      } else {
        // The switch went off without a sync, as a blocked claim does; this call clears the
        // interval and drops the foreground service option.
        this.syncHeartbeat();
      }
    }, HEARTBEAT_MS);
  }

  // ---- the driver record and the wallet ----

  private procesarFichaConductor(snapshot: DocumentSnapshot): void {
    if (this.disposed) return;
    // Local, unconfirmed data is already good enough for display and for the claim check, so it is
    // stored before the pending-writes test below.
    this._driverData = snapshot.exists ? (snapshot.data() ?? {}) : null;
    this.recordReceived = true;
    // An echo of this phone's own write proves nothing about the server. Going further would count
    // it as a sighting and could judge the session on a claim not yet accepted.
    if (snapshot.metadata.hasPendingWrites) return;
    const data = snapshot.exists ? (snapshot.data() ?? null) : null;
    const seen = data?.['lastSeen'];
    // Anything but a timestamp leaves the previous sighting and its timer in place.
    if (seen instanceof Timestamp) {
      this.lastSeen = seen.toDate();
      this.watchLanding();
    }
    // Runs before the offline test: a displacement switches him off here, so the block below does
    // not mistake it for inactivity.
    this.revisarSesion(data);

    // His online write had completed, yet the record no longer says online, or no longer exists:
    // he was taken off from elsewhere, and the switch follows the record.
    if (this._isOnline && this.onlineConfirmed && data?.['isOnline'] !== true) {
      this.setOnline(false);
      this.offlineByInactivity = data?.['lastDisconnectReason'] === 'inactivity_timeout';
      this.syncHeartbeat();
      this.applyTripFilters();
      this.notifyListeners();
    }

    const approved = DriverApproval.isApproved(data);
    // Taken before the review fields are overwritten, since it is compared with their new value at
    // the end.
    const shownBefore = this.reviewSignature();
    this.pendingApproval = DriverApproval.isPending(data);
    const requested = data?.['documentsRequested'];
    // Non-string entries are removed before `sanear` sees the list; a missing or malformed field
    // becomes an empty list.
    this._documentsRequested = DriverDocuments.sanear(
      Array.isArray(requested) ? requested.filter((id): id is string => typeof id === 'string') : [],
    );
    const notes = data?.['verificationNotes'];
    this._verificationNotes = typeof notes === 'string' ? notes : null;

    const changed = approved !== this._isApproved;
    this._isApproved = approved;
    // Approval gained with the switch on must reach the record now, because earlier writes said
    // offline.
    if (changed && this._isOnline) {
      // Before the push, so that the write, the heartbeat and the memory all find him offline.
      if (!approved) this.setOnline(false);
      this.lastFixStatusMs = nowMs();
      void this.pushDriverStatus(true);
      this.syncHeartbeat();
    }
    // An unapproved driver's card follows his review too: documents sent back turn "Te falta documentación" into the review.
    if (changed || approved || this.reviewSignature() !== shownBefore) {
      this.applyTripFilters();
      this.notifyListeners();
    }
  }

  /**
   * Writes that stop landing bring no snapshot, so nothing else would tell
   * the screen: one timer notifies at the moment the last sighting turns stale.
   */
  private watchLanding(): void {
    // Each new sighting moves the deadline, so only the newest one has a timer.
    clearTimer(this.landingWatch);
    const seen = this.lastSeen;
    if (seen == null) return;
    // The extra 1 ms gets past the strict comparison in `writesNotLanding`. Seen at 1,000,000 with
    // the clock at 1,010,000 gives a delay of 170,001 ms; a sighting already stale gives 0.
    this.landingWatch = setTimer(
      () => {
        this.landingWatch = null;
        if (!this.disposed && this.writesNotLanding) this.notifyListeners();
      },
      Math.max(0, seen.getTime() + NOT_LANDING_AFTER_MS + 1 - nowMs()),
    );
  }

  /** What the status card of an unapproved driver shows of his review. */
  private reviewSignature(): string {
    // Joined to one string so that two moments compare with `!==`. Not pending with documents x
    // and y requested gives 'false|x,y'.
    return `${this.pendingApproval}|${this._documentsRequested.join(',')}`;
  }

  private revisarSesion(data: DocumentData | null): void {
    // Neither a missing id nor a missing record says who holds the account, so the flags stay as
    // they are.
    if (this.deviceId == null || data == null) return;
    const holder = typeof data['activeDeviceId'] === 'string' ? data['activeDeviceId'] : null;
    if (holder === this.deviceId) this.ownershipSeen = true;
    if (!this.ownershipSeen) return;
    // The verdict depends on `_isOnTrip`, so it has to be asked again when a trip ends; the
    // request list does that through its host's `revisarSesion`.
    switch (evaluarCesion(holder, this.deviceId, this._isOnTrip)) {
      case 'cerrarSesion':
        // Later snapshots give the same verdict, and the switch-off and notification must happen
        // once.
        if (this._isDisplaced) return;
        this._isDisplaced = true;
        this.cessionPending = false;
        this.setOnline(false);
        // A write still waiting was meant for a phone that held the account, so it is cancelled
        // along with the heartbeat.
        clearTimer(this.trailingWrite);
        this.trailingWrite = null;
        this.syncHeartbeat();
        this.applyTripFilters();
        this.notifyListeners();
        return;
      // The trip goes on here with the switch untouched; only the pending flag tells the screen.
      case 'terminarElViajePrimero':
        if (this.cessionPending) return;
        this.cessionPending = true;
        this.notifyListeners();
        return;
      // The account is no longer claimed elsewhere. The flags clear, but after a displacement the
      // switch stays off until he turns it on.
      case 'ninguna':
        if (!this._isDisplaced && !this.cessionPending) return;
        this._isDisplaced = false;
        this.cessionPending = false;
        this.notifyListeners();
    }
  }

  private aplicarSaldo(amount: number): void {
    if (this.disposed) return;
    // Compared before assigning. The second half matters at the start: a first loaded balance of 0
    // equals the initial 0, yet `_hasBalance` goes from true to false and must be announced.
    const changed = amount !== this._balance || (amount > 0) !== this._hasBalance;
    this._balance = amount;
    // Zero and negative amounts both count as no balance.
    this._hasBalance = amount > 0;
    // After the fields are set, because the list reads `hasBalance` from the controller.
    this.applyTripFilters();
    // The top bar shows the balance, so a new one is news even with no list change.
    if (changed) this.notifyListeners();
  }

  private textField(key: string): string | null {
    const value = this._driverData?.[key];
    return typeof value === 'string' ? value : null;
  }

  // ---- request lists and trips ----

  /** Requests he may offer on now. */
  get availableTrips(): readonly TripMap[] {
    return this.requests.availableTrips;
  }
  /** Free reservations he may claim. */
  get scheduledTrips(): readonly TripMap[] {
    return this.requests.scheduledTrips;
  }
  /** His own reservations not yet due. */
  get misReservas(): readonly TripMap[] {
    return this.requests.misReservas;
  }
  get rejectedTripIds(): ReadonlySet<string> {
    return this.requests.rejectedTripIds;
  }
  /** The trip he works on: the most advanced of his active trips. */
  get activeTrip(): TripMap | null {
    return this.requests.activeTrip;
  }
  /** His other active trips, to be handed back. */
  get surplusTripIds(): readonly string[] {
    return this.requests.surplusTripIds;
  }
  get driverContact(): DriverContact {
    return this.requests.driverContact;
  }

  acceptTrip(trip: FieldMap): Promise<void> {
    return this.requests.acceptTrip(trip);
  }
  counterOfferTrip(trip: FieldMap, amount: number): Promise<void> {
    return this.requests.counterOfferTrip(trip, amount);
  }
  rejectTrip(tripId: string): void {
    this.requests.rejectTrip(tripId);
  }
  claimScheduledTrip(trip: FieldMap): Promise<void> {
    return this.requests.claimScheduledTrip(trip);
  }
  otherActiveTripId(tripId: string): string | null {
    return this.requests.otherActiveTripId(tripId);
  }

  /**
   * The host uses getters so the list sees current values instead of those at construction. Inside
   * them `this` would be the host object, hence the `controller` constant.
   */
  private makeRequestList(): DriverRequestList {
    const controller = this;
    return new DriverRequestList(
      {
        get disposed() {
          return controller.disposed;
        },
        uid: () => controller.deps.currentUid(),
        get isOnline() {
          return controller._isOnline;
        },
        get isApproved() {
          return controller._isApproved;
        },
        get hasBalance() {
          return controller._hasBalance;
        },
        get isOnTrip() {
          return controller._isOnTrip;
        },
        get currentPosition() {
          return controller._currentPosition;
        },
        get driverData() {
          return controller._driverData;
        },
        get isRecordReceived() {
          return controller.recordReceived;
        },
        get bearing() {
          return controller._bearing;
        },
        set bearing(value: number) {
          controller._bearing = value;
        },
        // Only stores the value; the session check and the notification are separate calls, left
        // to the list.
        setOnTrip: (value) => {
          controller._isOnTrip = value;
        },
        // Goes through the ordinary gate as an explicit write, so one that comes too early is
        // delayed, not lost.
        pushPresenceNow: () => {
          controller.lastFixStatusMs = nowMs();
          void controller.pushDriverStatus(true);
        },
        revisarSesion: () => controller.revisarSesion(controller._driverData),
        notify: () => controller.notifyListeners(),
      },
      { ...defaultRequestListDependencies(), ...this.deps.requests },
    );
  }

  private startListening(): void {
    this.requests.startListening();
  }
  /**
   * Needed after each change of switch, approval, balance or position, because the list learns of
   * these only by reading them.
   */
  private applyTripFilters(): void {
    this.requests.applyTripFilters();
  }
  private maybeRelistenTrips(): void {
    this.requests.maybeRelistenTrips();
  }
  private pushTripLocationThrottled(fix: LatLng): void {
    this.requests.pushTripLocationThrottled(fix);
  }

  // ---- end ----

  override dispose(): void {
    if (this.disposed) return;
    this.lifecycleSubscription?.unsubscribe();
    this.lifecycleSubscription = null;
    // Timers stop before the farewell, so no beat or trailing write can follow it and put him back
    // online.
    clearRepeating(this.heartbeat);
    clearRepeating(this.requestFilter);
    clearTimer(this.trailingWrite);
    clearTimer(this.landingWatch);
    this.heartbeat = this.requestFilter = this.trailingWrite = this.landingWatch = null;
    const uid = this.deps.currentUid();
    // No farewell if he is already off, or on a trip, whose presence must outlive the screen. A
    // displaced phone stays silent because the record belongs to the other one.
    if (this._isOnline && !this._isOnTrip && uid != null && !this._isDisplaced) {
      // Bypasses the 2 s gate, since no later moment exists to send it. It is not awaited either,
      // so a failure is only logged.
      this.deps
        .writeFarewell(uid, false, false, this._currentPosition, {})
        .catch((error: unknown) => AppLogger.error(`Error actualizando estado online en Firestore: ${errorText(error)}`, null, null, TAG));
    }
    // The profile service and the wallet are handed in from outside and are not disposed here;
    // only the links to them are cut.
    this.profile?.removeListener(this.onDriverProfileChanged);
    this.wallet?.removeListener(this.onWalletChanged);
    this.profile = null;
    this.wallet = null;
    try {
      this.locationSubscription?.unsubscribe();
    } catch {
      // A subscription that fails to close is gone anyway.
    }
    this.locationSubscription = null;
    this.requests.dispose();
    super.dispose();
  }
}
