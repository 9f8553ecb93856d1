/** The texts of the trip options panel and sheet, worked out from the values they show. */
import { VehicleCategory } from '../../../models/VehicleCategory';
import { VehicleFeature } from '../../../models/VehicleFeature';
import { FareNegotiation } from '../../../models/FareNegotiation';
import { Money } from '../../../utils/texts/Money';
import { countText } from '../../../utils/texts/countText';

/** "Taxi, 4 plazas. Precio $3.50. Seleccionada" */
export function categorySpokenLabel(category: VehicleCategory, fare: number, selected: boolean, compatible: boolean): string {
  let label = `${category.vehicleType}, ${countText(category.seats, 'plaza', 'plazas')}. Precio ${Money.format(fare)}`;
  if (selected) label += '. Seleccionada';
  if (!compatible) label += '. No compatible';
  return label;
}

/** The offer step as spoken: "25 centavos", or "1 dólares" for a category with its own tariff. */
export function stepSpoken(categoryId: string): string {
  const step = FareNegotiation.stepFor(categoryId);
  return VehicleCategory.usesOwnTariff(categoryId) ? `${step.toFixed(0)} dólares` : `${(step * 100).toFixed(0)} centavos`;
}

export interface OfferLine {
  readonly text: string;
  /** 'raised' green, 'lowered' orange, 'none' the soft ink; only a changed offer can be restored. */
  readonly tone: 'none' | 'raised' | 'lowered';
}

/** "13.0 km · 21 min · (aprox.)" and its kin: the figures of the route. */
export function routeSummary(distanceKm: number, minutes: number, isApproximate: boolean): string {
  return `${distanceKm.toFixed(1)} km · ${minutes} min${isApproximate ? ' (aprox.)' : ''}`;
}

/** The line under the offer. */
export function offerLine(categoryId: string, offerDelta: number, distanceKm: number, minutes: number, isApproximate: boolean): OfferLine {
  if (offerDelta === 0) {
    if (VehicleCategory.usesOwnTariff(categoryId)) {
      const distance = distanceKm > 0 ? ` · ${distanceKm.toFixed(1)} km` : '';
      return { text: `Precio estimado; lo cierras con el conductor${distance}`, tone: 'none' };
    }
    return { text: routeSummary(distanceKm, minutes, isApproximate), tone: 'none' };
  }
  return { text: `${Money.signed(offerDelta)} sobre lo sugerido`, tone: offerDelta > 0 ? 'raised' : 'lowered' };
}

/** The reservation's time of day on a 12-hour clock: "6:07 PM". */
export function formatScheduledHour(time: Date): string {
  const hours = time.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${twelve}:${String(time.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "PEDIR TAXI · $3.50", or "PROGRAMAR …" for a reservation. */
export function requestButtonLabel(scheduled: boolean, category: VehicleCategory, fare: number): string {
  return `${scheduled ? 'PROGRAMAR ' : 'PEDIR '}${category.vehicleType.toUpperCase()} · ${Money.format(fare)}`;
}

/** Why `category` cannot take the features: "Taxi no puede con silla de ruedas"; null when it can. */
export function incompatibilityReason(category: VehicleCategory, features: Iterable<string>): string | null {
  const missing = VehicleFeature.incompatiblesCon(category.id, features);
  if (missing.length === 0) return null;
  return `${category.vehicleType} no puede con ${missing.map((f) => f.label.toLowerCase()).join(' ni ')}`;
}

/** The refusal of a feature chip the selected category cannot serve. */
export function featureRefusal(category: VehicleCategory, feature: VehicleFeature, reason: string | null): string {
  return `${reason ?? `${category.vehicleType} no es compatible con ${feature.label.toLowerCase()}`}. Elige una categoría compatible.`;
}

/** The refusal of an incompatible category card. */
export function categoryRefusal(reason: string): string {
  return `${reason}. Ajusta las opciones para elegirlo.`;
}
