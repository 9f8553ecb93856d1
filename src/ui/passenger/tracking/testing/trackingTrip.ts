/*
 * Builds the trip the tracking tests start from, already accepted and complete, so a test names
 * only the fields it changes.
 */
import { TripModel } from '../../../../models/TripModel';

/**
 * The two points lie 0.05 degrees apart in both directions, so the pickup and destination pins do
 * not coincide.
 */
export const TRACKED_PICKUP = { latitude: -1.05, longitude: -80.45 };
export const TRACKED_DESTINATION = { latitude: -1.0, longitude: -80.4 };

/** The passenger's accepted trip the tracking tests follow, with `fields` over it. */
export function trackedTrip(fields: Record<string, unknown> = {}): TripModel {
  return TripModel.fromMap({
    id: 't1',
    passengerId: 'p1',
    passengerName: 'Ana',
    pickupLocation: TRACKED_PICKUP,
    destinationLocation: TRACKED_DESTINATION,
    pickupAddress: 'Parque Central',
    destinationAddress: 'Terminal',
    fare: 4,
    distance: 3,
    estimatedTime: 10,
    status: 'accepted',
    createdAt: '2026-03-01T10:00:00',
    ...fields,
  });
}
