/** The figures of the drawer's header and activity summary, from the records it follows. */
import type { DocumentData } from '../../platform/db/Database';
import type { TripModel } from '../../models/TripModel';
import { dateTimeFrom } from '../../models/fieldReaders';
import { clamp, roundHalfAwayFromZero, toFixedHalfAway } from '../../ground/numbers';

/** The rating shown when a record has none worth showing. */
export const DEFAULT_RATING = 5;

/** The record's "rating", else "averageRating", when it is a number above 0; null otherwise. */
export function ratingValueOf(data: DocumentData | null | undefined): number | null {
  if (data == null) return null;
  const stored = data['rating'] ?? data['averageRating'];
  return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : null;
}

export interface RatingStars {
  /** How many of the five stars are filled. */
  readonly filled: number;
  /** The value with two decimals ("4.67"). */
  readonly text: string;
}

/** The nearest whole number of stars (halves away from zero) held to 1..5, and the value itself. */
export function ratingStars(value: number | null): RatingStars {
  const shown = value ?? DEFAULT_RATING;
  return { filled: clamp(roundHalfAwayFromZero(shown), 1, 5), text: toFixedHalfAway(shown, 2) };
}

/** Local midnight of the day of `at`. */
export function startOfLocalDay(at: Date): Date {
  const midnight = new Date(at.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

export interface DriverToday {
  readonly earnings: number;
  readonly trips: number;
}

/** Completed trips whose completion (else creation) lies at or after local midnight, and their fares. */
export function driverToday(trips: readonly TripModel[], at: Date): DriverToday {
  const since = startOfLocalDay(at).getTime();
  let earnings = 0;
  let count = 0;
  for (const trip of trips) {
    if (trip.status !== 'completed') continue;
    const moment = trip.completedAt ?? trip.createdAt;
    if (moment.getTime() < since) continue;
    count += 1;
    earnings += trip.actualFare ?? trip.fare;
  }
  return { earnings, trips: count };
}

/** The number of completed trips of the list. */
export function completedTrips(trips: readonly TripModel[]): number {
  return trips.filter((trip) => trip.status === 'completed').length;
}

/** "2h 5m" since the driver went online ("onlineAt", else "lastSeen"), only while "isOnline" is exactly true. */
export function connectedTime(data: DocumentData | null | undefined, at: Date): string {
  if (data == null || data['isOnline'] !== true) return '0h 0m';
  const start = dateTimeFrom(data['onlineAt'], { toLocal: true }) ?? dateTimeFrom(data['lastSeen'], { toLocal: true });
  if (start == null) return '0h 0m';
  const minutes = Math.max(0, Math.floor((at.getTime() - start.date.getTime()) / 60_000));
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}
