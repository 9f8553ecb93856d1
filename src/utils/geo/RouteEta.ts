import { Calculations } from './Calculations';
import { roundHalfAwayFromZero } from '../../ground/numbers';

/** Minutes left on a route. */
export class RouteEta {
  private constructor() {}

  /**
   * The route's own duration scaled by the share of it still ahead when the
   * route's length and duration are known; otherwise the 30 km/h rule on the
   * metres remaining. Never less than 1: "0 min" would read as arrived.
   */
  static minutes(
    totalMeters: number | null | undefined,
    durationSeconds: number | null | undefined,
    remainingMeters: number,
  ): number {
    let minutes: number;
    if (totalMeters != null && durationSeconds != null && totalMeters > 0) {
      const share = Math.min(1, Math.max(0, remainingMeters / totalMeters));
      minutes = roundHalfAwayFromZero((durationSeconds * share) / 60);
    } else {
      minutes = Calculations.calculateEstimatedTime(remainingMeters / 1000);
    }
    // `!(x > 0)` also turns a NaN from a NaN input into 1.
    return !(minutes > 0) ? 1 : minutes;
  }
}
