import { errorText } from '../../../ground/errors';
import { OfflineRefusal } from './DriverSelectionController';

/** What the passenger reads when taking an offer failed. */
export function selectionErrorMessage(error: unknown): string {
  if (error instanceof OfflineRefusal) return error.message;
  const text = errorText(error);
  if (text.includes('expirado')) return 'El viaje ha expirado. Por favor, solicita un nuevo viaje.';
  if (text.includes('cancelado')) return 'El viaje ha sido cancelado. Por favor, solicita un nuevo viaje.';
  if (text.includes('no está disponible')) return 'El viaje ya no está disponible. Por favor, solicita un nuevo viaje.';
  return 'Error seleccionando conductor';
}

/** A failure's text behind a prefix; an offline refusal reads as it is. */
export function prefixed(prefix: string, error: unknown): string {
  return error instanceof OfflineRefusal ? error.message : `${prefix}${errorText(error)}`;
}

/** Two comma-separated numbers, as a pickup without a street address is stored. */
export function isCoordinatePair(text: string): boolean {
  const parts = text.split(',');
  if (parts.length !== 2) return false;
  return parts.every((part) => part.trim() !== '' && Number.isFinite(Number(part.trim())));
}
