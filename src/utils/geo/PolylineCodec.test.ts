/*
 * Checks the polyline text format in both directions, then how decoding copes with damaged input
 * and how step geometries are joined. Most cases build their text with encode and read it back
 * with decode, so only the fixed reference text ties the pair to the outside format. Because the
 * format stores differences, several cases check that one bad point does not move its successors.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { PolylineCodec } from './PolylineCodec';

const at = (lat: number, lng: number) => new LatLng(lat, lng);
const pairs = (points: readonly LatLng[]) => points.map((p) => [p.latitude, p.longitude]);

/** Google's documented example. */
const GOOGLE_POINTS = [at(38.5, -120.2), at(40.7, -120.95), at(43.252, -126.453)];
const GOOGLE_TEXT = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

describe('PolylineCodec.encode and decode', () => {
  it('match the format reference both ways', () => {
    // The first latitude, 38.5, scales to 3850000 and folds to 7700000, whose base-32 digits from
    // the low end are 0, 17, 31, 10, 7, written as _p~iF.
    expect(PolylineCodec.encode(GOOGLE_POINTS)).toBe(GOOGLE_TEXT);
    expect(pairs(PolylineCodec.decode(GOOGLE_TEXT))).toEqual(pairs(GOOGLE_POINTS));
  });

  it('round-trip each point rounded to 5 decimals, halves away from zero', () => {
    // Rounding happens before the differences are taken, so errors do not build up along the line.
    const points = [at(-1.0547, -80.4545), at(0.000005, -0.000005), at(-1.234567, 80.123454), at(-85, 179.99999)];
    expect(pairs(PolylineCodec.decode(PolylineCodec.encode(points)))).toEqual([
      [-1.0547, -80.4545],
      [0.00001, -0.00001],
      [-1.23457, 80.12345],
      [-85, 179.99999],
    ]);
  });

  it('give an empty text for no points and no points for an empty text', () => {
    expect(PolylineCodec.encode([])).toBe('');
    expect(PolylineCodec.decode('')).toEqual([]);
  });
});

describe('PolylineCodec.decode tolerance', () => {
  it('answers the points before a value cut off by the end of the text', () => {
    const text = PolylineCodec.encode(GOOGLE_POINTS);
    // The third point's longitude is 4 characters; keep 2 of them.
    expect(pairs(PolylineCodec.decode(text.slice(0, -2)))).toEqual(pairs(GOOGLE_POINTS.slice(0, 2)));
    // Cut after a complete latitude: the longitude is missing.
    expect(pairs(PolylineCodec.decode(text.slice(0, 5)))).toEqual([]);
  });

  it('leaves out a point beyond latitude 85 and keeps the later ones in place', () => {
    // LatLng holds latitude 86; the decoder must not hand it out.
    const raw = [at(1, 1), at(86, 2), at(2, 3)];
    // The latitude differences are +1, +85 and -84 degrees. The sum must still take in the
    // rejected 86 for the third point to land on 2.
    const decoded = PolylineCodec.decode(PolylineCodec.encode(raw));
    expect(pairs(decoded)).toEqual([
      [1, 1],
      [2, 3],
    ]);
  });

  it('turns longitude 180 into -180', () => {
    // Running sums reach 180 from 179 + 1.
    const text = PolylineCodec.encode([at(0, 179)]) + PolylineCodec.encode([at(0, 1)]);
    // The bounds check includes 180, so the point is kept, and the change to -180 comes from
    // constructing the LatLng.
    expect(pairs(PolylineCodec.decode(text))).toEqual([
      [0, 179],
      [0, -180],
    ]);
  });

  it('ignores chunks shifted 64 bits or more in an over-long value', () => {
    // Latitude: folded value 2 ("a"), twelve empty continuation chunks, then a chunk at shift 65 ("D").
    const text = `a${'_'.repeat(12)}D?`;
    // Fourteen chunks exceed the ten the double-based decoder accepts, so this text reaches the
    // 64-bit one. There the folded 2 gives a difference of 1, which is 0.00001°.
    expect(pairs(PolylineCodec.decode(text))).toEqual([[0.00001, 0]]);
  });

  it('never throws on characters outside the format', () => {
    expect(() => PolylineCodec.decode(' !\u00ff\u{1f697}~~~')).not.toThrow();
  });
});

describe('PolylineCodec.decodeSteps', () => {
  const A = at(-1.05, -80.45);
  const B = at(-1.051, -80.451);
  const C = at(-1.052, -80.452);
  const D = at(-1.053, -80.453);
  const step = (...points: LatLng[]) => ({ polyline: { points: PolylineCodec.encode(points) } });

  // Each step is encoded from zero and decodes on its own, so joining needs only an exact
  // comparison of its first point with the last one gathered.
  it.each([
    ['A-B and B-C join without repeating B', [step(A, B), step(B, C)], [A, B, C]],
    ['A-B and C-D are laid end to end', [step(A, B), step(C, D)], [A, B, C, D]],
    ['a one-point step still counts', [step(A, B), step(C)], [A, B, C]],
    ['a one-point step equal to the last point adds nothing', [step(A, B), step(B), step(B, C)], [A, B, C]],
    [
      'steps of other shapes are skipped',
      [null, 'x', { polyline: 'x' }, { polyline: { points: '' } }, { polyline: { points: 7 } }, step(A, B)],
      [A, B],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(pairs(PolylineCodec.decodeSteps(steps))).toEqual(pairs(expected));
  });

  // The text "abc" has a length and can be iterated, so only the array check keeps it out.
  it.each([[null], [{}], ['abc'], [42]])('gives no points for a value that is not a list (%j)', (value) => {
    expect(PolylineCodec.decodeSteps(value)).toEqual([]);
  });
});
