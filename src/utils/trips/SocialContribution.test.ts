import { describe, expect, it } from 'vitest';
import { SocialContribution } from './SocialContribution';

describe('SocialContribution.forFares', () => {
  it.each([
    [[], 0],
    [[10, -5], 0.1],
    [[0, 0.5], 0.01],
    // Each fare is rounded first: the unrounded sums would be 0.015 and 0.012.
    [[0.5, 0.5, 0.5], 0.03],
    [[0.4, 0.4, 0.4], 0],
  ])('%j gives %s', (fares, total) => {
    expect(SocialContribution.forFares(fares)).toBe(total);
  });
});
