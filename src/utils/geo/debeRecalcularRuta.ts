/** Off the route by this much or less is GPS noise, not a wrong turn. */
const OFF_ROUTE_METERS = 50;
/** Fetch routes no more often than this... */
const MIN_INTERVAL_MS = 30_000;
/** ...and only after moving this far from where the last one was fetched. */
const MIN_MOVED_METERS = 75;

/**
 * Whether the driver's route must be fetched again.
 *
 * @param sinceLastMs time since the last recalculation in milliseconds, or null when there was none
 * @param inProgress whether a recalculation is already running
 * @param metersOffRoute how far the vehicle is from the route
 * @param metersMovedSinceLast how far it moved since the last recalculation point (Infinity when there is none)
 */
export function debeRecalcularRuta(
  sinceLastMs: number | null,
  inProgress: boolean,
  metersOffRoute: number,
  metersMovedSinceLast: number,
): boolean {
  if (metersOffRoute <= OFF_ROUTE_METERS) return false;
  if (inProgress) return false;
  if (sinceLastMs == null) return true;
  return sinceLastMs >= MIN_INTERVAL_MS && metersMovedSinceLast >= MIN_MOVED_METERS;
}
