import { nowMs } from '../clock';
import { printLine } from '../console/ConsoleSink';
import type { CrashReport, CrashReporter } from './CrashReporter';

export interface LocalCrashRecord {
  readonly report: CrashReport;
  /** Milliseconds since the epoch when it was filed. */
  readonly atMs: number;
  /** Whether collection was on when it was filed. */
  readonly collected: boolean;
  readonly toolkit: boolean;
}

/**
 * The development reporter: prints every report and keeps the last ones in
 * memory. Nothing it does throws or rejects.
 */
export class LocalCrashReporter implements CrashReporter {
  private readonly kept: LocalCrashRecord[] = [];
  private collectionEnabled = false;

  constructor(private readonly capacity = 50) {}

  /** The kept records, oldest first. */
  get records(): readonly LocalCrashRecord[] {
    return this.kept;
  }

  get isCollectionEnabled(): boolean {
    return this.collectionEnabled;
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  recordError(report: CrashReport): Promise<void> {
    this.keep(report, false);
    return Promise.resolve();
  }

  recordToolkitError(report: CrashReport): Promise<void> {
    this.keep(report, true);
    return Promise.resolve();
  }

  clear(): void {
    this.kept.length = 0;
  }

  private keep(report: CrashReport, toolkit: boolean): void {
    try {
      this.kept.push({ report, atMs: nowMs(), collected: this.collectionEnabled, toolkit });
      while (this.kept.length > Math.max(0, this.capacity)) this.kept.shift();
      const kind = report.fatal ? 'fatal' : 'no fatal';
      const head = `🧯 [Crash ${kind}] ${report.reason}: ${report.exceptionType}: ${report.exceptionText}`;
      printLine(report.stack ? `${head}\n${report.stack}` : head);
    } catch {
      // A reporter that fails must never fail its caller.
    }
  }
}
