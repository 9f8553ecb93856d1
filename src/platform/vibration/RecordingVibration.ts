import type { Vibration } from './Vibration';

/** Vibration for tests: records each one. */
export class RecordingVibration implements Vibration {
  readonly calls: number[] = [];

  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}
