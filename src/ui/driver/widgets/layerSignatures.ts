/** The values each dashboard layer shows, as one text: a layer re-renders only when its text changes. */
import type { DriverDashboardController, TripMap } from '../DriverDashboardController';

const MISSING = '∅';

const show = (value: unknown): string => {
  if (value == null) return MISSING;
  if (typeof value === 'object' && 'toMillis' in value && typeof value.toMillis === 'function') return String(value.toMillis());
  if (value instanceof Date) return String(value.getTime());
  return typeof value === 'string' ? value : JSON.stringify(value);
};
const idOf = (trip: TripMap): unknown => trip['id'] ?? trip['tripId'];
const fields = (trip: TripMap, keys: readonly string[]): string =>
  keys.map((key) => `${show(key === 'id' ? idOf(trip) : trip[key])};`).join('');

export function bottomZoneSignature(c: DriverDashboardController): string {
  return [
    String(c.writesNotLanding),
    c.availability,
    show(c.stuckWrite),
    c.onlineSince == null ? MISSING : String(c.onlineSince.getTime()),
    c.documentsRequested.join(','),
    String(c.offerableRequests.length),
    String(c.scheduledTrips.length),
    c.offerableRequests
      .map((t) =>
        fields(t, ['id', 'passengerName', 'passengerPhotoURL', 'passengerRating', 'distance', 'duration', 'fare', 'paymentMethodId']),
      )
      .join('') +
      c.scheduledTrips.map((t) => fields(t, ['id', 'fare', 'scheduledAt'])).join('') +
      '#' +
      c.misReservas.map((t) => fields(t, ['id', 'scheduledAt'])).join(''),
  ].join('|');
}

export const topBarSignature = (c: DriverDashboardController): string => `${c.isOnline}|${c.balance}|${c.hasBalance}`;

export const radarSignature = (c: DriverDashboardController): string =>
  String(!c.writesNotLanding && c.availability === 'searching');
