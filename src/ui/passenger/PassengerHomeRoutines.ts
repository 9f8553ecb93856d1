/**
 * What the passenger home does around its controller: the one redirect to
 * a trip already under way, the request with its reservation dialog, the
 * payment and manual fare sheets, and the message another page left for the
 * home. The page supplies the sheets and dialogs; every decision is here.
 */
import { LatLng } from '../../ground/LatLng';
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { SavedPlace } from '../../models/SavedPlace';
import { afterNextFrame, now } from '../../platform/clock';
import type { Navigation } from '../../platform/navigation/Navigation';
import { pathOf, withQuery } from '../../platform/navigation/routeNames';
import { AppLogger } from '../../platform/console/AppLogger';
import { FareNegotiation } from '../../models/FareNegotiation';
import type { SnackBarTone } from '../../widgets/overlays/Overlays';
import {
  bookingDialogText,
  clampedOfferNote,
  formatScheduledTime,
  type ManualFareBounds,
  manualFareAmount,
  manualFareStartText,
  NO_DESTINATION_TEXT,
  NO_PICKUP_TEXT,
  redirectFor,
  requestFailureText,
} from './passengerHomeFlows';
import type { PassengerScreenController } from './PassengerScreenController';

const TAG = 'PassengerScreen';
export const HOME_PATH = '/passenger';
export const SCHEDULED_HISTORY_PATH = '/trip-history?filter=scheduled';
export const PAYMENT_METHODS_PATH = '/payment-methods';

/** The booking dialog's answer: "Entendido", or "Ver Mis Reservas". */
export type BookingAnswer = 'ok' | 'reservations';

/** The payment sheet's answer: a method, the "Gestionar métodos de pago" row, or nothing. */
export type PaymentSheetAnswer = { readonly kind: 'method'; readonly method: PaymentMethod } | { readonly kind: 'manage' } | null;

export interface HomeDialogs {
  /** "¡Reserva Programada!" with `text`. */
  booking(text: string): Promise<BookingAnswer>;
  paymentMethod(methods: readonly PaymentMethod[], selected: PaymentMethod): Promise<PaymentSheetAnswer>;
  /** "Ofrecer tu tarifa": the text typed when "Establecer Oferta" is pressed, null when closed. */
  manualFare(startText: string, bounds: ManualFareBounds): Promise<string | null>;
}

export interface HomeSnackOptions {
  readonly durationMs: number;
  readonly tone: SnackBarTone;
}

export interface PassengerHomeRoutinesDependencies {
  readonly controller: PassengerScreenController;
  readonly navigation: Navigation;
  readonly dialogs: HomeDialogs;
  readonly showSnackBar: (message: string, options: HomeSnackOptions) => void;
  /** Where the notice left by another page goes: the app's own overlays, so it outlives a redirect. */
  readonly showNoticeSnackBar?: (message: string, options: HomeSnackOptions) => void;
  /** Runs after the current frame; answers its cancel. */
  readonly afterFrame?: (callback: () => void) => () => void;
}

/** A message left for the home by the page that sent the passenger back to it. */
export interface HomeNotice {
  readonly message: string;
  readonly tone: 'success' | 'error' | 'warning';
  readonly durationMs: number;
}

const NOTICE_TONES = new Set(['success', 'error', 'warning']);

/** The notice in the home's route arguments, or null when they carry none that can be shown. */
export function noticeFrom(args: unknown): HomeNotice | null {
  if (args == null || typeof args !== 'object') return null;
  const notice = (args as { notice?: unknown }).notice;
  if (notice == null || typeof notice !== 'object') return null;
  const { message, tone, durationMs } = notice as Record<string, unknown>;
  if (typeof message !== 'string' || message === '') return null;
  return {
    message,
    tone: typeof tone === 'string' && NOTICE_TONES.has(tone) ? (tone as HomeNotice['tone']) : 'success',
    durationMs: typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 4000,
  };
}

/** The home now on screen, and a saved place chosen while no home was. */
let liveHome: PassengerHomeRoutines | null = null;
let pendingPlace: SavedPlace | null = null;

export class PassengerHomeRoutines {
  private mounted = true;
  private navigated = false;
  private activeTripLogged = false;
  private cancelRedirect: (() => void) | null = null;
  private readonly afterFrame: (callback: () => void) => () => void;

  constructor(private readonly deps: PassengerHomeRoutinesDependencies) {
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
    deps.controller.addListener(this.onControllerUpdate);
    liveHome = this;
    const pending = pendingPlace;
    pendingPlace = null;
    if (pending != null) this.chooseSavedPlace(pending);
    this.onControllerUpdate();
  }

  /** A saved place with both coordinates becomes the destination. */
  chooseSavedPlace(place: SavedPlace): void {
    if (place.latitude == null || place.longitude == null) return;
    this.deps.controller.selectDestination(new LatLng(place.latitude, place.longitude), place.address !== '' ? place.address : place.name);
  }

  /**
   * A saved place's chip tapped on the home: chosen once the tap's frame is
   * drawn, since the trip options it brings in take longer than a frame to
   * lay out and the tap should show at once.
   */
  tapSavedPlace(place: SavedPlace): void {
    this.afterFrame(() => {
      if (this.mounted) this.chooseSavedPlace(place);
    });
  }

  /**
   * A place chosen on the saved places page, which this home opened: the
   * home shown when it comes back takes it, or the next one to open.
   */
  placeChosenOnPage(place: SavedPlace): void {
    const target = this.isShown ? this : liveHome?.isShown === true ? liveHome : null;
    if (target != null) target.chooseSavedPlace(place);
    else pendingPlace = place;
  }

  /** The home is still mounted and the page on top: a home under another page decides nothing. */
  get isShown(): boolean {
    return this.mounted && pathOf(this.deps.navigation.top.name) === HOME_PATH;
  }

  private readonly onControllerUpdate = (): void => {
    if (!this.isShown || this.navigated) return;
    const trip = this.deps.controller.activeTrip;
    if (!this.activeTripLogged) {
      this.activeTripLogged = true;
      AppLogger.trace(
        trip == null
          ? 'Pasajero sin viaje activo, se queda en el mapa'
          : `Pasajero con viaje activo: estado=${String(trip['status'])} id=${String(trip['id'] ?? trip['tripId'])}`,
        TAG,
      );
    }
    const redirect = redirectFor(trip, now());
    if (redirect.kind === 'offers') {
      this.navigateOnce(withQuery('/driver-selection', { tripId: redirect.tripId }), { tripData: redirect.tripData });
    } else if (redirect.kind === 'tracking') {
      this.navigateOnce(withQuery('/trip-tracking', { tripId: redirect.tripId }), { tripData: redirect.trip });
    }
  };

  private navigateOnce(name: string, args: unknown): void {
    if (this.navigated) return;
    this.navigated = true;
    this.cancelRedirect = this.afterFrame(() => {
      this.cancelRedirect = null;
      if (this.isShown) this.deps.navigation.replace(name, args);
    });
  }

  /** Shows the notice the route arguments carry, once: it is dropped from the page's arguments. */
  showNotice(args: unknown): void {
    const notice = noticeFrom(args);
    if (notice == null || !this.isShown) return;
    (this.deps.showNoticeSnackBar ?? this.deps.showSnackBar)(notice.message, { durationMs: notice.durationMs, tone: notice.tone });
    // A reload must not show it again.
    this.deps.navigation.replace(HOME_PATH);
  }

  async requestTrip(): Promise<void> {
    const c = this.deps.controller;
    if (c.isRequesting) return;
    if (c.destinationLocation == null) {
      this.snack(NO_DESTINATION_TEXT, 'error', 4000);
      return;
    }
    if (c.pickupLocation == null) {
      this.snack(NO_PICKUP_TEXT, 'error', 5000);
      return;
    }
    const scheduledAt = c.scheduledAt;
    const outcome = await c.createTripRequest();
    if (!this.isShown) return;
    if (outcome.tripId == null) {
      this.snack(requestFailureText(outcome), 'error', 6000);
      return;
    }
    if (scheduledAt == null) {
      const tripData = { pickupAddress: c.pickupAddress, destinationAddress: c.destinationAddress, fare: c.offeredFare };
      void this.deps.navigation.push(withQuery('/driver-selection', { tripId: outcome.tripId }), { tripData });
      return;
    }
    const formatted = formatScheduledTime(scheduledAt, now());
    c.setScheduledTime();
    c.resetDestination();
    const answer = await this.deps.dialogs.booking(bookingDialogText(formatted));
    if (answer === 'reservations' && this.isShown) void this.deps.navigation.push(SCHEDULED_HISTORY_PATH);
  }

  async openPaymentSheet(): Promise<void> {
    const c = this.deps.controller;
    await c.refreshPaymentMethods();
    if (!this.isShown) return;
    const answer = await this.deps.dialogs.paymentMethod(c.preferredPaymentMethods, c.selectedPaymentMethod);
    if (answer == null || !this.isShown) return;
    if (answer.kind === 'method') {
      c.setPaymentMethod(answer.method);
      return;
    }
    await this.deps.navigation.push(PAYMENT_METHODS_PATH);
    if (!c.disposed) await c.refreshPaymentMethods();
  }

  manualFareBounds(): ManualFareBounds {
    const c = this.deps.controller;
    const category = c.selectedCategory.id;
    return {
      suggested: c.suggestedFare,
      offered: c.offeredFare,
      min: FareNegotiation.minPassengerFare(category),
      max: FareNegotiation.maxDriverFare(c.suggestedFare, category),
    };
  }

  async openManualFareSheet(): Promise<void> {
    const bounds = this.manualFareBounds();
    const text = await this.deps.dialogs.manualFare(manualFareStartText(bounds), bounds);
    if (text == null || !this.isShown) return;
    const typed = manualFareAmount(text);
    if (typed == null) return;
    const c = this.deps.controller;
    c.setCustomOffer(typed);
    const note = clampedOfferNote(typed, c.offeredFare);
    if (note != null) this.snack(note, 'neutral', 4000);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (liveHome === this) liveHome = null;
    this.cancelRedirect?.();
    this.cancelRedirect = null;
    this.deps.controller.removeListener(this.onControllerUpdate);
  }

  private snack(message: string, tone: SnackBarTone, durationMs: number): void {
    if (this.isShown) this.deps.showSnackBar(message, { durationMs, tone });
  }
}
