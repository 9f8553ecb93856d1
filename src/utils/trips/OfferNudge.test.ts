/*
 * Checks the inclusive 40 s wait, which one offer cancels for good, and the rounding of the raised
 * fare.
 */
import { describe, expect, it } from 'vitest';
import { OfferNudge } from './OfferNudge';

describe('OfferNudge', () => {
  it.each([
    [0, 39_900, false],
    [0, 40_000, true],
    [1, 40_000, false],
    [1, 600_000, false],
  ])('with %s offers after %s ms suggests: %s', (count, waited, suggest) => {
    expect(OfferNudge.shouldSuggest(count, waited)).toBe(suggest);
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, so the exact comparison needs the
  // rounding.
  it('raises to the cent', () => {
    expect(OfferNudge.raisedFare(1.1, 0.25)).toBe(1.35);
    expect(OfferNudge.raisedFare(0.1, 0.2)).toBe(0.3);
  });
});
