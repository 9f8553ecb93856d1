/*
 * Decides and words what the passenger home shows, without holding state or reading the clock. A
 * trip map becomes a redirect, and the panel's values become one string to compare and a height to
 * lay out. For a manual fare, the bounds give the starting text, each typed text gives the sheet's
 * view or a raised text, and the amount to store comes out at the end. Once an offer is stored,
 * the typed and stored amounts decide whether a note explains the adjustment.
 */
import type { LatLng } from '../../ground/LatLng';
import type { SavedPlace } from '../../models/SavedPlace';
import type { TripMap } from '../../services/trips/TripStreams';
import { TripStreams } from '../../services/trips/TripStreams';
import { Money } from '../../utils/texts/Money';
import { TripAvailability } from '../../utils/trips/TripAvailability';
import type { TripRequestOutcome } from './PassengerScreenController';
import { sameDay } from '../../ground/dates';
import { formatScheduledHour } from './widgets/tripOptionsTexts';
import { isUnderWayStatusCode } from '../../models/TripStatusCodec';

/** Where the home sends a passenger who already has a trip under way. */
export type HomeRedirect =
  | { readonly kind: 'stay' }
  | { readonly kind: 'offers'; readonly tripId: string; readonly tripData: TripMap }
  | { readonly kind: 'tracking'; readonly tripId: string; readonly trip: TripMap };

/**
 * These statuses lead to the offers page. They are tested before isUnderWayStatusCode, so a code
 * that both accept goes to the offers.
 */
const NEGOTIATING = new Set(['requested', 'driver_accepted', 'driver_selected']);
/**
 * Tries id first, then tripId, and skips values that are not text or are empty. An empty result
 * makes redirectFor stay, since both other redirects need an id.
 */
function idOf(trip: TripMap): string {
  for (const key of ['id', 'tripId']) {
    const value = trip[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/** A reservation not yet due keeps the passenger on the home. */
export function redirectFor(trip: TripMap | null, now: Date): HomeRedirect {
  if (trip == null) return { kind: 'stay' };
  const tripId = idOf(trip);
  if (tripId === '') return { kind: 'stay' };
  const status = trip['status'];
  // Must come before the status branches: an accepted reservation for tomorrow would otherwise
  // open tracking today.
  if (TripAvailability.esReservaQueNoTocaAun(now, TripStreams.readTimestamp(trip['scheduledAt']), status)) {
    return { kind: 'stay' };
  }
  if (typeof status === 'string' && NEGOTIATING.has(status)) return { kind: 'offers', tripId, tripData: trip };
  if (isUnderWayStatusCode(status)) return { kind: 'tracking', tripId, trip };
  // Finished trips, such as a completed one, and unknown statuses end here.
  return { kind: 'stay' };
}

/** "Hoy 3:05 PM", or "24/12 12:30 AM" on another day. */
export function formatScheduledTime(when: Date, now: Date): string {
  // getMonth counts from zero, hence the + 1. Nothing is padded, so 3 January reads 3/1.
  const day = sameDay(when, now) ? 'Hoy' : `${when.getDate()}/${when.getMonth() + 1}`;
  return `${day} ${formatScheduledHour(when)}`;
}

export function bookingDialogText(formatted: string): string {
  return (
    `Tu viaje ha sido reservado con éxito para el ${formatted}.\n\n` +
    'Los conductores podrán ver tu reserva y aceptarla anticipadamente. ' +
    'Puedes consultar todas tus reservas en la sección "Viajes Programados".'
  );
}

export const NO_DESTINATION_TEXT = 'Por favor selecciona un destino';
export const NO_PICKUP_TEXT =
  'No sabemos dónde estás. Activa la ubicación en tu navegador o teléfono y vuelve a intentarlo.';
export const REQUEST_FAILED_TEXT = 'No se pudo crear la solicitud. Inténtalo de nuevo.';

export function requestFailureText(outcome: TripRequestOutcome): string {
  // An empty error counts as none, so the passenger never gets a blank message.
  return outcome.error != null && outcome.error !== '' ? outcome.error : REQUEST_FAILED_TEXT;
}

// ------------------------------------------------------------ manual fare

export interface ManualFareBounds {
  readonly suggested: number;
  readonly offered: number;
  readonly min: number;
  readonly max: number;
}

/**
 * An offer of 0 means none was made yet: offered 0 with suggested 5 starts at 5.00.
 */
export function manualFareStartText(bounds: ManualFareBounds): string {
  return (bounds.offered > 0 ? bounds.offered : bounds.suggested).toFixed(2);
}

/** What the sheet shows for the text typed so far. */
export function manualFareView(text: string, bounds: ManualFareBounds) {
  // Empty or unreadable text becomes 0, which the lines below treat as nothing typed: no warning,
  // and the button shows the current offer.
  const typed = Money.parseAmount(text) ?? 0;
  // Both limits are allowed values; only an amount beyond them warns.
  const outside = typed > 0 && (typed < bounds.min || typed > bounds.max);
  // Typing 100 with a maximum of 9.90 puts $9.90 in the hint and $100.00 on the button: the view
  // announces the adjustment but does not apply it. The suggested chip is matched within a cent,
  // because typed and computed fares can differ in their last binary digits.
  return {
    hint: outside
      ? `Fuera de rango: se ajustará a ${Money.format(typed < bounds.min ? bounds.min : bounds.max)}`
      : `Puedes ofrecer entre ${Money.format(bounds.min)} y ${Money.format(bounds.max)}`,
    warning: outside,
    suggestedChip: `🎯 Sugerido ${Money.format(bounds.suggested)}`,
    suggestedSelected: Math.abs(typed - bounds.suggested) < 0.01,
    button: `Establecer Oferta (${Money.format(typed > 0 ? typed : bounds.offered)})`,
  };
}

/**
 * The label and the amount are separate values, so a change to one needs the same change in the
 * other.
 */
export const RAISE_CHIPS: ReadonlyArray<{ readonly label: string; readonly amount: number }> = [
  { label: '+ $0.50', amount: 0.5 },
  { label: '+ $1.00', amount: 1 },
  { label: '+ $2.00 🎁 Generosidad', amount: 2 },
];

/** The text after a raise chip: the typed amount (the suggested fare when none) plus the chip's amount. */
export function raisedText(text: string, suggested: number, amount: number): string {
  // Only text without a readable amount falls back to the suggested fare. '8,5' plus 1 gives 9.50.
  // The sum is not held to the bounds here; manualFareView warns about it once it is the sheet's
  // text.
  return ((Money.parseAmount(text) ?? suggested) + amount).toFixed(2);
}

/** The amount to store, or null when the text changes nothing. */
export function manualFareAmount(text: string): number | null {
  const typed = Money.parseAmount(text);
  return typed != null && typed > 0 ? typed : null;
}

/** The note after a clamped manual offer; null when it was stored as typed. */
export function clampedOfferNote(typed: number, stored: number): string | null {
  // A difference under a cent is rounding, not an adjustment.
  if (Math.abs(stored - typed) < 0.01) return null;
  // The direction tells which limit was hit: 100 stored as 9.90 was cut to the maximum, 0.50
  // stored as 1.50 was lifted to the minimum.
  const bound = typed > stored ? 'El máximo' : 'El mínimo';
  return `${bound} para este viaje es ${Money.format(stored)}. Ajustamos tu oferta.`;
}

// ------------------------------------------------------------ panel

/** What the request panel shows; the panel rebuilds only when this text changes. */
export interface PanelValues {
  readonly destinationLocation: LatLng | null;
  readonly pickupLocation: LatLng | null;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly offeredFare: number;
  readonly suggestedFare: number;
  readonly estimatedDistanceKm: number;
  readonly estimatedMinutes: number;
  readonly routeFromDirections: boolean;
  readonly selectedCategory: { readonly id: string };
  readonly requiredFeatures: ReadonlySet<string>;
  readonly pickupSetManually: boolean;
  readonly scheduledAt: Date | null;
  readonly selectedPaymentMethod: { readonly id: string };
  /**
   * Only the number of methods enters the signature, so the elements need no type.
   */
  readonly preferredPaymentMethods: readonly unknown[];
  readonly savedPlaces: readonly SavedPlace[];
}

/**
 * Two sets of values with the same signature count as the same panel. A value newly shown in the
 * panel has to be added here, or its change goes unnoticed.
 */
export function panelSignature(c: PanelValues): string {
  const destination =
    c.destinationLocation == null ? 'no_dest' : `${c.destinationLocation.latitude},${c.destinationLocation.longitude}`;
  // The pickup enters only as present or missing, so a moving position with the same address
  // leaves the text unchanged. The features are copied and sorted because a set iterates in
  // insertion order: b, a and a, b must sign alike.
  const values = [
    destination,
    c.pickupAddress,
    c.destinationAddress,
    c.offeredFare,
    c.suggestedFare,
    c.estimatedDistanceKm,
    c.estimatedMinutes,
    !c.routeFromDirections,
    c.selectedCategory.id,
    [...c.requiredFeatures].sort().join(','),
    c.pickupLocation == null,
    c.pickupSetManually,
    c.scheduledAt == null ? 'null' : c.scheduledAt.getTime(),
    c.selectedPaymentMethod.id,
    c.preferredPaymentMethods.length,
  ];
  // The coordinates are reduced to whether both exist, the same condition that gives a place its
  // chip.
  const places = c.savedPlaces
    .map((p) => `${p.id}${p.name}${String(p.latitude != null && p.longitude != null)};`)
    .join('');
  return `${values.map((v) => `${String(v)}|`).join('')}${places}`;
}

/** Heights that moved by less than this neither rebuild the page nor re-frame the map. */
export const PANEL_HEIGHT_STEP_PX = 8;

/**
 * The step itself counts: 300 against 292 applies, 300 against 293 does not.
 */
export function panelHeightChanged(measured: number, current: number): boolean {
  return Math.abs(measured - current) >= PANEL_HEIGHT_STEP_PX;
}

/** The panel height before it measured itself: 55 % of the screen, held between 240 and 520. */
export function panelHeightFor(measured: number, screenHeight: number): number {
  // A measured height of 0 means not measured yet. An 800 px screen then gives 440, and a 300 px
  // one gives 240 instead of 165.
  return measured > 0 ? measured : Math.max(240, Math.min(520, screenHeight * 0.55));
}

export type PlaceChipIcon = 'home' | 'work' | 'place';

/** The first six saved places with both coordinates, in their order. */
export function savedPlaceChips(places: readonly SavedPlace[]): ReadonlyArray<{ place: SavedPlace; icon: PlaceChipIcon }> {
  // Filtering comes before the cut, so a place without a position does not use up one of the six
  // chips.
  return places
    .filter((p) => p.latitude != null && p.longitude != null)
    .slice(0, 6)
    .map((place) => {
      // Case is ignored, so 'HOME' gets the home icon; an empty or unknown type gets 'place'.
      const type = place.type.toLowerCase();
      return { place, icon: type === 'home' ? 'home' : type === 'work' ? 'work' : 'place' };
    });
}

