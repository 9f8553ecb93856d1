import { roundToCents } from '../../ground/numbers';

/** The 1 % social contribution shown with the income statistics. */
export class SocialContribution {
  private constructor() {}

  /** 1 % of each positive fare rounded to cents, summed and rounded to cents again. */
  static forFares(fares: Iterable<number>): number {
    let total = 0;
    for (const fare of fares) {
      if (fare > 0) total += roundToCents(fare * 0.01);
    }
    return roundToCents(total);
  }
}
