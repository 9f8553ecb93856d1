import type { Vibration } from './Vibration';

/** `navigator.vibrate`, where the browser has it (not on iPhones nor most desktops). */
export class BrowserVibration implements Vibration {
  vibrate(ms: number): void {
    try {
      globalThis.navigator?.vibrate?.(ms);
    } catch {
      // Refused without a touch first on some browsers: a missed buzz is harmless.
    }
  }
}
