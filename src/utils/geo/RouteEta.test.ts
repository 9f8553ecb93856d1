/*
 * Runs both ways of estimating minutes, by share of the route's duration and by fixed speed,
 * through one table.
 */
import { describe, expect, it } from 'vitest';
import { RouteEta } from './RouteEta';

describe('RouteEta.minutes', () => {
  // With 750 m left, 1,200 s × 0.075 / 60 = 1.5, rounded to 2; 15,000 m left counts as the full
  // share, 20 minutes.
  it.each([
    ['half of a 20-minute route', 10_000, 1_200, 5_000, 10],
    ['nothing left', 10_000, 1_200, 0, 1],
    ['more left than the route', 10_000, 1_200, 15_000, 20],
    ['half a minute rounds up', 10_000, 1_200, 250, 1],
    ['1.5 minutes rounds up', 10_000, 1_200, 750, 2],
    ['no total: 30 km/h', null, 1_200, 10_000, 20],
    ['no duration: 30 km/h', 10_000, null, 5_000, 10],
    ['a zero total: 30 km/h', 0, 1_200, 10_000, 20],
    ['30 km/h on nothing left', null, null, 0, 1],
  ])('%s', (_label, total, duration, remaining, expected) => {
    expect(RouteEta.minutes(total, duration, remaining)).toBe(expected);
  });
});
