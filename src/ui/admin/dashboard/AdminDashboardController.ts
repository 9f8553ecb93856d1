/*
 * Gathers live listeners and one-off server counts into figures the dashboard can read at any
 * moment, each chart or list with its own loading, ready or error state. Answers are stored in
 * private fields and announced through `changed()`; the getters assemble them on demand. The page
 * calls `revisarDia` again on each draw, and that call decides whether the day's listener and the
 * week must be reopened. Since reads overlap, an answer is matched against the count or date it
 * was asked for before it is kept.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { TripRepository } from '../../../repositories/TripRepository';
import { readDate } from '../../../models/fieldReaders';
import { now } from '../../../platform/clock';
import type { QuerySnapshot } from '../../../platform/db/Database';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { UserRepository } from '../../../repositories/UserRepository';
import { AppLogger } from '../../../platform/console/AppLogger';
import { type FilaDeActividad, filaDeActividad, type RepartoDeViajes } from '../../../utils/admin/dashboardFigures';
import { diasDeLaSemana, inicioDelDia, viajesPorDia } from '../../../utils/admin/weekBuckets';

const TAG = 'AdminDashboard';
/**
 * 30 days of 86,400,000 ms.
 */
const MONTH_MS = 2_592_000_000;
const RECENT = 5;

export type CardState = 'loading' | 'ready' | 'error';

export interface WeekFigures {
  /**
   * Oldest day first and today last; empty unless `state` is 'ready'.
   */
  readonly state: CardState;
  readonly counts: readonly number[];
  /** The reference day the counts were made for. */
  readonly lastDay: Date;
}


/**
 * The admin dashboard's figures. Live: the available drivers, today's trips
 * and the five newest. Today's trips drive the rest: on every change the
 * earnings sum (when their number changed) and the 30-day split (three
 * server counts) are asked again; the six earlier days of the chart are
 * server counts asked once per day, today's bar comes from today's trips.
 */
export class AdminDashboardController extends ChangeNotifier {
  private readonly drivers = new DriverRepository();
  private readonly users = new UserRepository();
  private readonly trips = new TripRepository();
  private readonly subscriptions: Subscription[] = [];
  private todaySubscription: Subscription | null = null;
  private readonly monthStart: Date;

  private _available: number | null = null;
  private _passengers: number | null = null;
  private _today: number | null = null;
  private _earnings: number | null = null;
  /**
   * Today's trip count at the latest request for the sum, which also marks the request: if the
   * count goes from 3 to 4 while a sum is pending, the answer asked for 3 no longer matches and is
   * dropped.
   */
  private earningsFor: number | null = null;

  private dayStart: Date | null = null;
  /**
   * Replaced by a new array at each snapshot, not changed in place: `todayBar` relies on its
   * identity to know when to count again.
   */
  private todayDates: (Date | null)[] = [];
  private todayState: CardState = 'loading';
  private pastDays: number[] | null = null;
  private pastState: CardState = 'loading';
  /**
   * Also identifies the current week request: `askPastDays` compares this very Date object, not
   * its time.
   */
  private weekFor: Date = now();
  private todayBarFor: { readonly dates: readonly (Date | null)[]; readonly weekFor: Date; readonly count: number } | null = null;

  private _split: RepartoDeViajes | null = null;
  private splitState: CardState = 'loading';
  private splitRunning = false;
  private splitAgain = false;

  private _recent: FilaDeActividad[] = [];
  private recentState: CardState = 'loading';

  constructor() {
    super();
    this.monthStart = new Date(now().getTime() - MONTH_MS);
    this.subscriptions.push(
      this.drivers.watchAvailableDrivers().subscribe({
        // The passenger count has no listener of its own; it is asked again each time the list of
        // available drivers changes.
        next: (list) => {
          this._available = list.length;
          this.changed();
          void this.askPassengers();
        },
        error: (error: unknown) => this.log('No se pudieron leer los conductores disponibles', error),
      }),
    );
    this.subscriptions.push(
      this.trips.watchRecentTrips(RECENT).subscribe({
        next: (snapshot) => {
          this._recent = snapshot.docs.map((doc) => filaDeActividad(doc.id, doc.data()));
          this.recentState = 'ready';
          this.changed();
        },
        error: (error: unknown) => {
          this.recentState = 'error';
          this.log('No se pudo leer la actividad reciente', error);
          this.changed();
        },
      }),
    );
    this.revisarDia();
  }

  get availableDrivers(): number | null {
    return this._available;
  }
  get passengers(): number | null {
    return this._passengers;
  }
  get tripsToday(): number | null {
    return this._today;
  }
  get earnings(): number | null {
    return this._earnings;
  }

  get week(): WeekFigures {
    // An error on either side wins. Today ready with the past days still loading gives 'loading',
    // so a week is not drawn with part of its bars.
    const state: CardState =
      this.todayState === 'error' || this.pastState === 'error' ? 'error' : this.todayState === 'ready' && this.pastState === 'ready' ? 'ready' : 'loading';
    return { state, counts: state === 'ready' ? [...(this.pastDays ?? []), this.todayBar()] : [], lastDay: this.weekFor };
  }

  /** Today's bar, counted once per snapshot of today's trips (the page reads it at every render). */
  private todayBar(): number {
    const cached = this.todayBarFor;
    if (cached?.dates === this.todayDates && cached.weekFor === this.weekFor) return cached.count;
    // Index 6 is the last of the week's seven days, the one `weekFor` falls on.
    const count = viajesPorDia(this.todayDates, this.weekFor)[6] ?? 0;
    this.todayBarFor = { dates: this.todayDates, weekFor: this.weekFor, count };
    return count;
  }

  get split(): { readonly state: CardState; readonly reparto: RepartoDeViajes | null } {
    return { state: this.splitState, reparto: this._split };
  }

  get recent(): { readonly state: CardState; readonly rows: readonly FilaDeActividad[] } {
    return { state: this.recentState, rows: this._recent };
  }

  /**
   * Text that changes when a drawn figure changes, for the page to compare. A new figure on the
   * page has to be added here too, or its change leaves the text the same. `week` carries its
   * date, so a new day shows even with equal counts.
   */
  get signature(): string {
    return JSON.stringify([this._available, this._passengers, this._today, this._earnings, this.week, this.splitState, this._split, this.recentState, this._recent]);
  }

  /**
   * Called whenever the page is drawn: after midnight today's listener and
   * the week move to the new day; on the same day nothing is opened again.
   */
  revisarDia(): void {
    // After `dispose` a late draw would open a listener that nothing closes.
    if (this.disposed) return;
    const current = now();
    const start = inicioDelDia(current);
    // Compared by time, since two Date objects for the same midnight are not equal by `===`.
    if (this.dayStart != null && this.dayStart.getTime() === start.getTime()) return;
    this.dayStart = start;
    // Set before `askPastDays` runs, because its answer is kept only while this is the same
    // object.
    this.weekFor = current;
    this.openToday(start);
    void this.askPastDays(current);
  }

  private openToday(start: Date): void {
    // The old day's listener goes first; left open, it would keep overwriting the new day's count
    // and dates.
    this.todaySubscription?.unsubscribe();
    this.todayState = 'loading';
    this.todaySubscription = this.trips.watchTripsCreatedSince(start).subscribe({
      next: (snapshot: QuerySnapshot) => {
        this._today = snapshot.size;
        this.todayDates = snapshot.docs.map((doc) => readDate(doc.data(), 'createdAt', { toLocal: true }));
        this.todayState = 'ready';
        this.changed();
        // The first snapshot passes even with no trips, since null differs from 0.
        if (this.earningsFor !== snapshot.size) void this.askEarnings(snapshot.size);
        // Asked even when the number of trips is the same: a status change moves a trip from one
        // group to another.
        void this.askSplit();
      },
      error: (error: unknown) => {
        this.todayState = 'error';
        this.log('No se pudieron leer los viajes de hoy', error);
        this.changed();
      },
    });
  }

  private async askPassengers(): Promise<void> {
    try {
      this._passengers = await this.users.countByRole();
    } catch (error) {
      this.log('No se pudo contar los pasajeros', error);
    }
    this.changed();
  }

  private async askEarnings(forCount: number): Promise<void> {
    this.earningsFor = forCount;
    try {
      const sum = await this.trips.sumCompletedFares();
      // A sum that is not a finite number, such as NaN, is shown as 0.
      if (this.earningsFor === forCount) this._earnings = Number.isFinite(sum) ? sum : 0;
    } catch (error) {
      this.log('No se pudieron sumar las ganancias', error);
    }
    this.changed();
  }

  private async askPastDays(reference: Date): Promise<void> {
    const days = diasDeLaSemana(reference);
    this.pastState = 'loading';
    try {
      // Each day is counted up to the start of the next: for 23 December the pairs run from 17–18
      // to 22–23, which leaves today to the live listener.
      const counts = await Promise.all(
        days.slice(0, 6).map((day, i) =>
          this.trips.countCreatedBetween(day, days[i + 1] ?? day),
        ),
      );
      // Midnight may pass while the counts are pending; `weekFor` is then another object, and the
      // old week's answer is dropped without touching the state of the new request.
      if (this.weekFor !== reference) return;
      this.pastDays = counts;
      this.pastState = 'ready';
    } catch (error) {
      if (this.weekFor !== reference) return;
      this.pastState = 'error';
      this.log('No se pudieron contar los viajes de la semana', error);
    }
    this.changed();
  }

  /** One run at a time; a change during a run asks once more after it. */
  private async askSplit(): Promise<void> {
    // Three snapshots during one run set the same flag, so they cost one more run, not three.
    if (this.splitRunning) {
      this.splitAgain = true;
      return;
    }
    this.splitRunning = true;
    do {
      // Cleared before the counts are asked, so a change that arrives while they are pending sets
      // it again and is not lost.
      this.splitAgain = false;
      try {
        const [completed, cancelled, inProgress] = await Promise.all([
          this.trips.countCreatedSinceIn(this.monthStart, ['completed']),
          this.trips.countCreatedSinceIn(this.monthStart, ['cancelled']),
          this.trips.countCreatedSinceIn(this.monthStart, ['in_progress', 'accepted']),
        ]);
        // Assigned once all three counts are in, so the split does not mix figures from two runs.
        this._split = { completed, cancelled, inProgress };
        this.splitState = 'ready';
      } catch (error) {
        // A figure already shown stays; only a first failure shows the card's error.
        if (this._split == null) this.splitState = 'error';
        this.log('No se pudo contar el reparto de viajes', error);
      }
      this.changed();
    } while (this.splitAgain && !this.disposed);
    this.splitRunning = false;
  }

  private log(message: string, error: unknown): void {
    if (!this.disposed) AppLogger.error(message, error, error instanceof Error ? (error.stack ?? null) : null, TAG);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Closes the listeners, but cannot recall counts already asked: those may still write their
   * fields, while `changed()` and `log()` stay silent once `disposed` is set.
   */
  override dispose(): void {
    this.todaySubscription?.unsubscribe();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    super.dispose();
  }
}
