import { BrowserVibration } from '../vibration/BrowserVibration';

/** Short taps of the device's vibration motor that confirm a touch. */
export interface Haptics {
  /** The light tick of a changed selection; nothing where the device cannot vibrate. */
  selectionTick(): void;
}

/** The Vibration API, where the browser has it. */
export class BrowserHaptics implements Haptics {
  protected readonly vibration = new BrowserVibration();

  selectionTick(): void {
    this.vibration.vibrate(8);
  }
}

/** Counts the ticks, for tests. */
export class RecordingHaptics implements Haptics {
  ticks = 0;

  selectionTick(): void {
    this.ticks++;
  }
}
