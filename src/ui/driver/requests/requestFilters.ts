/**
 * Which of the open requests the dashboard lists: those the driver may offer
 * on now and the free reservations he may claim, both read from the same raw
 * query result. Runs on every fix and every 30 s, so it stays a plain pass
 * over the list.
 */
import type { FieldMap } from '../../../models/fieldReaders';
import type { LatLng } from '../../../ground/LatLng';
import { driverMatchProfileOf } from '../../../utils/drivers/driverMatchProfileOf';
import { TripAvailability } from '../../../utils/trips/TripAvailability';

export type TripMap = FieldMap;

export interface RequestFilterInput {
  /** The last list of the open-requests query. */
  readonly raw: readonly TripMap[];
  /** Online, not on a trip, approved and with balance: only then is anything listed. */
  readonly canWork: boolean;
  /** The driver's own record; null while it has not arrived or does not exist. */
  readonly driverData: FieldMap | null;
  readonly position: LatLng | null;
  readonly uid: string | null;
  readonly radiusKm: number;
  readonly now: Date;
  readonly hiddenIds: ReadonlySet<string>;
}

export interface FilteredRequests {
  readonly availableTrips: readonly TripMap[];
  readonly scheduledTrips: readonly TripMap[];
}

const NOTHING: FilteredRequests = Object.freeze({ availableTrips: Object.freeze([]), scheduledTrips: Object.freeze([]) });

export function filterRequests(input: RequestFilterInput): FilteredRequests {
  if (!input.canWork) return NOTHING;
  const { category, seats, features } = driverMatchProfileOf(input.driverData);
  return {
    availableTrips: TripAvailability.offerableFor(
      input.raw,
      category,
      features,
      input.position,
      seats,
      input.uid,
      input.radiusKm,
      input.now,
      input.hiddenIds,
    ),
    scheduledTrips: TripAvailability.scheduledFor(input.raw, input.uid, input.now, {
      driverCategory: category,
      driverSeats: seats,
      driverFeatures: features,
      rejectedTripIds: input.hiddenIds,
    }),
  };
}

function listSignature(trips: readonly TripMap[]): string {
  let text = '';
  for (let i = 0; i < trips.length; i++) {
    const trip = trips[i] as TripMap;
    if (i > 0) text += '|';
    text += `${String(trip['tripId'] ?? trip['id'] ?? '')}:${String(trip['status'] ?? '')}`;
  }
  return text;
}

/**
 * Ids and statuses of the lists: the screen is told only when one of them
 * changes, not when a listed trip's fare or name does. His own active trips
 * count too: a selection becoming "accepted" must reach the screen, which
 * then leaves for the trip page.
 */
export function tripsSignature(
  available: readonly TripMap[],
  scheduled: readonly TripMap[],
  mine: readonly TripMap[],
  active: readonly TripMap[],
): string {
  return `${listSignature(available)}#${listSignature(scheduled)}#${listSignature(mine)}#${listSignature(active)}`;
}
