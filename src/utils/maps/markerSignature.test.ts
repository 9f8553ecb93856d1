/*
 * Checks the exact signature text for given positions and options, then how it reacts to small
 * moves.
 */
import { describe, expect, it } from 'vitest';
import { markerSignature } from './markerSignature';

describe('markerSignature', () => {
  // At the default step 0.000034 becomes about 3.4, so 3; at 2e-6 it becomes 17. A latitude of
  // -0.000004 rounds to negative zero, which prints as 0.
  it.each([
    [0.000034, -0.000012, {}, '3|-1|0|'],
    [0.000034, -0.000012, { rotation: 89.6, extra: 'A' }, '3|-1|90|A'],
    [0.000034, -0.000012, { tolerance: 2e-6 }, '17|-6|0|'],
    [0.000025, -0.000025, { rotation: -0.5 }, '3|-3|-1|'],
    [-0.000004, 0, { rotation: 0.4 }, '0|0|0|'],
    [-1.0547, -80.4545, { rotation: 370, extra: 'Ana|true' }, '-105470|-8045450|370|Ana|true'],
  ])('(%s, %s, %j) is %s', (lat, lng, options, expected) => {
    expect(markerSignature(lat, lng, options)).toBe(expected);
  });

  it('ignores moves under the tolerance and notices those over it', () => {
    // Latitude -1.054701 is -105470.1 steps, still -105470, while -1.05472 gives -105472.
    const here = markerSignature(-1.0547, -80.4545);
    expect(markerSignature(-1.054701, -80.454504)).toBe(here);
    expect(markerSignature(-1.05472, -80.4545)).not.toBe(here);
  });
});
