/*
 * Builds one manual trip under a frozen clock and checks its key order, fixed defaults, omitted
 * keys and creation time. The clock must be set before the builder runs, because the builder reads
 * the time while it assembles the document. Real timers come back after the test, so the frozen
 * time cannot leak into another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/db/values';
import { buildManualTripData, type ManualTripInput } from './buildManualTripData';

/**
 * One location is set and the other null, so a single build covers both the stored and the omitted
 * location key.
 */
const input: ManualTripInput = {
  tripId: 't1',
  dispatcherId: 'op1',
  passengerName: 'Luis',
  passengerPhone: '0991234567',
  pickupAddress: 'Parque Central',
  destinationAddress: 'Terminal',
  pickupLocation: new GeoPoint(-1.05, -80.45),
  destinationLocation: null,
  fare: 2.6,
  distanceKm: 5,
  estimatedMinutes: 10,
};

afterEach(() => {
  vi.useRealTimers();
});

describe('buildManualTripData', () => {
  it('builds a pending guest trip with the keys in order and the device time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
    const data = buildManualTripData(input);
    // String keys list in insertion order, so this array comparison fails on a moved key as well
    // as on a missing or extra one.
    expect(Object.keys(data)).toEqual([
      'id',
      'tripId',
      'isManual',
      'dispatcherId',
      'passengerId',
      'passengerName',
      'passengerPhone',
      'driverId',
      'driverName',
      'driverPhone',
      'pickupAddress',
      'destinationAddress',
      'pickupLocation',
      'serviceType',
      'fare',
      'passengerFare',
      'distance',
      'estimatedTime',
      'status',
      'createdAt',
      'acceptedAt',
      'startedAt',
      'completedAt',
      'cancelledAt',
      'cancelledBy',
      'cancellationReason',
      'rating',
    ]);
    expect(data).toMatchObject({
      id: 't1',
      tripId: 't1',
      isManual: true,
      passengerId: 'manual_guest',
      serviceType: 'standard',
      fare: 2.6,
      passengerFare: 2.6,
      distance: 5,
      estimatedTime: 10,
      status: 'pending',
      driverId: null,
      rating: null,
    });
    expect(data['pickupLocation']).toBe(input.pickupLocation);
    // A null location leaves its key out, unlike `driverId`, which is stored as null.
    expect(data).not.toHaveProperty('destinationLocation');
    expect(data).not.toHaveProperty('pickupGeohash');
    const createdAt = data['createdAt'];
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(createdAt instanceof Timestamp ? createdAt.toMillis() : null).toBe(1_700_000_000_123);
  });
});
