/**
 * What the dashboard page does around the request list: the alert when new
 * requests arrive, and every offer with its messages, including the warning
 * when the offer has not reached the server after 15 s.
 */
import type { FieldMap } from '../../../models/fieldReaders';
import { clearTimer, setTimer, type TimerHandle } from '../../../platform/clock';
import { AlertFeedback } from '../../../services/device/AlertFeedback';
import { userMessage } from '../../../ground/errors';
import { Money } from '../../../utils/texts/Money';
import { AvatarPhotoCache } from '../../../widgets/avatar/avatarPhotoCache';
import type { SnackBarTone } from '../../../widgets/overlays/Overlays';
import type { DriverDashboardController } from '../DriverDashboardController';
import { idDe } from '../../../widgets/tripRequestCard/TripRequestCardController';

/**
 * Counted from the moment the offer is sent; an offer settled earlier never shows the warning.
 */
export const OFFER_WARNING_MS = 15_000;
const AVATAR_RADIUS = 20;

/**
 * The tests compare against these same entries, so a changed wording needs no change there, except
 * for the counter-offer and the carousel text, which are spelled out.
 */
export const RequestTexts = {
  offerSent: '✅ Oferta enviada al pasajero. Esperando respuesta...',
  counterOfferSent: (amount: number) => `✅ Contraoferta de ${Money.format(amount)} enviada`,
  hidden: 'Solicitud ocultada. No la verás más en esta sesión.',
  notConfirmed: 'Tu oferta aún no está confirmada: el pasajero todavía no la ve.',
  confirmed: '✅ Oferta confirmada. Ya le ha llegado al pasajero.',
} as const;

export interface RequestRoutinesDependencies {
  /**
   * Narrowed to the four members used here, so a test can pass a small object instead of a whole
   * dashboard controller.
   */
  readonly controller: Pick<DriverDashboardController, 'availableTrips' | 'acceptTrip' | 'counterOfferTrip' | 'rejectTrip'>;
  readonly showMessage: (text: string, tone: SnackBarTone, seconds?: number) => void;
  /**
   * Asked when the warning falls due, not when the offer is sent, because the driver may have left
   * the page in between.
   */
  readonly isShown: () => boolean;
  readonly alert?: () => void;
  readonly precache?: (photoUrls: readonly (string | null)[], radius: number) => void;
}

export class DriverRequestRoutines {
  /**
   * Length of the list at the previous notification. It starts at 0, so a first list that already
   * holds requests sounds the alert.
   */
  private lastAvailable = 0;
  /**
   * Timers of offers still waiting. Several offers can run at once, each with its own entry, and
   * an entry leaves when its timer fires or its offer settles.
   */
  private readonly warnings = new Set<TimerHandle>();
  private readonly alert: () => void;
  private readonly precache: (photoUrls: readonly (string | null)[], radius: number) => void;

  constructor(private readonly deps: RequestRoutinesDependencies) {
    this.alert = deps.alert ?? (() => AlertFeedback.incoming());
    this.precache = deps.precache ?? ((urls, radius) => void AvatarPhotoCache.precacheAll(urls, radius));
  }

  /** Every controller notification: more requests than last time sound the alert; the count is compared, not the ids. */
  onControllerUpdate(): void {
    const trips = this.deps.controller.availableTrips;
    if (trips.length > this.lastAvailable) {
      this.alert();
      // Loads the photos while the alert sounds. A trip without a text URL contributes null, so
      // the array keeps one entry per trip.
      this.precache(
        trips.map((trip) => (typeof trip['passengerPhotoURL'] === 'string' ? trip['passengerPhotoURL'] : null)),
        AVATAR_RADIUS,
      );
    }
    // Stored on shrinking too: going 2, 1, 2 sounds again at the last step, which would stay
    // silent if just the highest count were kept.
    this.lastAvailable = trips.length;
  }

  acceptTrip(trip: FieldMap): Promise<void> {
    return this.sendOffer(() => this.deps.controller.acceptTrip(trip), RequestTexts.offerSent);
  }

  counterOfferTrip(trip: FieldMap, amount: number): Promise<void> {
    // The amount goes into the text before sending, so 4.25 reads '$4.25' while the write is still
    // running.
    return this.sendOffer(() => this.deps.controller.counterOfferTrip(trip, amount), RequestTexts.counterOfferSent(amount));
  }

  rejectTrip(trip: FieldMap): void {
    this.deps.controller.rejectTrip(idDe(trip));
    this.deps.showMessage(RequestTexts.hidden, 'neutral', 2);
  }

  /**
   * One offer: the green text at once, then either nothing more, the
   * confirmation once a warning was shown, or the engine's error in red.
   */
  async sendOffer(action: () => Promise<void>, text: string): Promise<void> {
    this.deps.showMessage(text, 'success');
    // `done` and `warned` belong to this one call, so offers running side by side do not mix up
    // their warnings.
    let done = false;
    let warned = false;
    const running = action();
    // The callback may name `timer` because it runs later, once the constant has been assigned.
    const timer = setTimer(() => {
      this.warnings.delete(timer);
      // Leaving `warned` false when the page is not shown also suppresses the later confirmation,
      // which would answer a warning nobody saw.
      if (done || !this.deps.isShown()) return;
      warned = true;
      this.deps.showMessage(RequestTexts.notConfirmed, 'orange', 6);
    }, OFFER_WARNING_MS);
    this.warnings.add(timer);
    try {
      await running;
      done = true;
      this.cancel(timer);
      // An offer that lands after 3 s adds nothing to the green text; one that lands after 16 s,
      // with the warning shown, is confirmed.
      if (warned) this.deps.showMessage(RequestTexts.confirmed, 'success');
    } catch (error) {
      done = true;
      this.cancel(timer);
      this.deps.showMessage(userMessage(error), 'error', 5);
    }
  }

  private cancel(timer: TimerHandle): void {
    clearTimer(timer);
    this.warnings.delete(timer);
  }

  /**
   * Stops the pending warnings but not the writes themselves, which run on to their end.
   */
  dispose(): void {
    for (const timer of this.warnings) clearTimer(timer);
    this.warnings.clear();
  }
}
