import type { TripModel } from '../../models/TripModel';
import { TripStatus } from '../../models/TripStatus';

/** The totals of a passenger's completed trips, behind his analytics report. */
export interface TripAggregates {
  readonly completedTrips: number;
  /** Dollars. */
  readonly totalFare: number;
  /** The riding time of the trips, in whole minutes each, as milliseconds. */
  readonly totalDurationMs: number;
  /** The mean of the trip ratings present; null when no completed trip has one. */
  readonly averageRating: number | null;
}

const MINUTE_MS = 60_000;

function minutesOf(trip: TripModel): number {
  if (trip.actualDuration != null) return trip.actualDuration;
  if (trip.startedAt == null || trip.completedAt == null) return 0;
  return Math.max(0, Math.trunc((trip.completedAt.getTime() - trip.startedAt.getTime()) / MINUTE_MS));
}

/**
 * Totals over the completed trips only. The fare is `actualFare` when set (0
 * included), else `fare`. `now` is the moment of the report; the totals of
 * finished trips do not depend on it.
 */
export function aggregateTrips(trips: readonly TripModel[], _now: Date): TripAggregates {
  let completedTrips = 0;
  let totalFare = 0;
  let totalMinutes = 0;
  let ratingSum = 0;
  let ratingCount = 0;
  for (const trip of trips) {
    if (trip.status !== TripStatus.completed) continue;
    completedTrips += 1;
    totalFare += trip.actualFare ?? trip.fare;
    totalMinutes += minutesOf(trip);
    if (trip.rating != null) {
      ratingSum += trip.rating;
      ratingCount += 1;
    }
  }
  return {
    completedTrips,
    totalFare,
    totalDurationMs: totalMinutes * MINUTE_MS,
    averageRating: ratingCount === 0 ? null : ratingSum / ratingCount,
  };
}
