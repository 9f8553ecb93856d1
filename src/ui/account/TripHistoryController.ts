import { catchError, combineLatest, EMPTY, filter, startWith, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { TripModel } from '../../models/TripModel';
import type { Navigation } from '../../platform/navigation/Navigation';
import { withQuery } from '../../platform/navigation/routeNames';
import { TripRepository } from '../../repositories/TripRepository';
import { ALREADY_RATED, RatingManager } from '../../services/trips/RatingManager';
import { TripService } from '../../services/trips/TripService';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText, UserFacingError } from '../../ground/errors';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { actsAsDriver, type SessionView } from './SessionView';
import {
  entryOf,
  filterEntries,
  mergeTrips,
  offersAndCancelOffered,
  otherPartyOf,
  ratingOffered,
  type TripHistoryEntry,
  type TripHistoryFilter,
} from './tripHistoryEntries';

export const NOT_SIGNED_IN = 'Usuario no autenticado';
export const CANCELLED_BY_PASSENGER = 'cancelled_by_passenger';
const SNACK_MS = 4000;

export interface TripHistoryDependencies {
  readonly session: SessionView;
  readonly overlays: Pick<Overlays, 'showSnackBar'>;
  readonly navigation: Navigation;
  /** Asks whether to cancel the reservation; only true cancels (a dismissal is no). */
  readonly confirmCancel: () => Promise<boolean | null | undefined>;
  /** The trip lists; by default the trip repository's. */
  readonly trips?: Pick<TripRepository, 'watchUserTripHistory' | 'watchUserScheduledTrips'>;
}

/**
 * A failure's text for the snack bar: each "Exception: " the layers below
 * put in front of their message is left out.
 */
function failureText(error: unknown): string {
  return errorText(error).replaceAll('Exception: ', '');
}

/**
 * The signed-in user's trips, finished and still open, as one live list with
 * its filters, and what he may do with a trip from its details: look at its
 * offers, cancel it or rate the other party. Whether the trips are the
 * driver's or the passenger's follows the mode he is in, and the list is
 * read again when the account or the mode changes.
 */
export class TripHistoryController extends ChangeNotifier {
  selectedFilter: TripHistoryFilter;
  entries: readonly TripHistoryEntry[] = [];
  loading = true;
  errorMessage: string | null = null;
  asDriver = false;

  private readonly trips: NonNullable<TripHistoryDependencies['trips']>;
  private lists: Subscription | null = null;
  private given: Subscription | null = null;
  /** The stars the user gave, by trip. */
  private givenScores = new Map<string, number>();
  /** Until the given ratings are known nothing can be offered for rating. */
  private ratedKnown = false;
  private readonly ratingsInFlight = new Set<string>();
  private followed: string | null = null;
  private readonly onSession = (): void => this.followSession();

  constructor(
    private readonly deps: TripHistoryDependencies,
    initialFilter: TripHistoryFilter = 'all',
  ) {
    super();
    this.selectedFilter = initialFilter;
    this.trips = deps.trips ?? new TripRepository();
    deps.session.addListener(this.onSession);
    this.followSession();
  }

  get filteredEntries(): TripHistoryEntry[] {
    return filterEntries(this.entries, this.selectedFilter);
  }

  /** Changes whenever something the screen shows does. */
  get signature(): string {
    const trips = this.entries.map((entry) => `${entry.id}:${entry.status}:${entry.fare}:${entry.rating}`).join(',');
    const rated = [...this.givenScores].map(([tripId, score]) => `${tripId}=${score}`).sort().join(',');
    return [this.selectedFilter, this.loading, this.errorMessage ?? '', this.asDriver, this.ratedKnown, trips, rated].join('|');
  }

  setFilter(value: TripHistoryFilter): void {
    if (value === this.selectedFilter) return;
    this.selectedFilter = value;
    this.notifyListeners();
  }

  offersAndCancel(entry: TripHistoryEntry): boolean {
    return offersAndCancelOffered(entry, this.asDriver);
  }

  canRate(entry: TripHistoryEntry): boolean {
    return this.ratedKnown && !this.ratingsInFlight.has(entry.id) && ratingOffered(entry, this.asDriver, new Set(this.givenScores.keys()));
  }

  /** The stars the user gave the trip's other party, or null when he has not rated it. */
  givenScore(entry: TripHistoryEntry): number | null {
    return this.givenScores.get(entry.id) ?? null;
  }

  /** Opens both lists anew (at start, on "Reintentar" and on a pull down). */
  load(): void {
    this.closeStreams();
    const user = this.deps.session.user;
    if (user == null) {
      this.entries = [];
      this.loading = false;
      this.errorMessage = NOT_SIGNED_IN;
      this.notifyListeners();
      return;
    }
    const asDriver = actsAsDriver(this.deps.session);
    this.asDriver = asDriver;
    this.loading = true;
    this.errorMessage = null;
    this.ratedKnown = false;
    this.notifyListeners();

    const open = this.trips.watchUserScheduledTrips(user.uid, asDriver).pipe(
      catchError((error: unknown) => {
        // The finished trips still show; the last open list stays.
        AppLogger.error(`❌ Error cargando reservas: ${errorText(error)}`);
        return EMPTY;
      }),
      startWith(null),
    );
    const history = this.trips.watchUserTripHistory(user.uid, asDriver).pipe(startWith(null));
    this.lists = combineLatest([open, history])
      .pipe(filter(([openTrips, finished]) => openTrips != null || finished != null))
      .subscribe({
        next: ([openTrips, finished]) => this.show(openTrips ?? [], finished ?? [], asDriver),
        error: (error: unknown) => {
          AppLogger.error(`❌ Error cargando historial de viajes: ${errorText(error)}`);
          this.loading = false;
          this.errorMessage = `Error cargando historial: ${errorText(error)}`;
          this.notifyListeners();
        },
      });
    this.given = RatingManager.getGivenRatingsStream(user.uid).subscribe({
      next: (ratings) => {
        for (const rating of ratings) this.givenScores.set(rating.tripId, rating.rating);
        this.ratedKnown = true;
        this.notifyListeners();
      },
      error: (error: unknown) => {
        // Without the list "Calificar" stays offered; the backend refuses a second rating.
        AppLogger.error(`❌ Error cargando calificaciones enviadas: ${errorText(error)}`);
        this.ratedKnown = true;
        this.notifyListeners();
      },
    });
  }

  /** Rates the other party of a completed trip; the snack bar tells how it went. */
  async submitRating(tripId: string, score: number): Promise<void> {
    if (this.deps.session.user == null) return;
    const entry = this.entries.find((candidate) => candidate.id === tripId);
    if (entry == null) {
      this.snack('Error: Viaje no encontrado', 'error');
      return;
    }
    if (!this.canRate(entry)) return;
    const trip = entry.model;
    this.ratingsInFlight.add(tripId);
    this.notifyListeners();
    try {
      if (this.asDriver) {
        await RatingManager.submitDriverRating({ tripId, passengerId: otherPartyOf(trip, true) ?? '', rating: score, comment: '' });
      } else {
        await RatingManager.submitPassengerRating({ tripId, driverId: otherPartyOf(trip, false) ?? '', rating: score, comment: '' });
      }
      this.givenScores.set(tripId, score);
      this.snack(`Calificación enviada: ${score} estrellas`, 'success');
    } catch (error) {
      AppLogger.error(`❌ Error enviando calificación: ${errorText(error)}`);
      if (error instanceof UserFacingError && error.message === ALREADY_RATED) {
        this.givenScores.set(tripId, this.givenScores.get(tripId) ?? score);
        this.snack(ALREADY_RATED, 'error');
      } else {
        this.snack('No se pudo guardar tu calificación.', 'error');
      }
    } finally {
      this.ratingsInFlight.delete(tripId);
      this.notifyListeners();
    }
  }

  /**
   * Cancels the passenger's open trip once he confirms; `closeDetails` closes
   * the details dialog, which stays open when he does not.
   */
  async cancelReservation(entry: TripHistoryEntry, closeDetails: () => void): Promise<void> {
    if (!this.offersAndCancel(entry)) return;
    const confirmed = await this.deps.confirmCancel();
    if (confirmed !== true) return;
    closeDetails();
    if (entry.id === '') return;
    try {
      await TripService.cancelTrip(CANCELLED_BY_PASSENGER, entry.id);
      this.snack('Reserva cancelada correctamente', 'success');
    } catch (error) {
      this.snack(failureText(error), 'error');
    }
  }

  /** Opens the driver selection of the passenger's open trip. */
  openOffers(entry: TripHistoryEntry, closeDetails: () => void): void {
    if (!this.offersAndCancel(entry)) return;
    closeDetails();
    if (entry.id === '') return;
    void this.deps.navigation.push(withQuery('/driver-selection', { tripId: entry.id }), { tripData: entry.model.toMap() });
  }

  override dispose(): void {
    this.deps.session.removeListener(this.onSession);
    this.closeStreams();
    super.dispose();
  }

  private followSession(): void {
    const session = this.deps.session;
    if (!session.initialized) return;
    const key = `${session.user?.uid ?? ''}|${actsAsDriver(session)}`;
    if (key === this.followed) return;
    if (this.followed != null && this.followed.split('|')[0] !== (session.user?.uid ?? '')) this.givenScores = new Map();
    this.followed = key;
    this.load();
  }

  private show(open: readonly TripModel[], finished: readonly TripModel[], asDriver: boolean): void {
    this.entries = mergeTrips(open, finished).map((trip) => entryOf(trip, asDriver));
    this.loading = false;
    this.notifyListeners();
  }

  private snack(message: string, tone: 'success' | 'error'): void {
    if (this.disposed) return;
    this.deps.overlays.showSnackBar(message, { tone, durationMs: SNACK_MS });
  }

  private closeStreams(): void {
    this.lists?.unsubscribe();
    this.lists = null;
    this.given?.unsubscribe();
    this.given = null;
  }
}
