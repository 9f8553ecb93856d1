/**
 * Timing marks of the admin live map, for the map benchmark: each marker
 * application is measured from the start of its diff to the end of the map
 * update it caused (`APPLICATION_MEASURE` entries of the performance
 * timeline). Only builds with the development routes record anything.
 */
import { devRoutesEnabled } from '../../../config/devRoutes';
import { APPLICATION_MEASURE } from './liveMapStats';

const APPLICATION_START = 'urvo:adminMap:applicationStart';

let open = false;

/** A list starts being applied. */
export function markApplicationStarted(): void {
  if (!devRoutesEnabled || typeof performance === 'undefined') return;
  performance.mark(APPLICATION_START);
  open = true;
}

/** The list changed nothing: there is no map update to wait for. */
export function markApplicationIdle(): void {
  open = false;
}

/** The map has drawn what the last application changed. */
export function markMapUpdated(): void {
  if (!open) return;
  open = false;
  try {
    performance.measure(APPLICATION_MEASURE, APPLICATION_START);
  } catch {
    // The start mark was cleared by the reader: this application goes unmeasured.
  }
}
