import { LatLng } from '../../../ground/LatLng';
import { Calculations } from '../../../utils/geo/Calculations';

/** How far the simulated car goes between two published positions (5 s at about 36 km/h). */
export const SIMULATED_STEP_METERS = 50;

export interface SimulatedStep {
  readonly position: LatLng;
  /** Degrees clockwise from north, toward the target. */
  readonly bearing: number;
  readonly arrived: boolean;
}

/**
 * The next position of a car driving straight from `from` toward `to`,
 * `stepMeters` at a time; it lands on `to` and stays there.
 */
export function nextSimulatedStep(from: LatLng, to: LatLng, stepMeters = SIMULATED_STEP_METERS): SimulatedStep {
  const remainingMeters = Calculations.calculateDistance(from, to) * 1000;
  const bearing = remainingMeters === 0 ? 0 : Calculations.calculateBearing(from, to);
  if (remainingMeters <= stepMeters) return { position: to, bearing, arrived: true };
  const t = stepMeters / remainingMeters;
  const position = new LatLng(from.latitude + (to.latitude - from.latitude) * t, from.longitude + (to.longitude - from.longitude) * t);
  return { position, bearing, arrived: false };
}
