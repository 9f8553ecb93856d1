/*
 * Builds trips through `TripModel.fromMap` and checks the totals that `aggregateTrips` returns,
 * first for a list with no completed trip, then for five completed ones that take different paths
 * through the fare, minutes and rating rules.
 */
import { describe, expect, it } from 'vitest';
import { TripModel } from '../../models/TripModel';
import { aggregateTrips } from './aggregateTrips';

const NOW = new Date('2026-03-05T15:00:00Z');
const MINUTE_MS = 60_000;
const trip = (fields: Record<string, unknown>): TripModel => TripModel.fromMap({ id: 't', status: 'completed', fare: 5, ...fields });

describe('aggregateTrips', () => {
  it('gives zeros and no rating without completed trips', () => {
    const result = aggregateTrips([trip({ status: 'cancelled', rating: 5, actualFare: 9 }), trip({ status: 'in_progress' })], NOW);
    expect(result).toEqual({ completedTrips: 0, totalFare: 0, totalDurationMs: 0, averageRating: null });
  });

  it('sums fares (actualFare when set, 0 included), minutes and the ratings present', () => {
    const result = aggregateTrips(
      [
        trip({ fare: 5, actualFare: 0, actualDuration: 12, rating: 4 }),
        trip({ fare: 3.5, startedAt: '2026-03-05T10:00:00Z', completedAt: '2026-03-05T10:20:59Z', rating: 5 }),
        trip({ fare: 2, startedAt: '2026-03-05T10:30:00Z', completedAt: '2026-03-05T10:00:00Z' }),
        trip({ fare: 1, startedAt: '2026-03-05T10:30:00Z' }),
        trip({ fare: 4, actualFare: 6.25, actualDuration: 7, startedAt: '2026-03-05T10:00:00Z', completedAt: '2026-03-05T12:00:00Z' }),
      ],
      NOW,
    );
    expect(result.completedTrips).toBe(5);
    expect(result.totalFare).toBeCloseTo(0 + 3.5 + 2 + 1 + 6.25, 10);
    // In order: 12 from `actualDuration`; 20 from a span of 20 min 59 s, cut to whole minutes; 0
    // for an end before the start; 0 for a missing end; 7 because `actualDuration` wins over the
    // two-hour span. That makes 39 minutes, or 2,340,000 ms.
    expect(result.totalDurationMs).toBe((12 + 20 + 0 + 0 + 7) * MINUTE_MS);
    // (4 + 5) / 2: the three trips without a rating stay out of the divisor.
    expect(result.averageRating).toBe(4.5);
  });
});
