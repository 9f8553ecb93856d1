/*
 * Checks that animation steps are measured on the performance timeline and that repeated panel
 * renders are counted in an object on globalThis; both outlive a single test, so earlier calls
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { markMapUpdated, markStepStarted, notePanelRender } from './inTripFrameMarks';
import { FRAME_STATS_KEY, STEP_MEASURE, type InTripFrameStats } from './inTripFrameStats';

describe('trip frame marks', () => {
  it('measures a step only up to the first map update after it', () => {
    performance.clearMeasures(STEP_MEASURE);
    // No step is open yet, so this update records nothing; of the three, only the one right after
    // markStepStarted leaves a measure.
    markMapUpdated();
    markStepStarted();
    markMapUpdated();
    markMapUpdated();
    expect(performance.getEntriesByName(STEP_MEASURE)).toHaveLength(1);
  });

  it('counts a panel render that shows what that panel already showed', () => {
    notePanelRender('info', 'accepted|Sigue|1.50|5');
    notePanelRender('action', 'accepted|Waze/Maps|false|false|true');
    notePanelRender('info', 'accepted|Sigue|1.40|5');
    const stats = Reflect.get(globalThis, FRAME_STATS_KEY) as InTripFrameStats;
    const idle = stats.idlePanelRenders;
    // Each panel is compared with its own last text, so the action render in between does not
    // matter: this repeat is the one idle render among four.
    notePanelRender('info', 'accepted|Sigue|1.40|5');
    expect([stats.idlePanelRenders - idle, stats.panelRenders]).toEqual([1, 4]);
  });
});
