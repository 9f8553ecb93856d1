/** Short taps of the device's vibration motor that confirm a touch. */
export interface Haptics {
  /** The light tick of a changed selection; nothing where the device cannot vibrate. */
  selectionTick(): void;
}

/** The Vibration API, where the browser has it. */
export class BrowserHaptics implements Haptics {
  selectionTick(): void {
    const nav: { vibrate?: (pattern: number) => boolean } | undefined = globalThis.navigator;
    try {
      nav?.vibrate?.(8);
    } catch {
      // Some browsers refuse vibration without a user gesture; a tick is not worth an error.
    }
  }
}

/** Counts the ticks, for tests. */
export class RecordingHaptics implements Haptics {
  ticks = 0;

  selectionTick(): void {
    this.ticks++;
  }
}
