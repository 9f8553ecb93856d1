/*
 * Keeps one live list of trip cards per tab and tells listeners when either changes. The
 * constructor subscribes to each tab's statuses; every snapshot or error passes through set(),
 * which replaces that tab's state and notifies. A view reads a tab's state with tab() and can
 * compare tabSignature() strings to see whether it has to redraw. dispose() ends the subscriptions
 * and with them the updates.
 */
import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { UrlOpener } from '../../../platform/urlOpener/UrlOpener';
import { type RawTrip, TripRepository } from '../../../repositories/TripRepository';
import { dialLink } from '../../../utils/texts/dialLink';
import { TAB_STATUSES, type TripCard, tripCardOf, tripCardSignature, type TripTab } from '../../../utils/dispatcher/tripCards';
import { errorText } from '../../../ground/errors';

export interface TripTabState {
  /** Until the first snapshot. */
  readonly loading: boolean;
  /** "Error: " and the listener's error, in place of the list. */
  readonly error: string | null;
  readonly cards: readonly TripCard[];
}

export interface TripsPanelOptions {
  readonly urlOpener: UrlOpener;
  readonly watch?: (statuses: readonly string[]) => Observable<RawTrip[]>;
}

/**
 * Both tabs start on this one object, which works because set() replaces a tab's state whole and
 * never changes it in place.
 */
const LOADING: TripTabState = { loading: true, error: null, cards: [] };
const TABS: readonly TripTab[] = ['pendientes', 'enCurso'];

/**
 * Loading wins over an error and an error over cards. A loaded tab with no cards gives an empty
 * string, which differs from "loading", so the first snapshot shows as a change even when it is
 * empty.
 */
export function tabSignature(state: TripTabState): string {
  if (state.loading) return 'loading';
  if (state.error != null) return `error|${state.error}`;
  return state.cards.map(tripCardSignature).join(':');
}

/** The trips panel: one live list per tab, each failing on its own. */
export class TripsPanelController extends ChangeNotifier {
  private readonly urlOpener: UrlOpener;
  private readonly states: Record<TripTab, TripTabState> = { pendientes: LOADING, enCurso: LOADING };
  private readonly subscriptions: Subscription[] = [];

  constructor(options: TripsPanelOptions) {
    super();
    this.urlOpener = options.urlOpener;
    // The repository is built only when the caller brings no watch of its own, so the cast on the
    // next line never meets null.
    const repository = options.watch == null ? new TripRepository() : null;
    const watch = options.watch ?? ((statuses: readonly string[]) => (repository as TripRepository).watchRawTripsByStatus(statuses));
    for (const tab of TABS) {
      this.subscriptions.push(
        watch(TAB_STATUSES[tab]).subscribe({
          next: (trips) => this.set(tab, { loading: false, error: null, cards: trips.map((t) => tripCardOf(t.id, t.data)) }),
          // An RxJS stream emits nothing after an error, so this tab keeps the message, its cards
          // gone, until the controller is built again. The other tab has its own subscription and
          // goes on.
          error: (error: unknown) => this.set(tab, { loading: false, error: `Error: ${errorText(error)}`, cards: [] }),
        }),
      );
    }
  }

  tab(tab: TripTab): TripTabState {
    return this.states[tab];
  }

  /** Dials the passenger: only a phone with digits reaches the dialer, and only those digits. */
  callPhone(phone: string): void {
    const link = dialLink(phone);
    if (link != null) this.urlOpener.open(link);
  }

  private set(tab: TripTab, state: TripTabState): void {
    if (this.disposed) return;
    this.states[tab] = state;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    super.dispose();
  }
}
