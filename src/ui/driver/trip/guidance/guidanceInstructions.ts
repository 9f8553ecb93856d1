import { roundHalfAwayFromZero, toFixedHalfAway } from '../../../../ground/numbers';
import { IN_PROGRESS } from './GuidanceHost';

export const ARRIVED_TEXT = '¡Has llegado!';
/** Closer than this to the target the driver is there. */
export const ARRIVED_METERS = 50;
const NEAR_METERS = 100;
/** Off the route by more than this at the last check. */
const OFF_ROUTE_METERS = 50;

/**
 * The line shown after a fix: `straightMeters` to the target, `distanceKm`
 * still to go (along the route when there is one), `offRouteMeters` from the
 * last route check.
 */
export function instructionForFix(straightMeters: number, distanceKm: number, offRouteMeters: number): string {
  if (straightMeters < ARRIVED_METERS) return ARRIVED_TEXT;
  if (straightMeters < NEAR_METERS) return `En ${roundHalfAwayFromZero(straightMeters)} metros llegarás`;
  const offRoute = offRouteMeters > OFF_ROUTE_METERS;
  if (distanceKm < 1) {
    return offRoute ? '⚠️ Fuera de ruta - Recalculando...' : `En ${roundHalfAwayFromZero(distanceKm * 1000)} metros, sigue recto`;
  }
  if (offRoute) return '⚠️ Fuera de ruta - Vuelve a la ruta marcada';
  return `Continúa ${toFixedHalfAway(distanceKm, 1)} km hacia el destino`;
}

/** The line shown when a route of `lengthKm` has just been fetched. */
export function instructionForRoute(lengthKm: number, phase: string): string {
  const meters = roundHalfAwayFromZero(lengthKm * 1000);
  if (lengthKm < 0.05) return ARRIVED_TEXT;
  if (lengthKm < 0.1) return `En ${meters} metros llegarás`;
  if (lengthKm < 0.5) return `En ${meters} metros, prepárate para llegar`;
  if (phase === IN_PROGRESS) return `Sigue la ruta - ${toFixedHalfAway(lengthKm, 1)} km`;
  return 'Sigue la ruta marcada en azul';
}
