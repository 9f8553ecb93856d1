import { nowMs } from '../clock';
import { printLine } from '../console/ConsoleSink';
import type { Analytics, AnalyticsParameters } from './Analytics';

export interface LocalAnalyticsRecord {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
  /** The user id in force when it was logged. */
  readonly userId: string | null;
  /** Milliseconds since the epoch when it was logged. */
  readonly atMs: number;
}

/**
 * The local adapter: prints every event and keeps the last ones in memory,
 * oldest first. Nothing leaves the device.
 */
export class LocalAnalytics implements Analytics {
  private readonly kept: LocalAnalyticsRecord[] = [];
  private currentUserId: string | null = null;

  constructor(private readonly capacity = 100) {}

  get records(): readonly LocalAnalyticsRecord[] {
    return this.kept;
  }

  get userId(): string | null {
    return this.currentUserId;
  }

  logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    const record = { name, parameters: { ...parameters }, userId: this.currentUserId, atMs: nowMs() };
    this.kept.push(record);
    while (this.kept.length > Math.max(0, this.capacity)) this.kept.shift();
    printLine(`📈 [Analytics] ${name} ${JSON.stringify(record.parameters)}${record.userId ? ` (usuario ${record.userId})` : ''}`);
    return Promise.resolve();
  }

  setUserId(uid: string | null): Promise<void> {
    this.currentUserId = uid;
    return Promise.resolve();
  }

  clear(): void {
    this.kept.length = 0;
  }
}
