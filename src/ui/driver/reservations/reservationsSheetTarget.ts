/**
 * Which opened notifications lead to the reservations sheet. Only a request
 * push does: a chat or trip-status push must not open it. Its trip id is
 * taken only when it can name a trip document at all.
 */
import type { NotificationOpenData } from '../../../services/device/NotificationService';

const MAX_TRIP_ID_LENGTH = 128;

export type ReservationsSheetTarget =
  | { readonly open: false }
  /** `tripId` null: open the sheet on what the dashboard already lists. */
  | { readonly open: true; readonly tripId: string | null };

export function isUsableTripId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/') && value.length <= MAX_TRIP_ID_LENGTH;
}

export function reservationsSheetTargetOf(data: NotificationOpenData): ReservationsSheetTarget {
  if (data['tipo'] !== 'solicitud') return { open: false };
  const candidate = data['tripId'] ?? data['id'];
  return { open: true, tripId: isUsableTripId(candidate) ? candidate : null };
}
