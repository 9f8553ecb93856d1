import type { SensorVector } from './MotionSensors';

/**
 * The horizontal field strength given to readings made up from an
 * orientation: browsers report no field strength, so a typical value (inside
 * the believable window) stands in.
 */
export const NOMINAL_FIELD_MICROTESLA = 40;

const RADIANS = Math.PI / 180;

/**
 * The magnetic field, in the device frame, of a device in the given absolute
 * orientation (the W3C angles: alpha about z with 0 when the top points to
 * magnetic north, then beta about x, then gamma about y, in degrees). The
 * field is taken as pointing horizontally to magnetic north; its vertical
 * part never changes a heading, so it is left out.
 */
export function fieldFromOrientation(alpha: number, beta: number, gamma: number): SensorVector {
  const cA = Math.cos(alpha * RADIANS);
  const sA = Math.sin(alpha * RADIANS);
  const cB = Math.cos(beta * RADIANS);
  const sB = Math.sin(beta * RADIANS);
  const cG = Math.cos(gamma * RADIANS);
  const sG = Math.sin(gamma * RADIANS);
  // The row of the device-to-earth rotation that gives the northward part;
  // read as a column it is north seen from the device.
  return {
    x: NOMINAL_FIELD_MICROTESLA * (cG * sA + cA * sB * sG),
    y: NOMINAL_FIELD_MICROTESLA * (cA * cB),
    z: NOMINAL_FIELD_MICROTESLA * (sA * sG - cA * cG * sB),
  };
}
