/** Names under which the trip page leaves its frame figures (read by the frame benchmark). */

/** The performance-timeline measure of one marker animation step. */
export const STEP_MEASURE = 'urvo:inTrip:step';
/** Where the panel counts are readable: `globalThis[FRAME_STATS_KEY]`. */
export const FRAME_STATS_KEY = 'urvoInTripFrames';

export interface InTripFrameStats {
  /** Renders of the info or action panel that changed nothing the panel shows. */
  idlePanelRenders: number;
  panelRenders: number;
}
