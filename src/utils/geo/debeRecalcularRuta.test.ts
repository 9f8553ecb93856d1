/*
 * Tries the limits of the recalculation rule: exactly 50 m still counts as on the route, exactly
 * 30 s and 75 m already suffice, and `Infinity` as the distance moved passes the 75 m condition
 * when there is no last point.
 */
import { describe, expect, it } from 'vitest';
import { debeRecalcularRuta } from './debeRecalcularRuta';

describe('debeRecalcularRuta', () => {
  it.each([
    ['50 m off: no', null, false, 50, Infinity, false],
    ['51 m off, never recalculated: yes', null, false, 51, Infinity, true],
    ['51 m off, a recalculation running: no', null, true, 51, Infinity, false],
    ['29 s and 500 m since the last: no', 29_000, false, 51, 500, false],
    ['30 s and 75 m since the last: yes', 30_000, false, 51, 75, true],
    ['30 s and 74 m since the last: no', 30_000, false, 51, 74, false],
    ['30 s and no last point: yes', 30_000, false, 51, Infinity, true],
  ])('%s', (_label, since, running, off, moved, expected) => {
    expect(debeRecalcularRuta(since, running, off, moved)).toBe(expected);
  });
});
