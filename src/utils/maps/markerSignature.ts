import { roundHalfAwayFromZero } from '../../ground/numbers';

/** Options of `markerSignature`. */
export interface MarkerSignatureOptions {
  /** Degrees; compared to the whole degree. Default 0. */
  readonly rotation?: number;
  /** The caller's own part, such as a label. Default empty. */
  readonly extra?: string;
  /** The position step, in degrees, below which moves do not count. Default 1e-5 (about 1 m). */
  readonly tolerance?: number;
}

/**
 * A text that changes only when a marker visibly changes: latitude and
 * longitude in steps of `tolerance`, the rotation to the whole degree, and
 * the caller's extra text, joined by "|" ("3|-1|90|A").
 */
export function markerSignature(latitude: number, longitude: number, options: MarkerSignatureOptions = {}): string {
  const { rotation = 0, extra = '', tolerance = 1e-5 } = options;
  const lat = roundHalfAwayFromZero(latitude / tolerance);
  const lng = roundHalfAwayFromZero(longitude / tolerance);
  return `${lat}|${lng}|${roundHalfAwayFromZero(rotation)}|${extra}`;
}
