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
// Requests store their minutes as `estimatedTime`; `duration` is the older key.
const valueOf = (trip: TripMap, key: string): unknown =>
  key === 'id' ? idOf(trip) : key === 'duration' ? (trip['estimatedTime'] ?? trip['duration']) : trip[key];
const fields = (trip: TripMap, keys: readonly string[]): string => keys.map((key) => `${show(valueOf(trip, key))};`).join('');

/** What the bottom zone shows of the controller. */
export type BottomZoneState = Pick<
  DriverDashboardController,
  'writesNotLanding' | 'availability' | 'stuckWrite' | 'onlineSince' | 'documentsRequested' | 'availableTrips' | 'scheduledTrips' | 'misReservas'
>;

export function bottomZoneSignature(c: BottomZoneState): string {
  return [
    String(c.writesNotLanding),
    c.availability,
    show(c.stuckWrite),
    c.onlineSince == null ? MISSING : String(c.onlineSince.getTime()),
    c.documentsRequested.join(','),
    String(c.availableTrips.length),
    String(c.scheduledTrips.length),
    c.availableTrips
      .map((t) =>
        fields(t, ['id', 'passengerName', 'passengerPhotoURL', 'passengerRating', 'distance', 'duration', 'fare', 'paymentMethodId']),
      )
      .join('') +
      c.scheduledTrips.map((t) => fields(t, ['id', 'fare', 'scheduledAt'])).join('') +
      '#' +
      c.misReservas.map((t) => fields(t, ['id', 'scheduledAt'])).join(''),
  ].join('|');
}

export const topBarSignature = (c: DriverDashboardController): string => `${c.switchOn}|${c.isApproved}|${c.balance}|${c.hasBalance}`;

export const radarSignature = (c: DriverDashboardController): string =>
  String(!c.writesNotLanding && c.availability === 'searching');
