/*
 * Collects the numbers and rows the dashboard shows. The constructor starts five reads, one single
 * count and four live subscriptions, and their answers and failures pass through `set`, which
 * changes the fields and then notifies listeners. The getters hand the fields out, except that the
 * driver figures are computed anew at each read because they depend on the time.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { TripRepository } from '../../../repositories/TripRepository';
import type { DriverModel } from '../../../models/DriverModel';
import { now } from '../../../platform/clock';
import { isTimestamp } from '../../../platform/db/values';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { diasDeLaSemana, viajesPorDiaEnMs } from '../../../utils/admin/weekBuckets';
import { cifrasDeConductores, type FilaReciente, filaReciente } from '../../../utils/superadmin/superadminFigures';

export type Figure = number | 'failed';
/**
 * Starts at 'loading' and never returns to it; a later failure can still turn 'ready' into
 * 'error'.
 */
export type CardState = 'loading' | 'ready' | 'error';

const ACTIVE_STATUSES = ['accepted', 'arrived', 'in_progress'];

/**
 * The superadmin dashboard's figures: the user count once, then live the
 * drivers, the active trips, the week's trips and the five newest. A figure
 * whose read failed reads 'failed' (shown "—", never a false 0); the chart
 * and the activity card keep their own error state. It only reads.
 */
export class SuperadminDashboardController extends ChangeNotifier {
  private readonly subscriptions: Subscription[] = [];
  /**
   * Reads 0 until the count arrives; `loaded` tells that apart from a counted zero.
   */
  private users: Figure = 0;
  /**
   * A failure counts as an answer too. Being a set, it does not grow when a live read answers
   * again.
   */
  private readonly answered = new Set<'users' | 'drivers' | 'active'>();
  /**
   * The models are kept rather than their figures, since who is online changes with time even when
   * the list does not.
   */
  private drivers: readonly DriverModel[] = [];
  private driversFailed = false;
  private active: Figure = 0;
  private weekCounts: number[] = [0, 0, 0, 0, 0, 0, 0];
  private weekState: CardState = 'loading';
  private recentRows: FilaReciente[] = [];
  private recentState: CardState = 'loading';
  /** The moment the week's days were taken for: the chart's reference day. */
  readonly weekFor: Date;

  constructor(
    private readonly userRepository = new UserRepository(),
    driverRepository = new DriverRepository(),
    trips = new TripRepository(),
  ) {
    super();
    // Taken once, before the week's query, so the query's start and the day counts below use the
    // same seven days.
    this.weekFor = now();
    // Handling the rejection here turns it into a figure and leaves no unhandled promise.
    void this.userRepository.countAll().then(
      (count) => this.set(() => (this.users = count), 'users'),
      () => this.set(() => (this.users = 'failed'), 'users'),
    );
    this.subscriptions.push(
      driverRepository.watchAllDrivers().subscribe({
        next: (list) => this.set(() => (this.drivers = list), 'drivers'),
        // An error ends an RxJS stream, so the failure stays for this controller's lifetime.
        error: () => this.set(() => (this.driversFailed = true), 'drivers'),
      }),
      trips.watchTripsIn(ACTIVE_STATUSES).subscribe({
        next: (snapshot) => this.set(() => (this.active = snapshot.size), 'active'),
        error: () => this.set(() => (this.active = 'failed'), 'active'),
      }),
      trips.watchTripsCreatedSince(diasDeLaSemana(this.weekFor)[0] ?? this.weekFor).subscribe({
        next: (snapshot) =>
          this.set(() => {
            // A `createdAt` that is not a timestamp becomes null instead of breaking the whole
            // count.
            const times = snapshot.docs.map((doc) => {
              const createdAt: unknown = doc.get('createdAt');
              return isTimestamp(createdAt) ? createdAt.toMillis() : null;
            });
            // Recounted from the full snapshot, so trips that leave the result also leave the
            // chart.
            this.weekCounts = viajesPorDiaEnMs(times, this.weekFor);
            this.weekState = 'ready';
          }),
        // No source is named, because `loaded` reads this card's own state.
        error: () => this.set(() => (this.weekState = 'error')),
      }),
      trips.watchRecentTrips(5).subscribe({
        next: (snapshot) =>
          this.set(() => {
            this.recentRows = snapshot.docs.map((doc) => filaReciente(doc.id, doc.data()));
            this.recentState = 'ready';
          }),
        error: () => this.set(() => (this.recentState = 'error')),
      }),
    );
  }

  /** Whether every read has answered once (figures, chart and activity). */
  get loaded(): boolean {
    // The 3 must match the number of source names in `answered`. An 'error' state counts as
    // loaded.
    return this.answered.size === 3 && this.weekState !== 'loading' && this.recentState !== 'loading';
  }

  get totalUsers(): Figure {
    return this.users;
  }

  /** The three driver figures, judged at this moment. */
  get driverFigures(): { readonly totalDrivers: Figure; readonly driversOnline: Figure; readonly pendingVerification: Figure } {
    // Checked first, as the list may be empty or outdated and would still give believable numbers.
    if (this.driversFailed) return { totalDrivers: 'failed', driversOnline: 'failed', pendingVerification: 'failed' };
    return cifrasDeConductores(this.drivers, now());
  }

  get activeTrips(): Figure {
    return this.active;
  }

  get week(): { readonly state: CardState; readonly counts: readonly number[]; readonly lastDay: Date } {
    return { state: this.weekState, counts: this.weekCounts, lastDay: this.weekFor };
  }

  get recent(): { readonly state: CardState; readonly rows: readonly FilaReciente[] } {
    return { state: this.recentState, rows: this.recentRows };
  }

  get signature(): string {
    // Includes the computed driver figures, so a driver going offline by age alone changes the
    // text the next time it is read.
    return JSON.stringify([this.users, this.driverFigures, this.active, this.weekState, this.week.counts, this.recentState, this.recentRows]);
  }

  /**
   * Unsubscribing cannot cancel the user count, so an answer arriving after disposal is dropped
   * here. The change comes before the notification so that listeners read the new values.
   */
  private set(change: () => void, source?: 'users' | 'drivers' | 'active'): void {
    if (this.disposed) return;
    change();
    if (source != null) this.answered.add(source);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    super.dispose();
  }
}
