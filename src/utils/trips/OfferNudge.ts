import { roundToCents } from '../../ground/numbers';

const WAIT_BEFORE_NUDGE_MS = 40_000;

/** When the offer list suggests raising the fare, and by how much. */
export class OfferNudge {
  private constructor() {}

  /** Only while no driver has offered, once the request has waited 40 s. */
  static shouldSuggest(offerCount: number, waitedMs: number): boolean {
    return offerCount < 1 && waitedMs >= WAIT_BEFORE_NUDGE_MS;
  }

  static raisedFare(fare: number, increment: number): number {
    return roundToCents(fare + increment);
  }
}
