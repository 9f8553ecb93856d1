import type { ServiceSettings, ServiceSettingsFields } from '../../models/ServiceSettings';
import { Money } from '../texts/Money';

/** The numbers the editor owns, each with its document key. */
export type EditableNumber = 'minimumFare' | 'includedKm' | 'pricePerKm' | 'commissionPercent' | 'mudanzaCommission' | 'mudanzaMinimumFare' | 'mudanzaPricePerKm';
/** The switches the editor owns. */
export type EditableSwitch = 'notifyNewTrips' | 'notifyDriverOnline' | 'notifyCancellations' | 'launchDiscountsEnabled';
export type EditableSetting = EditableNumber | EditableSwitch | 'maxServiceRadiusKm';

/** The twelve settings the editor writes, with their keys in `app_settings/config`. */
export const EDITOR_KEYS: ReadonlyArray<readonly [EditableSetting, string]> = [
  ['minimumFare', 'minimumFare'],
  ['includedKm', 'includedKm'],
  ['pricePerKm', 'pricePerKm'],
  ['commissionPercent', 'platformCommission'],
  ['mudanzaCommission', 'mudanzaCommission'],
  ['mudanzaMinimumFare', 'mudanzaMinimumFare'],
  ['mudanzaPricePerKm', 'mudanzaPricePerKm'],
  ['maxServiceRadiusKm', 'maxServiceRadius'],
  ['notifyNewTrips', 'notifyNewTrips'],
  ['notifyDriverOnline', 'notifyDriverOnline'],
  ['notifyCancellations', 'notifyCancellations'],
  ['launchDiscountsEnabled', 'launchDiscountsEnabled'],
];

/**
 * The document fields of the settings edited here, those alone: a key
 * someone else changed since the screen read the document, and that was not
 * edited here, keeps his value. Compared exactly, as the change list is.
 */
export function camposCambiados(loaded: ServiceSettings, edited: ServiceSettings): Record<string, number | boolean> {
  const fields: Record<string, number | boolean> = {};
  for (const [setting, key] of EDITOR_KEYS) {
    const value = edited[setting satisfies keyof ServiceSettingsFields];
    if (value !== loaded[setting]) fields[key] = value;
  }
  return fields;
}

/** One figure of a preview: what it is for and the amount as shown. */
export interface Muestra {
  readonly label: string;
  readonly amount: string;
}

/** "Con esta tarifa": the fare of 2, 5 and 10 km. */
export function muestraDeTarifa(settings: ServiceSettings): Muestra[] {
  return [2, 5, 10].map((km) => ({ label: `${km} km`, amount: Money.format(settings.fareFor(km)) }));
}

/** What the platform and the driver get of an $8.00 trip. */
export function muestraDeComision(settings: ServiceSettings): { readonly lead: string; readonly platform: string; readonly driver: string } {
  return {
    lead: `En un viaje de ${Money.format(8)}`,
    platform: Money.format(settings.commissionOn(8)),
    driver: Money.format(settings.driverEarningsOn(8)),
  };
}

/** "Lo que costaría": moves of 5, 19 and 48 km, and what the driver keeps of each. */
export function muestraDeMudanza(settings: ServiceSettings): Array<Muestra & { readonly driver: string }> {
  return [5, 19, 48].map((km) => {
    const price = settings.mudanzaFareFor(km);
    return { label: `${km} km`, amount: Money.format(price), driver: Money.format(settings.driverEarningsFor('mudanza', price)) };
  });
}

/** Where the radius slider sits: the radius held within 5 to 100 km. */
export function posicionDelRadio(radiusKm: number): number {
  return Math.min(100, Math.max(5, radiusKm));
}

/** The radius chip: "15 km", no decimals. */
export function textoDelRadio(radiusKm: number): string {
  return `${radiusKm.toFixed(0)} km`;
}

/** A number field's first text: the value with two decimals. */
export function textoDeCampo(value: number): string {
  return value.toFixed(2);
}
