/** Treats a vector component this small as zero. */
const TINY = 1e-9;
/** A vector shorter than this has no usable direction. */
const NO_LENGTH = 1e-6;

function usableLength(length: number): boolean {
  return Number.isFinite(length) && length >= NO_LENGTH;
}

/**
 * The sensor arithmetic of a compass for a phone standing upright in a
 * holder. Accelerations are gravity-including readings (m/s²), fields are in
 * µT, both in the device frame; azimuths are magnetic, clockwise from north.
 */
export class CompassMath {
  private constructor() {}

  /** The phone stands upright: gravity lies mostly in the screen plane (more than 60° from lying flat). */
  static estaDePie(ax: number, ay: number, az: number): boolean {
    const g = Math.hypot(ax, ay, az);
    if (!usableLength(g)) return false;
    return Math.abs(az) / g < 0.5;
  }

  /** The field strength is one of the Earth's: 20 to 75 µT; anything else is a magnet or steel nearby. */
  static campoCreible(mx: number, my: number, mz: number): boolean {
    const b = Math.hypot(mx, my, mz);
    return Number.isFinite(b) && b >= 20 && b <= 75;
  }

  /** The azimuth in [0, 360) that the phone's back faces, or null when the reading cannot give one. */
  static azimutMovilVertical(ax: number, ay: number, az: number, mx: number, my: number, mz: number): number | null {
    if (!CompassMath.campoCreible(mx, my, mz)) return null;
    const g = Math.hypot(ax, ay, az);
    if (!usableLength(g)) return null;
    const gx = ax / g;
    const gy = ay / g;
    const gz = az / g;

    // East is the field crossed with "up".
    let ex = my * gz - mz * gy;
    let ey = mz * gx - mx * gz;
    let ez = mx * gy - my * gx;
    const h = Math.hypot(ex, ey, ez);
    if (!usableLength(h)) return null;
    ex /= h;
    ey /= h;
    ez /= h;

    // North completes the frame: "up" crossed with east.
    const nz = gx * ey - gy * ex;

    // The phone's back is the device vector (0, 0, -1).
    const east = -ez;
    const north = -nz;
    if (Math.abs(east) < TINY && Math.abs(north) < TINY) return null;
    const degrees = (Math.atan2(east, north) * 180) / Math.PI;
    const reduced = degrees % 360;
    const positive = reduced < 0 ? reduced + 360 : reduced;
    // A hair below zero would otherwise come back as 360.
    return positive >= 360 ? positive - 360 : positive;
  }
}
