/**
 * Timing marks of the admin live map, for the map benchmark: each marker
 * application is measured in two parts, both the page's own script: the
 * controller's diff (`APPLICATION_MEASURE`) and the render it causes, up to
 * the end of the map update (`MAP_UPDATE_MEASURE`). Whatever else runs in
 * between (the database client's work on the same message) is left out.
 * Only builds with the development routes record anything.
 */
import { devRoutesEnabled } from '../../../config/devRoutes';
import { APPLICATION_MEASURE, MAP_UPDATE_MEASURE } from './liveMapStats';

const APPLICATION_START = 'urvo:adminMap:applicationStart';
const RENDER_START = 'urvo:adminMap:renderStart';

let applied = false;
let rendering = false;

const enabled = (): boolean => devRoutesEnabled && typeof performance !== 'undefined';

/** A list starts being applied. */
export function markApplicationStarted(): void {
  if (enabled()) performance.mark(APPLICATION_START);
}

/** The list's pins are rebuilt (`changed`: the map has something to update). */
export function markApplicationEnded(changed: boolean): void {
  if (!enabled()) return;
  try {
    performance.measure(APPLICATION_MEASURE, APPLICATION_START);
  } catch {
    // The start mark was cleared by the reader: this application goes unmeasured.
  }
  applied = changed;
}

/** The page renders; measured only after an application that changed pins. */
export function markRenderStarted(): void {
  if (!applied || rendering) return;
  performance.mark(RENDER_START);
  rendering = true;
}

/** The map has drawn what the last application changed. */
export function markMapUpdated(): void {
  if (!rendering) return;
  rendering = false;
  applied = false;
  try {
    performance.measure(MAP_UPDATE_MEASURE, RENDER_START);
  } catch {
    // As above.
  }
}
