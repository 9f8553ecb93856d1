import { Money } from '../texts/Money';

export const REQUIRED = 'Requerido';
export const FARE_MISSING = 'Indica lo que se ha acordado con el cliente';
export const FARE_DEFAULT_HELP = 'El conductor cobrará esta cantidad';
export const HAND_TYPED_NOTE =
  'Elige las direcciones de la lista para fijarlas en el mapa. Escritas a mano, el conductor las verá pero no podrá navegar hasta ellas.';

/** A search starts from the third character that is not a space. */
export function searchesFor(text: string): boolean {
  return text.trim().length > 2;
}

export function validatePhone(text: string): string | null {
  return text.trim() === '' ? REQUIRED : null;
}

/** Any agreed amount from the minimum fare up; the quote plays no part. */
export function validateFare(text: string, minimumFare: number): string | null {
  const amount = Money.parseAmount(text);
  if (amount == null || amount <= 0) return FARE_MISSING;
  if (amount < minimumFare) return `La tarifa mínima es ${Money.format(minimumFare)}`;
  return null;
}

/** The quote's figures the help line shows. */
export interface QuoteFigures {
  readonly distanceKm: number;
  readonly fare: number;
}

export function fareHelpLine(quote: QuoteFigures | null): string {
  if (quote == null) return FARE_DEFAULT_HELP;
  return `Por tarifa: ${Money.format(quote.fare)} (${quote.distanceKm.toFixed(1)} km en línea recta)`;
}

/** The stored name: the trimmed name, else "Cliente (" with the trimmed phone. */
export function manualPassengerName(name: string, phone: string): string {
  const trimmed = name.trim();
  return trimmed !== '' ? trimmed : `Cliente (${phone.trim()})`;
}

/**
 * The text a chosen suggestion leaves in the field: its description, led by
 * its name when the description leaves the name out (the built-in places
 * describe themselves by their address alone).
 */
export function chosenAddressText(suggestion: { readonly description: string; readonly mainText: string }): string {
  const { description, mainText } = suggestion;
  if (mainText === '' || description.includes(mainText)) return description;
  return description === '' ? mainText : `${mainText}, ${description}`;
}
