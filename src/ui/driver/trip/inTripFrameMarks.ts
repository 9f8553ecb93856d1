/**
 * Timing marks of the trip page's marker animation, for the frame benchmark:
 * each animation step is measured from its callback to the end of the map
 * update it caused (`STEP_MEASURE` entries of the performance timeline), and
 * panel renders that show exactly what the panel showed before are counted.
 * Only builds with the development routes record anything.
 */
import { devRoutesEnabled } from '../../../config/devRoutes';
import { FRAME_STATS_KEY, STEP_MEASURE, type InTripFrameStats } from './inTripFrameStats';

const STEP_START = 'urvo:inTrip:stepStart';

let stepOpen = false;
const lastShown = new Map<string, string>();

function stats(): InTripFrameStats | null {
  if (!devRoutesEnabled) return null;
  const known: unknown = Reflect.get(globalThis, FRAME_STATS_KEY);
  if (known != null && typeof known === 'object') return known as InTripFrameStats;
  const fresh: InTripFrameStats = { idlePanelRenders: 0, panelRenders: 0 };
  Reflect.set(globalThis, FRAME_STATS_KEY, fresh);
  return fresh;
}

/** An animation step starts (its callback runs). */
export function markStepStarted(): void {
  if (!devRoutesEnabled || typeof performance === 'undefined') return;
  performance.mark(STEP_START);
  stepOpen = true;
}

/** The map has drawn what the last step changed. */
export function markMapUpdated(): void {
  if (!stepOpen) return;
  stepOpen = false;
  try {
    performance.measure(STEP_MEASURE, STEP_START);
  } catch {
    // The start mark was cleared by the reader: this step goes unmeasured.
  }
}

/** A panel rendered showing `shown` (the values it displays, joined). */
export function notePanelRender(panel: string, shown: string): void {
  const counts = stats();
  if (counts == null) return;
  counts.panelRenders += 1;
  if (lastShown.get(panel) === shown) counts.idlePanelRenders += 1;
  lastShown.set(panel, shown);
}
