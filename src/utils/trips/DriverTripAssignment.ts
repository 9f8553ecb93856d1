/**
 * Which of the trips assigned to one driver is his main trip, and which are
 * surplus. Two trips can be assigned at once (two passengers picking him in
 * the same moment, or a dispatcher assigning him while he is busy); the
 * dashboard keeps the most advanced one and gives the others back.
 */
import type { FieldMap } from '../../models/fieldReaders';
import { textForm } from '../../ground/textForm';

/** Status codes from most to least advanced; any other status ranks after them. */
const PROGRESS_ORDER: readonly string[] = Object.freeze(['in_progress', 'arrived', 'accepted', 'driver_selected']);

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class DriverTripAssignment {
  private constructor() {}

  /** The text form of `tripId`, else of `id`, else the empty text. */
  static tripIdOf(trip: FieldMap): string {
    return textForm(trip['tripId'] ?? trip['id']);
  }

  /** 0 for "in_progress" up to 3 for "driver_selected"; 4 for any other status. */
  static progress(trip: FieldMap): number {
    const rank = PROGRESS_ORDER.indexOf(textForm(trip['status']));
    return rank < 0 ? PROGRESS_ORDER.length : rank;
  }

  /** A new list, most advanced first; ties by trip id in text order, so every device picks the same trip. */
  static sorted(trips: readonly FieldMap[]): FieldMap[] {
    return [...trips].sort(
      (a, b) =>
        DriverTripAssignment.progress(a) - DriverTripAssignment.progress(b) ||
        compareTexts(DriverTripAssignment.tripIdOf(a), DriverTripAssignment.tripIdOf(b)),
    );
  }

  /** The trip the driver keeps, or null when he has none. */
  static main(trips: readonly FieldMap[]): FieldMap | null {
    return DriverTripAssignment.sorted(trips)[0] ?? null;
  }

  /** The ids of the trips to give back: every one after the main trip, empty ids left out. */
  static surplusTripIds(trips: readonly FieldMap[]): string[] {
    if (trips.length < 2) return [];
    return DriverTripAssignment.sorted(trips)
      .slice(1)
      .map(DriverTripAssignment.tripIdOf)
      .filter((id) => id !== '');
  }
}
