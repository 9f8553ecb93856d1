/**
 * The text index of positions: stored positions carry 7 characters, queries
 * use cells of 4, 3 or 2 characters, which are prefixes of the stored texts.
 */
import { clamp } from '../../ground/numbers';

const ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The most cells a cover may hold, unless only 2-character cells are left. */
const MAX_CELLS = 12;

export class GeoHash {
  private constructor() {}

  /** The standard geohash of exactly `precision` characters; a coordinate on a midpoint takes the upper half. */
  static encode(latitude: number, longitude: number, precision = 7): string {
    let latLow = -90;
    let latHigh = 90;
    let lngLow = -180;
    let lngHigh = 180;
    let text = '';
    let bits = 0;
    let bitCount = 0;
    let longitudeBit = true;
    while (text.length < precision) {
      if (longitudeBit) {
        const mid = (lngLow + lngHigh) / 2;
        if (longitude >= mid) {
          bits = bits * 2 + 1;
          lngLow = mid;
        } else {
          bits *= 2;
          lngHigh = mid;
        }
      } else {
        const mid = (latLow + latHigh) / 2;
        if (latitude >= mid) {
          bits = bits * 2 + 1;
          latLow = mid;
        } else {
          bits *= 2;
          latHigh = mid;
        }
      }
      longitudeBit = !longitudeBit;
      if (++bitCount === 5) {
        text += ALPHABET.charAt(bits);
        bits = 0;
        bitCount = 0;
      }
    }
    return text;
  }

  /**
   * The sorted cells covering the circle: precision 4 when at most 12 cells
   * do, else 3, else 2 whatever the count.
   */
  static cellsCovering(latitude: number, longitude: number, radiusKm: number): string[] {
    let precision = 4;
    for (;;) {
      const cells = GeoHash.cellsAt(precision, latitude, longitude, radiusKm);
      if (cells.length <= MAX_CELLS || precision <= 2) return cells;
      precision -= 1;
    }
  }

  /**
   * The upper bound of a range query for `prefix`: values ≥ prefix and
   * < prefixEnd(prefix) are exactly those that begin with it.
   */
  static prefixEnd(prefix: string): string {
    return `${prefix}\uf8ff`;
  }

  /** The sorted cell list at one precision (the box around the circle, cell by cell). */
  static cellsAt(precision: number, latitude: number, longitude: number, radiusKm: number): string[] {
    const latSpan = GeoHash.latSpan(precision);
    const lngSpan = GeoHash.lngSpan(precision);
    const cos = Math.cos((latitude * Math.PI) / 180);
    // Near a pole a few km span every meridian.
    const halfWidth = cos <= 0.01 ? 180 : clamp(radiusKm / (cos * 111.32), 0, 180);
    const halfHeight = radiusKm / 110.574;
    const south = clamp(latitude - halfHeight, -90, 90);
    const north = clamp(latitude + halfHeight, -90, 90);
    const west = clamp(longitude - halfWidth, -180, 180);
    const east = clamp(longitude + halfWidth, -180, 180);

    const firstRow = Math.floor((south + 90) / latSpan);
    const lastRow = clamp(Math.ceil((north + 90) / latSpan) - 1, firstRow, Math.floor(180 / latSpan) - 1);
    const firstColumn = Math.floor((west + 180) / lngSpan);
    const lastColumn = clamp(Math.ceil((east + 180) / lngSpan) - 1, firstColumn, Math.floor(360 / lngSpan) - 1);

    const cells = new Set<string>();
    for (let row = firstRow; row <= lastRow; row++) {
      for (let column = firstColumn; column <= lastColumn; column++) {
        cells.add(GeoHash.encode((row + 0.5) * latSpan - 90, (column + 0.5) * lngSpan - 180, precision));
      }
    }
    return [...cells].sort();
  }

  /** Height of one cell in degrees. */
  static latSpan(precision: number): number {
    return 180 / 2 ** Math.floor((5 * precision) / 2);
  }

  /** Width of one cell in degrees. */
  static lngSpan(precision: number): number {
    return 360 / 2 ** Math.floor((5 * precision + 1) / 2);
  }
}
