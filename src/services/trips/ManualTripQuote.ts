import type { LatLng } from '../../ground/LatLng';
import { Calculations } from '../../utils/geo/Calculations';
import { calculateFare } from './calculateFare';

/** The dispatcher's quote for a caller: straight-line km, fare and minutes. */
export class ManualTripQuote {
  constructor(
    readonly distanceKm: number,
    readonly fare: number,
    readonly minutes: number,
  ) {}

  /** Null until both positions are known. */
  static between(pickup: LatLng | null | undefined, destination: LatLng | null | undefined): ManualTripQuote | null {
    if (pickup == null || destination == null) return null;
    const km = Calculations.calculateDistance(pickup, destination);
    return new ManualTripQuote(km, calculateFare(km), Calculations.calculateEstimatedTime(km));
  }
}
