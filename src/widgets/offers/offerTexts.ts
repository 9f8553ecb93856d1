/*
 * Turns offers and page state into the Spanish texts, flags and icon names that the offer views
 * display. The functions are pure: each result depends on its arguments and on fixed app
 * constants, which lets the tests check them without drawing anything. The spoken card label
 * builds on the same vehicle and rating helpers as the visible card, so what is read aloud and
 * what is seen follow the same rules.
 */
import { joinVehicleParts, describeVehicle } from '../../models/describeVehicle';
import type { DriverOffer } from '../../models/DriverOffer';
import { VehicleCategory } from '../../models/VehicleCategory';
import { AppColors } from '../../core/theme/AppColors';
import { Money } from '../../utils/texts/Money';
import { toFixedHalfAway } from '../../ground/numbers';
import { countText } from '../../utils/texts/countText';

/** The vehicle's two lines on an offer card: model and year, then colour and plate. */
export function vehicleLines(offer: DriverOffer): { readonly title: string; readonly subtitle: string } {
  const vehicle = offer.vehicle;
  // Without a vehicle map the free-form `vehicleInfo` is described instead, all of it in the
  // title.
  if (vehicle == null) return { title: describeVehicle(offer.vehicleInfo), subtitle: '' };
  return {
    title: joinVehicleParts([vehicle['model'], vehicle['year']]),
    subtitle: joinVehicleParts([vehicle['color'], vehicle['plate']]),
  };
}

/**
 * `rising` picks the icon on the card. A fare of 2.75 against an original 2 gives an increase of
 * 0.75 and the text "Pide $0.75 más".
 */
export function offerFlag(offer: DriverOffer): { readonly text: string; readonly color: string; readonly rising: boolean } {
  return offer.isCounterOffer
    ? { text: `Pide ${Money.format(offer.increase)} más`, color: AppColors.amber, rising: true }
    : { text: 'Acepta tu tarifa', color: AppColors.green, rising: false };
}

export function mainButtonLabel(offer: DriverOffer, selected: boolean, counterable: boolean): string {
  // Tested before `counterable`, so a chosen card reads the same whether or not it can be
  // countered.
  if (selected) return 'SELECCIONADO';
  // The price is named only when a counter button stands beside this one, to set accepting this
  // fare apart from proposing another.
  return counterable ? `Aceptar ${Money.format(offer.fare)}` : 'Seleccionar';
}

/** Arrival minutes and distance, as far as known, joined; empty when neither is. */
export function arrivalLine(offer: DriverOffer): string {
  const parts: string[] = [];
  // Compared with null rather than tested for truth, so an arrival of 0 minutes is still shown.
  if (offer.estimatedArrival != null) parts.push(`${offer.estimatedArrival} min`);
  if (offer.distanceKm != null) parts.push(`${toFixedHalfAway(offer.distanceKm, 1)} km`);
  return parts.join(' · ');
}

/** A merged offer always carries a rating; only a bare map without one counts as 5. */
export function ratingOf(offer: DriverOffer): number {
  // Looks at the raw data because `offer.rating` alone cannot tell a missing rating from a real
  // one. A stored 0 is a number and stays 0.
  return typeof offer.data['rating'] === 'number' ? offer.rating : 5;
}

/**
 * Builds the card's accessible name as one sentence after another, skipping what is unknown.
 * Arrival is spoken in full words and the distance is left out.
 */
export function offerCardLabel(offer: DriverOffer): string {
  const { title, subtitle } = vehicleLines(offer);
  let text = `Oferta de ${offer.driverName}: ${Money.format(offer.fare)}`;
  text += offer.isCounterOffer ? `, pide ${Money.format(offer.increase)} más que tu oferta` : ', acepta tu tarifa';
  text += `. Valoración ${toFixedHalfAway(ratingOf(offer), 2)} de 5, ${countText(offer.totalTrips, 'viaje', 'viajes')}`;
  // The subtitle is nested under the title, as on the card, so a colour without a model or year is
  // not spoken either.
  if (title !== '') {
    text += `. ${title.toLowerCase()}`;
    if (subtitle !== '') text += `, ${subtitle.toLowerCase()}`;
  }
  if (offer.estimatedArrival != null) text += `. Llega en ${countText(offer.estimatedArrival, 'minuto', 'minutos')}`;
  return text;
}

export interface HeaderTexts {
  readonly badge: string;
  readonly title: string;
  readonly line: string;
  /**
   * Asks for the amber badge, used for the two states that follow a choice; the header maps it to
   * a colour.
   */
  readonly amber: boolean;
}

/**
 * The states are tested from the latest to the earliest: closing, awaiting, offers present, none
 * yet. The order matters because offers may still be listed while a driver is being confirmed, and
 * the count must not win then.
 */
export function headerTexts(closing: boolean, awaiting: boolean, offerCount: number): HeaderTexts {
  if (closing) return { badge: 'CERRANDO', title: 'Trato cerrado', line: 'Tu conductor ya va de camino.', amber: true };
  if (awaiting) {
    return {
      badge: 'CONFIRMANDO',
      title: 'Esperando al conductor',
      line: 'El conductor seleccionado está confirmando el viaje.',
      amber: true,
    };
  }
  if (offerCount >= 1) {
    // Only a count of exactly 1 drops the S: "1 OFERTA", "2 OFERTAS".
    return {
      badge: `${offerCount} OFERTA${offerCount === 1 ? '' : 'S'}`,
      title: 'Elige la mejor oferta',
      line: 'Ofertas ordenadas por menor precio.',
      amber: false,
    };
  }
  return {
    badge: 'BUSCANDO EN TIEMPO REAL',
    title: 'Solicitud publicada',
    line: 'Los conductores cercanos están recibiendo tu ubicación.',
    amber: false,
  };
}

export function waitingLine(isCounter: boolean, secondsLeft: number): string {
  // Uses the same limit as `waitingBar`, so the seconds and the bar vanish together.
  if (secondsLeft <= 0) return 'Buscando otro conductor disponible...';
  const lead = isCounter ? 'Está decidiendo. Si no responde en ' : 'Estamos avisando al conductor. Si no responde en ';
  return `${lead}${secondsLeft} s, te dejaremos elegir a otro.`;
}

/** The answer window's bar: none once the time is out, red for the last 10 s. */
export function waitingBar(secondsLeft: number, windowSeconds: number): { readonly fraction: number; readonly color: string } | null {
  // The check on the window also keeps the division below from running with a zero divisor.
  if (secondsLeft <= 0 || windowSeconds <= 0) return null;
  // The fraction stays within 0 to 1 as long as `secondsLeft` does not exceed the window. With 45
  // s, 11 left gives about 0.24 in blue and 10 left about 0.22 in red.
  return { fraction: secondsLeft / windowSeconds, color: secondsLeft > 10 ? AppColors.blue : AppColors.red };
}

export function searchTitle(categoryId: string): string {
  // Answered before the lookup, so a blank id never reaches `VehicleCategory.byId`.
  if (categoryId.trim() === '') return 'Buscando conductores...';
  const category = VehicleCategory.byId(categoryId);
  // Tests the id of the category found, not the argument, so any id that resolves to the taxi
  // category gets the general title.
  if (category.id === 'taxi') return 'Buscando conductores...';
  return `Buscando ${category.vehicleType.toLowerCase()}...`;
}

export type RadarIcon = 'car' | 'van' | 'lorry' | 'motorcycle' | 'taxi';

/**
 * Ignores case and surrounding spaces, so " XL " gives the van. Blank and unlisted ids fall back
 * to the taxi, so a new category needs a case here to get its own icon.
 */
export function radarIcon(categoryId: string): RadarIcon {
  switch (categoryId.trim().toLowerCase()) {
    case 'economico':
      return 'car';
    case 'xl':
    case 'van':
      return 'van';
    case 'mudanza':
      return 'lorry';
    case 'moto':
      return 'motorcycle';
    default:
      return 'taxi';
  }
}

export function raiseHintText(fare: number): string {
  return `Pocos conductores responden. Sube tu oferta (ahora ${Money.format(fare)}) para que te recojan antes.`;
}

/**
 * Amounts to add to the fare, in the order the buttons appear. They must differ from one another
 * because each one is also its button's React key.
 */
export const RAISE_INCREMENTS: readonly number[] = [0.5, 1, 2];
