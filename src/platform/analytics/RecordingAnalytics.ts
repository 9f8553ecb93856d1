import type { Analytics, AnalyticsParameters } from './Analytics';

/** Keeps every call for assertions; a test may make the calls fail (tests). */
export class RecordingAnalytics implements Analytics {
  readonly events: { readonly name: string; readonly parameters: AnalyticsParameters }[] = [];
  readonly userIds: (string | null)[] = [];
  /** When set, every call rejects with it and records nothing. */
  failure: Error | null = null;

  logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.events.push({ name, parameters: { ...parameters } });
    return Promise.resolve();
  }

  setUserId(uid: string | null): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.userIds.push(uid);
    return Promise.resolve();
  }
}
