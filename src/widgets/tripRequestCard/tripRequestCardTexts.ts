/** The texts of a request card, read from the trip map and the card's controller. */
import { EcuadorPaymentMethods } from '../../models/EcuadorPaymentMethods';
import type { FieldMap } from '../../models/fieldReaders';
import { VehicleCategory } from '../../models/VehicleCategory';
import { twoDigits } from '../../ground/dates';
import { Money } from '../../utils/texts/Money';
import { clamp, finiteNumberOr } from '../../ground/numbers';
import { TripAvailability } from '../../utils/trips/TripAvailability';
import type { TripRequestCardController } from './TripRequestCardController';

/**
 * The names the card's icon table is keyed by; they are not service ids, as `xl` and `van` share
 * `shuttle`.
 */
export type CategoryIcon = 'moto' | 'shuttle' | 'car' | 'taxi';

export interface CategoryChip {
  readonly icon: CategoryIcon;
  readonly color: string;
  readonly label: string;
}

/**
 * Fixes the type parameter so that null is accepted as the fallback. The result is then typed as
 * possibly null even with a fallback of 0, hence the extra `?? 0` further down.
 */
const numberOr = finiteNumberOr<number | null>;

/** "07/03 · 18:05" for a reservation, null for a trip for now. */
export function reservationLabel(trip: FieldMap): string | null {
  const at = TripAvailability.scheduledAtOf(trip);
  if (at == null) return null;
  // Local time is used throughout, and `getMonth` counts from 0, so March (2) becomes "03".
  return `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)} · ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** "● Nuevo" only without a rating; a rating of 0 is still a rating. */
export function ratingLabel(trip: FieldMap): { readonly isNew: boolean; readonly text: string } {
  const rating = numberOr(trip['passengerRating'], null);
  return rating == null ? { isNew: true, text: '● Nuevo' } : { isNew: false, text: rating.toFixed(1) };
}

export function categoryChip(serviceType: string): CategoryChip {
  const category = VehicleCategory.byId(serviceType);
  const label = `${category.vehicleType} • ${category.seats} ${category.seats === 1 ? 'plaza' : 'plazas'}`;
  // Switches on the id of the category found, not on the text passed in, so icon and label come
  // from the same category even for an unknown service type such as "limusina".
  switch (category.id) {
    case 'moto':
      return { icon: 'moto', color: '#29B6F6', label };
    case 'xl':
    case 'van':
      return { icon: 'shuttle', color: '#8E24AA', label };
    case 'economico':
      return { icon: 'car', color: '#43A047', label };
    default:
      return { icon: 'taxi', color: '#FFB300', label };
  }
}

export function distanceLabel(trip: FieldMap): string {
  // A missing or non-numeric distance reads "0.0 km"; 3.24 reads "3.2 km".
  return `${(numberOr(trip['distance'], 0) ?? 0).toFixed(1)} km`;
}

/** The request documents keep their estimate as `estimatedTime`; `duration` is the older key. */
export function minutesLabel(trip: FieldMap): string {
  // `??` moves on only when there is no number, so an estimate of 0 is kept and does not fall
  // through to `duration`.
  const minutes = numberOr(trip['estimatedTime'], null) ?? numberOr(trip['duration'], 0) ?? 0;
  return `${Math.round(minutes)} min`;
}

export function paymentLabel(trip: FieldMap): string {
  const id = trip['paymentMethodId'];
  // An id that is not a string, or one the lookup does not know, ends at "Efectivo".
  return (typeof id === 'string' ? EcuadorPaymentMethods.getMethodById(id)?.name : null) ?? 'Efectivo';
}

export function mainButtonLabel(card: TripRequestCardController): string {
  // Tests the same `isCounterOffer` as the button's click handler, so the label and the action
  // change together.
  return card.isCounterOffer ? `Contraofertar (${Money.format(card.price)})` : 'Aceptar Viaje';
}

export function hintLine(card: TripRequestCardController): string {
  // For a fare of 4 raised to 4.25 this reads "Le pides +$0.25 · máximo $6.00".
  return card.isCounterOffer
    ? `Le pides ${Money.signed(card.increase)} · máximo ${Money.format(card.maxPrice)}`
    : `Puedes pedir hasta ${Money.format(card.maxPrice)}`;
}

/**
 * The driver's share stops at zero: a price of 1.50 with a commission of 2 shows $0.00, not a
 * negative amount.
 */
export function movingServiceLine(price: number, commission: number): string {
  return (
    `Mudanza: de ${Money.format(price)} te quedas ${Money.format(Math.max(price - commission, 0))}; ` +
    `${Money.format(commission)} son de la plataforma y se te descuentan al CERRAR EL TRATO, no al terminar. ` +
    'El precio es una estimación por distancia: si el trabajo es mayor, pide más.'
  );
}

/** The carousel's height for a screen of that height and those safe-area insets. */
export function alturaCarruselSolicitudes(screenHeight: number, topInset = 0, bottomInset = 0): number {
  // The insets come off before the 65% is taken: 800 with insets of 40 and 20 gives 740 × 0.65 =
  // 481.
  return clamp((screenHeight - topInset - bottomInset) * 0.65, 445, 580);
}
