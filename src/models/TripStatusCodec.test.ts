/*
 * Pins the stored text of each trip status in both directions, and the two answers for a value
 * outside the code table: null from `fromFirestoreOrNull`, `requested` from `fromFirestore`.
 */
import { describe, expect, it } from 'vitest';
import { TripStatus, tripStatusText, tripStatusValues } from './TripStatus';
import { TripStatusCodec } from './TripStatusCodec';

describe('TripStatusCodec', () => {
  it('writes and reads back the eight codes, in life-cycle order', () => {
    expect(tripStatusValues.map((s) => TripStatusCodec.toFirestore(s))).toEqual([
      'requested',
      'driver_accepted',
      'driver_selected',
      'accepted',
      'arrived',
      'in_progress',
      'completed',
      'cancelled',
    ]);
    for (const status of tripStatusValues) {
      expect(TripStatusCodec.fromFirestoreOrNull(TripStatusCodec.toFirestore(status))).toBe(status);
    }
  });

  // The number 3 is looked up as the text "3"; null and undefined return before that. 'inProgress'
  // is the status's own name, but its stored code is 'in_progress'.
  it.each([null, undefined, 'pending', 'searching', 'Requested', ' requested', 'inProgress', 3])(
    'reads %j as an unknown code, which falls back on requested',
    (value) => {
      expect(TripStatusCodec.fromFirestoreOrNull(value)).toBeNull();
      expect(TripStatusCodec.fromFirestore(value)).toBe(TripStatus.requested);
    },
  );

  it('prints a status with its type name', () => {
    expect(tripStatusText(TripStatus.inProgress)).toBe('TripStatus.inProgress');
  });
});
