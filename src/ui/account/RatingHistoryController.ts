/*
 * Keeps three live rating queries open for the signed-in user and turns their answers into state a
 * screen can draw. Construction opens them, and a session change to another user closes them and
 * starts over through `refresh`. Each answer replaces its own part of the state and then notifies
 * the listeners, so the header and the tabs fill in independently. The owner must call `dispose`
 * to end the queries and leave the session.
 */
import { map, type Observable, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { RatingRepository } from '../../repositories/RatingRepository';
import type { RatingModel } from '../../models/RatingModel';
import { now } from '../../platform/clock';
import { RatingManager } from '../../services/trips/RatingManager';
import { formatDaysAgo } from '../../ground/dates';
import { errorText } from '../../ground/errors';
import { headerStatsOf, type HeaderStats, type RatingTab } from './ratingHistoryTexts';
import type { SessionView } from './SessionView';

export type TabState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly errorText: string }
  | { readonly kind: 'ready'; readonly ratings: readonly RatingModel[] };

const LOADING: TabState = { kind: 'loading' };

/** The stored scores of the ratings a user received, live, with no order (the header needs no index). */
function receivedScores(uid: string): Observable<unknown[]> {
  return new RatingRepository().watchReceivedBy(uid).pipe(
    map((snapshot) => snapshot.docs.map((doc) => doc.get('rating'))),
  );
}

/**
 * The signed-in user's received and given ratings and the header over the
 * received ones, each a live query of its own; `refresh` opens all three
 * again.
 */
export class RatingHistoryController extends ChangeNotifier {
  /** Null while the header's first answer is awaited. */
  header: HeaderStats | null = null;
  received: TabState = LOADING;
  given: TabState = LOADING;
  /**
   * The user the open queries belong to; `onSession` compares the session with it to see whether
   * they are out of date.
   */
  uid: string | null = null;

  private subscriptions: Subscription[] = [];
  /**
   * An arrow function held in a field, so that `removeListener` gets the very function that was
   * added. Session changes that keep the same uid leave the queries alone.
   */
  private readonly onSession = (): void => {
    if ((this.session.user?.uid ?? null) !== this.uid) this.refresh();
  };

  constructor(private readonly session: SessionView) {
    super();
    session.addListener(this.onSession);
    this.refresh();
  }

  tab(tab: RatingTab): TabState {
    return tab === 'received' ? this.received : this.given;
  }

  /**
   * One text to compare for changes: with uid u1, a header of 4.3 over 2 and both tabs waiting, it
   * is `u1|4.3/2|loading|loading`.
   */
  get signature(): string {
    const tabText = (state: TabState): string =>
      state.kind === 'ready' ? state.ratings.map((r) => `${r.id}:${r.rating}:${r.createdAt.getTime()}`).join(',') : state.kind;
    const header = this.header == null ? '-' : `${this.header.average}/${this.header.total}`;
    return [this.uid ?? '', header, tabText(this.received), tabText(this.given)].join('|');
  }

  /** "Hoy", "Ayer", "Hace N días" or the date, counted from now. */
  dateLabel(date: Date): string {
    return formatDaysAgo(date, now());
  }

  refresh(): void {
    // Old queries close before the state is cleared, so a late answer for the previous user cannot
    // land in the new state. The clearing comes before subscribing, or it would wipe out an answer
    // delivered at once.
    this.close();
    this.uid = this.session.user?.uid ?? null;
    this.header = null;
    this.received = LOADING;
    this.given = LOADING;
    const uid = this.uid;
    if (uid != null) {
      this.subscriptions = [
        receivedScores(uid).subscribe({
          next: (scores) => this.set(() => (this.header = headerStatsOf(scores))),
          // Zeros rather than null, because null means the answer is still awaited.
          error: () => this.set(() => (this.header = { average: 0, total: 0 })),
        }),
        this.follow(RatingManager.getReceivedRatingsStream(uid), (state) => (this.received = state)),
        this.follow(RatingManager.getGivenRatingsStream(uid), (state) => (this.given = state)),
      ];
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.session.removeListener(this.onSession);
    this.close();
    super.dispose();
  }

  /**
   * Lets both tabs share the same handling, with `assign` choosing the field. An error ends an
   * rxjs subscription, so a failed tab stays failed until `refresh` subscribes again.
   */
  private follow(source: Observable<RatingModel[]>, assign: (state: TabState) => void): Subscription {
    return source.subscribe({
      next: (ratings) => this.set(() => assign({ kind: 'ready', ratings })),
      error: (error: unknown) => this.set(() => assign({ kind: 'failed', errorText: errorText(error) })),
    });
  }

  /**
   * Changes first and notifies second, so listeners read the new state.
   */
  private set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  private close(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}
