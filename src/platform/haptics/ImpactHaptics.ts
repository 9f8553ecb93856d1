import { BrowserHaptics, type Haptics, RecordingHaptics } from './Haptics';

/** The selection tick plus the firmer impact that confirms sending something. */
export interface ImpactHaptics extends Haptics {
  /** A medium impact; nothing where the device cannot vibrate. */
  mediumImpact(): void;
}

/** The Vibration API, where the browser has it. */
export class BrowserImpactHaptics extends BrowserHaptics implements ImpactHaptics {
  mediumImpact(): void {
    this.vibration.vibrate(25);
  }
}

/** Counts ticks and impacts, for tests. */
export class RecordingImpactHaptics extends RecordingHaptics implements ImpactHaptics {
  impacts = 0;

  mediumImpact(): void {
    this.impacts++;
  }
}
