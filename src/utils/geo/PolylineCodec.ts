import { LatLng } from '../../ground/LatLng';
import { roundHalfAwayFromZero } from '../../ground/numbers';

const PRECISION = 100_000;

/** A value longer than this many chunks no longer fits a double exactly (10 × 5 bits = 50 bits). */
const MAX_EXACT_CHUNKS = 10;
/** Running sums beyond this are no longer exact in doubles. */
const MAX_EXACT_SUM = 2 ** 52;

function isObject(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

function writeValue(delta: number, out: string[]): void {
  // Sign folding as in the format: (delta << 1), inverted when negative; done in
  // arithmetic so no coordinate ever meets the 32-bit limit of JS bitwise operators.
  let folded = delta < 0 ? -2 * delta - 1 : 2 * delta;
  while (folded >= 32) {
    out.push(String.fromCharCode((32 + (folded % 32)) + 63));
    folded = Math.floor(folded / 32);
  }
  out.push(String.fromCharCode(folded + 63));
}

/** Why the fast decoder gave up: a value too long for exact double arithmetic. */
const TOO_LONG = Symbol('tooLong');

/**
 * Decodes with doubles, which is exact for every value a real polyline holds.
 * Answers TOO_LONG when a value or a sum grows past what doubles carry exactly.
 */
function decodeFast(text: string): LatLng[] | typeof TOO_LONG {
  const points: LatLng[] = [];
  const length = text.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    for (let coordinate = 0; coordinate < 2; coordinate++) {
      let result = 0;
      let factor = 1;
      let chunks = 0;
      let ended = false;
      while (index < length) {
        const code = text.charCodeAt(index++);
        if (++chunks > MAX_EXACT_CHUNKS) return TOO_LONG;
        result += ((code - 63) & 0x1f) * factor;
        factor *= 32;
        if (code < 95) {
          ended = true;
          break;
        }
      }
      // Cut off inside a value: the points so far are all there is.
      if (!ended) return points;
      const half = Math.floor(result / 2);
      const delta = result % 2 === 1 ? -half - 1 : half;
      if (coordinate === 0) lat += delta;
      else lng += delta;
    }
    if (Math.abs(lat) > MAX_EXACT_SUM || Math.abs(lng) > MAX_EXACT_SUM) return TOO_LONG;
    pushIfValid(points, lat / PRECISION, lng / PRECISION);
  }
  return points;
}

/**
 * The same decoding in 64-bit integers, for texts with absurdly long values:
 * chunks shifted 64 bits or more add nothing and sums wrap, so a garbage value
 * never shifts the points after it.
 */
function decodeWide(text: string): LatLng[] {
  const points: LatLng[] = [];
  const length = text.length;
  let index = 0;
  let lat = 0n;
  let lng = 0n;
  while (index < length) {
    for (let coordinate = 0; coordinate < 2; coordinate++) {
      let result = 0n;
      let shift = 0n;
      let ended = false;
      while (index < length) {
        const code = text.charCodeAt(index++);
        if (shift < 64n) result = BigInt.asIntN(64, result | (BigInt((code - 63) & 0x1f) << shift));
        shift += 5n;
        if (code < 95) {
          ended = true;
          break;
        }
      }
      if (!ended) return points;
      const delta = (result & 1n) === 1n ? ~(result >> 1n) : result >> 1n;
      if (coordinate === 0) lat = BigInt.asIntN(64, lat + delta);
      else lng = BigInt.asIntN(64, lng + delta);
    }
    pushIfValid(points, Number(lat) / PRECISION, Number(lng) / PRECISION);
  }
  return points;
}

function pushIfValid(points: LatLng[], latitude: number, longitude: number): void {
  // A rejected point is only left out; its differences already moved the sums.
  if (latitude >= -85 && latitude <= 85 && longitude >= -180 && longitude <= 180) {
    points.push(new LatLng(latitude, longitude));
  }
}

/** Route geometry as Google's encoded polyline text, precision 1e5. */
export class PolylineCodec {
  private constructor() {}

  /** Encodes the points; each coordinate is rounded to 5 decimals, halves away from zero. */
  static encode(points: readonly LatLng[]): string {
    const out: string[] = [];
    let previousLat = 0;
    let previousLng = 0;
    for (const point of points) {
      const lat = roundHalfAwayFromZero(point.latitude * PRECISION);
      const lng = roundHalfAwayFromZero(point.longitude * PRECISION);
      writeValue(lat - previousLat, out);
      writeValue(lng - previousLng, out);
      previousLat = lat;
      previousLng = lng;
    }
    return out.join('');
  }

  /**
   * Decodes an encoded polyline and never fails: a text cut off inside a
   * value answers the points before it, and points outside latitude [-85, 85]
   * or longitude [-180, 180] are left out without moving the later ones.
   */
  static decode(text: string): LatLng[] {
    const fast = decodeFast(text);
    return fast === TOO_LONG ? decodeWide(text) : fast;
  }

  /**
   * Joins the geometry of a Directions leg's "steps": each step's polyline in
   * order, without repeating a first point equal to the last one gathered.
   * Anything that is not a list of steps with polyline texts gives no points.
   */
  static decodeSteps(steps: unknown): LatLng[] {
    if (!Array.isArray(steps)) return [];
    const points: LatLng[] = [];
    for (const step of steps) {
      if (!isObject(step)) continue;
      const polyline = step['polyline'];
      if (!isObject(polyline)) continue;
      const encoded = polyline['points'];
      if (typeof encoded !== 'string' || encoded === '') continue;
      const stepPoints = PolylineCodec.decode(encoded);
      const first = stepPoints[0];
      if (first === undefined) continue;
      const last = points[points.length - 1];
      const joins = last !== undefined && last.latitude === first.latitude && last.longitude === first.longitude;
      for (let i = joins ? 1 : 0; i < stepPoints.length; i++) {
        const point = stepPoints[i];
        if (point !== undefined) points.push(point);
      }
    }
    return points;
  }
}
