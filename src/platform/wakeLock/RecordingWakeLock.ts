import type { WakeLock } from './WakeLock';

/** A wake lock for tests: records each request and can be told to fail. */
export class RecordingWakeLock implements WakeLock {
  /** Every request, in order. */
  readonly calls: Array<'enable' | 'disable'> = [];
  private enabled = false;

  /**
   * How the next requests fail: 'none', 'throw' (synchronously, before any
   * promise exists) or 'reject' (through the returned promise).
   */
  failure: 'none' | 'throw' | 'reject' = 'none';

  enable(): Promise<void> {
    return this.request('enable', true);
  }

  disable(): Promise<void> {
    return this.request('disable', false);
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  private request(call: 'enable' | 'disable', value: boolean): Promise<void> {
    this.calls.push(call);
    if (this.failure === 'throw') throw new Error(`wake lock ${call} failed`);
    if (this.failure === 'reject') return Promise.reject(new Error(`wake lock ${call} failed`));
    this.enabled = value;
    return Promise.resolve();
  }
}
