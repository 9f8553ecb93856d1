/**
 * Fakes for the in-trip controller in Node: services that record every
 * call and answer as told, and a view that records messages and answers
 * dialogs from queues.
 */
import { Subject } from 'rxjs';
import type { CancellationReason } from '../../../../models/CancellationReason';
import type { LatLng } from '../../../../ground/LatLng';
import type { PositionFix } from '../../../../models/PositionFix';
import { TripModel } from '../../../../models/TripModel';
import { RecordingUrlOpener } from '../../../../platform/urlOpener/RecordingUrlOpener';
import type { MapsAppChooser } from '../../../../services/maps/ExternalMapsLauncher';
import type { MarkerPoseCallback } from '../../../../services/maps/MarkerInterpolationService';
import type { TripChatProps } from '../../../../widgets/chat/TripChatSheet';
import type { SnackBarOptions } from '../../../../widgets/overlays/Overlays';
import { type Deferred, deferred } from '../../../../widgets/testing/deferred';
import type { CompletionQuestion, InTripView, RatingRequest, TripDetails } from '../InTripController';
import type { DriverRatingWrite, InTripServices } from '../inTripServices';
import type { CancellationSheetOptions } from '../../../../widgets/CancellationReasonSheet';

/**
 * One logged service call: the operation's name and its arguments, in the order the fake chose to
 * log them.
 */
export interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
}

/**
 * A complete accepted cash trip. Its `driverId` matches the fake's default `uid`, so the signed-in
 * driver is the trip's own driver unless a test changes one of them.
 */
export const BASE_TRIP: Readonly<Record<string, unknown>> = {
  id: 't1',
  tripId: 't1',
  status: 'accepted',
  passengerId: 'p1',
  passengerName: 'Ana',
  passengerPhone: '0991234567',
  driverId: 'd1',
  driverName: 'Luis',
  pickupLocation: { latitude: -1.05, longitude: -80.45 },
  destinationLocation: { latitude: -1.07, longitude: -80.47 },
  pickupAddress: 'Parque Central',
  destinationAddress: 'Terminal',
  fare: 4.5,
  paymentMethodId: 'cash_usd',
};

/** A trip snapshot: the base trip with these fields over it. */
export function tripSnapshot(fields: Readonly<Record<string, unknown>> = {}): TripModel {
  // Later keys win, so `tripSnapshot({ fare: 6 })` keeps everything but the fare of 4.5. The merge
  // is shallow: a given `pickupLocation` replaces the whole point, so it needs both coordinates.
  return TripModel.fromMap({ ...BASE_TRIP, ...fields });
}

/**
 * Stands in for the app's services. Most operations go through `record`, which logs and then
 * answers according to `failing` and `held`; the streams are subjects the test pushes into.
 * Operations are arrow properties, so they keep their `this` even when passed around on their own.
 */
export class FakeInTripServices implements InTripServices {
  uid: string | null = 'd1';
  /**
   * One log for all recorded operations, so a test can check the order between different ones,
   * such as a commission settled after a completion.
   */
  readonly calls: Call[] = [];
  /** Operations that reject, with the error they reject with. */
  readonly failing = new Map<string, unknown>();
  /** Operations that wait until the test settles them. */
  readonly held = new Map<string, Deferred<void>>();
  /**
   * A copy, so replacing a top-level field in one test leaves `BASE_TRIP` as it was. The nested
   * location objects are still shared and must not be changed in place.
   */
  storedTrip: Record<string, unknown> | null = { ...BASE_TRIP };
  /**
   * A plain subject replays nothing: a snapshot pushed before the controller subscribes is lost.
   */
  readonly trips = new Subject<TripModel | null>();
  readonly fixes = new Subject<PositionFix>();
  readonly headings = new Subject<number | null>();
  /**
   * Set by hand; pushing into `headings` does not update it.
   */
  lastHeading: number | null = null;
  /**
   * Not readonly, because a deferred settles only once: a test that wants a second, different fix
   * puts a new one here.
   */
  firstFix = deferred<LatLng>();
  readonly markers = deferred<void>();
  /**
   * The callback of the latest animator. A test calls it to play the part of an animation frame.
   */
  poseCallback: MarkerPoseCallback | null = null;
  readonly animated: { position: LatLng; rotation: number }[] = [];
  navLabel = 'Waze/Maps';
  readonly urlOpener = new RecordingUrlOpener();
  /**
   * Counts calls to `watchTrip`, not live subscriptions, and never goes down.
   */
  watchers = 0;

  /**
   * The call is logged first, so a failing or waiting operation still shows in `calls`. A failure
   * beats a hold when both are set for the same operation; with neither, the promise resolves at
   * once. An entry whose error is `undefined` counts as no failure.
   */
  private record(op: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    const failure = this.failing.get(op);
    if (failure !== undefined) return Promise.reject(failure);
    return this.held.get(op)?.promise ?? Promise.resolve();
  }

  /** The calls of one operation, oldest first. */
  of(op: string): (readonly unknown[])[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  /**
   * Call it before the operation runs. The entry stays in the map once settled, so later calls get
   * the same settled promise; call `hold` again to make the next one wait.
   */
  hold(op: string): Deferred<void> {
    const wait = deferred<void>();
    this.held.set(op, wait);
    return wait;
  }

  currentUid = (): string | null => this.uid;
  /**
   * Cannot use `record`, which resolves to nothing, so it repeats the log and failure steps.
   * `held` has no effect on it.
   */
  readTrip = (tripId: string): Promise<Record<string, unknown> | null> => {
    this.calls.push({ op: 'readTrip', args: [tripId] });
    const failure = this.failing.get('readTrip');
    if (failure !== undefined) return Promise.reject(failure);
    return Promise.resolve(this.storedTrip);
  };
  /**
   * Neither `failing` nor `held` applies; an error has to be pushed through `trips`.
   */
  watchTrip = (tripId: string) => {
    this.watchers += 1;
    this.calls.push({ op: 'watchTrip', args: [tripId] });
    return this.trips.asObservable();
  };
  markArrived = (tripId: string) => this.record('markArrived', tripId);
  startTrip = (tripId: string) => this.record('startTrip', tripId);
  completeTrip = (tripId: string, trip: TripModel) => this.record('completeTrip', tripId, trip);
  releaseTrip = (driverId: string, reason: string, tripId: string) => this.record('releaseTrip', driverId, reason, tripId);
  interruptTrip = (reason: string, trip: TripModel, tripId: string) => this.record('interruptTrip', reason, trip, tripId);
  /**
   * Logs the trip's id in place of the model, so a test can compare the arguments as plain values.
   */
  settleCommission = (trip: TripModel, tripId: string, countsAsTrip: boolean) => this.record('settleCommission', trip.id, tripId, countsAsTrip);
  publishLocation = (position: LatLng, tripId: string, heading: number) => this.record('publishLocation', position, tripId, heading);
  writeOnTripPresence = (uid: string, position: LatLng | null) => this.record('writeOnTripPresence', uid, position);
  submitRating = (write: DriverRatingWrite) => this.record('submitRating', write);
  markChatRead = (tripId: string) => this.record('markChatRead', tripId);
  /**
   * Logs the two options by position, `undefined` for one left out, so the expected arguments are
   * a flat pair and not an options object.
   */
  startLocationTracking = (options: { metrosEntreAvisos?: number; servicioEnPrimerPlano?: boolean }) =>
    this.record('startLocationTracking', options.metrosEntreAvisos, options.servicioEnPrimerPlano);
  get fixStream() {
    return this.fixes.asObservable();
  }
  /**
   * Waits until `firstFix` settles, and calls made before it is replaced share the same promise.
   * The time limit is only logged; no timer runs here.
   */
  currentFix = (timeLimitMs: number): Promise<LatLng> => {
    this.calls.push({ op: 'currentFix', args: [timeLimitMs] });
    return this.firstFix.promise;
  };
  createCompass = () => {
    this.calls.push({ op: 'createCompass', args: [] });
    // Inside the getter below, `this` is the returned object, so the fake has to be reached
    // through a captured name.
    const self = this;
    return {
      headingStream: this.headings.asObservable(),
      // Reads the fake's field on each access, so a heading set after the compass was created is
      // still seen.
      get lastHeading() {
        return self.lastHeading;
      },
      // `void` drops the new array length that `push` returns.
      start: () => void this.calls.push({ op: 'compassStart', args: [] }),
      dispose: () => void this.calls.push({ op: 'compassDispose', args: [] }),
    };
  };
  /**
   * Nothing moves by itself: targets land in `animated`, not in `calls`, and no pose is reported
   * until the test calls `poseCallback`.
   */
  createAnimator = (onUpdate: MarkerPoseCallback) => {
    this.poseCallback = onUpdate;
    return {
      animateTo: (position: LatLng, rotation: number) => void this.animated.push({ position, rotation }),
      dispose: () => void this.calls.push({ op: 'animatorDispose', args: [] }),
    };
  };
  markersReady = () => this.markers.promise;
  /**
   * The chooser is left out of the log; only the label and the destination are kept.
   */
  readonly maps = {
    etiquetaBoton: () => Promise.resolve(this.navLabel),
    navegar: (_chooser: MapsAppChooser, label: string, destination: LatLng) => this.record('navegar', label, destination),
    // Resolves to 'opened' once `record` does, so a hold delays the outcome and a failure under
    // 'elegirYNavegar' rejects it.
    elegirYNavegar: (_chooser: MapsAppChooser, label: string, destination: LatLng) =>
      this.record('elegirYNavegar', label, destination).then(() => 'opened' as const),
  };
}

export interface Snack {
  readonly message: string;
  readonly options: SnackBarOptions | undefined;
}

/**
 * Plays both the screen and the driver: it stores what it was asked to show and answers from
 * values set beforehand. No dialog stays open, so a test needs its answers in place before the
 * controller asks.
 */
export class FakeInTripView implements InTripView {
  readonly snacks: Snack[] = [];
  readonly appSnacks: Snack[] = [];
  left = 0;
  /**
   * Taken from the front, one per question. An empty queue answers false, so a completion nobody
   * prepared for is declined.
   */
  readonly completionAnswers: boolean[] = [];
  /**
   * A queued null and an empty queue look the same to the controller: no reason was chosen.
   */
  readonly reasonAnswers: (CancellationReason | null)[] = [];
  readonly reasonQuestions: CancellationSheetOptions[] = [];
  readonly completionQuestions: CompletionQuestion[] = [];
  /**
   * One standing answer for every offer, not a queue like the two above.
   */
  destinationAnswer = false;
  destinationOffers = 0;
  /** What the rating dialog does when shown: rate with these values, or skip (null). */
  rating: { score: number; comment: string | null; tags: string[] } | null = null;
  readonly ratingRequests: RatingRequest[] = [];
  readonly chats: TripChatProps[] = [];
  readonly details: TripDetails[] = [];
  readonly mapsChooser: MapsAppChooser = { shown: true, choose: () => Promise.resolve(null) };

  showSnackBar(message: string, options?: SnackBarOptions): void {
    this.snacks.push({ message, options });
  }
  showAppSnackBar(message: string, options?: SnackBarOptions): void {
    this.appSnacks.push({ message, options });
  }
  leaveToDashboard(): void {
    this.left += 1;
  }
  confirmCompletion(question: CompletionQuestion): Promise<boolean> {
    this.completionQuestions.push(question);
    return Promise.resolve(this.completionAnswers.shift() ?? false);
  }
  chooseReason(options: CancellationSheetOptions): Promise<CancellationReason | null> {
    this.reasonQuestions.push(options);
    return Promise.resolve(this.reasonAnswers.shift() ?? null);
  }
  offerDestinationNavigation(): Promise<boolean> {
    this.destinationOffers += 1;
    return Promise.resolve(this.destinationAnswer);
  }
  showRating(request: RatingRequest): Promise<void> {
    this.ratingRequests.push(request);
    // Submits before the returned promise resolves, so the controller has the rating by the time
    // the dialog counts as closed. With `rating` null the dialog just closes and `onSubmit` is
    // never called.
    if (this.rating != null) request.onSubmit(this.rating.score, this.rating.comment, this.rating.tags);
    return Promise.resolve();
  }
  openChat(props: TripChatProps): Promise<void> {
    this.chats.push(props);
    return Promise.resolve();
  }
  showDetails(details: TripDetails): Promise<void> {
    this.details.push(details);
    return Promise.resolve();
  }
}
