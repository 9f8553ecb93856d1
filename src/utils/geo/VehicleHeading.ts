import { mod } from '../../ground/numbers';
import { HeadingSource, VehicleHeadingFix } from './VehicleHeadingFix';

/** Sums this close to zero have no direction. */
const TINY = 1e-9;
const RADIANS = Math.PI / 180;

/** Reduces a finite angle into [0, 360); `mod` alone can round a tiny negative up to 360. */
function reduce(angle: number): number {
  const r = mod(angle, 360);
  return r >= 360 ? r - 360 : r;
}

/** Angle rules of a vehicle's heading, and the choice between the GPS course and the compass. */
export class VehicleHeading {
  private constructor() {}

  /** The angle in [0, 360); 0 for a value that is not finite. */
  static normalizar(angle: number): number {
    return Number.isFinite(angle) ? reduce(angle) : 0;
  }

  /** A usable course or nothing: a negative course is the device's way of saying it has none. */
  private static _normalizarONull(angle: number | null | undefined): number | null {
    if (angle == null || !Number.isFinite(angle) || angle < 0) return null;
    return VehicleHeading.normalizar(angle);
  }

  /**
   * The circular mean of the finite entries (350 and 10 average to 0, not
   * 180), or null when there is none or the directions cancel out.
   */
  static promedio(angles: readonly number[]): number | null {
    let sumSin = 0;
    let sumCos = 0;
    let used = 0;
    for (const angle of angles) {
      if (!Number.isFinite(angle)) continue;
      const radians = reduce(angle) * RADIANS;
      sumSin += Math.sin(radians);
      sumCos += Math.cos(radians);
      used += 1;
    }
    if (used === 0 || (Math.abs(sumSin) < TINY && Math.abs(sumCos) < TINY)) return null;
    return VehicleHeading.normalizar(Math.atan2(sumSin, sumCos) / RADIANS);
  }

  /** The signed shortest turn from `from` to `to`, in (-180, 180]; a half turn is +180. */
  static diferencia(from: number, to: number): number {
    const d = reduce(VehicleHeading.normalizar(to) - VehicleHeading.normalizar(from));
    return d > 180 ? d - 360 : d;
  }

  /**
   * The heading to show: the GPS course while moving fast enough for it to
   * mean something (2 m/s, or 1 m/s once the course is already in use, so it
   * does not flicker at walking pace), else the compass, else the previous
   * heading (0 when there is none).
   */
  static resolve(
    compass: number | null | undefined,
    gps: number | null | undefined,
    previous: VehicleHeadingFix | null | undefined,
    speed: number | null | undefined,
  ): VehicleHeadingFix {
    const v = speed != null && Number.isFinite(speed) && speed > 0 ? speed : 0;
    const threshold = previous?.source === HeadingSource.gps ? 1 : 2;
    const course = VehicleHeading._normalizarONull(gps);
    if (course != null && v >= threshold) return new VehicleHeadingFix(course, HeadingSource.gps);
    const heading = VehicleHeading._normalizarONull(compass);
    if (heading == null) return new VehicleHeadingFix(previous?.heading ?? 0, HeadingSource.held);
    return new VehicleHeadingFix(heading, HeadingSource.compass);
  }
}
