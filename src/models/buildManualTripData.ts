import { nowMs } from '../platform/clock';
import { Timestamp, type GeoPointLike } from '../platform/db/values';
import { UNSET_TRIP_PHASES } from './tripPhaseFields';

export interface ManualTripInput {
  readonly tripId: string;
  readonly dispatcherId: string;
  readonly passengerName: string;
  readonly passengerPhone: string;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly pickupLocation: GeoPointLike | null;
  readonly destinationLocation: GeoPointLike | null;
  readonly fare: number;
  readonly distanceKm: number;
  readonly estimatedMinutes: number;
}

/**
 * The new `trips/{id}` document of a trip the dispatcher creates for a caller.
 * It has no `pickupGeohash` and the status "pending", so it never reaches the
 * drivers' request lists: the dispatcher assigns a driver to it directly.
 */
export function buildManualTripData(input: ManualTripInput): Record<string, unknown> {
  const data: Record<string, unknown> = {
    id: input.tripId,
    tripId: input.tripId,
    isManual: true,
    dispatcherId: input.dispatcherId,
    passengerId: 'manual_guest',
    passengerName: input.passengerName,
    passengerPhone: input.passengerPhone,
    driverId: null,
    driverName: null,
    driverPhone: null,
    pickupAddress: input.pickupAddress,
    destinationAddress: input.destinationAddress,
  };
  if (input.pickupLocation != null) data['pickupLocation'] = input.pickupLocation;
  if (input.destinationLocation != null) data['destinationLocation'] = input.destinationLocation;
  Object.assign(data, {
    serviceType: 'standard',
    fare: input.fare,
    passengerFare: input.fare,
    distance: input.distanceKm,
    estimatedTime: input.estimatedMinutes,
    status: 'pending',
    createdAt: Timestamp.fromMillis(nowMs()),
    ...UNSET_TRIP_PHASES,
  });
  return data;
}
