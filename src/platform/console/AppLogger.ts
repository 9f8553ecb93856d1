import { printLine } from './ConsoleSink';
import { crashReporter } from '../crash/CrashReporter';
import { crashReportOf, safeErrorText } from '../crash/crashReportOf';
import { maskSecrets } from '../../ground/maskSecrets';

/**
 * The app's one logger. Its lines print in every build; `error` also files a
 * non-fatal crash report. Nothing here ever throws into the caller, and no
 * line or report carries an API key (`key=` values are masked).
 *
 * It files the report through the crash port directly (the same report
 * `CrashlyticsService.recordError` files) because utils sit below services.
 */
export class AppLogger {
  private constructor() {}

  /**
   * Prints "❌ [tag] message", then "   Details: " + the error when one is
   * given, then "   StackTrace:" and the trace when one is given, and files a
   * non-fatal report (exception: the error, or the message when there is
   * none; reason: "[tag] message"). The report is not awaited.
   */
  static error(message: string, error?: unknown, stackTrace?: string | null, tag: string = 'ERROR'): void {
    try {
      const hasError = error !== undefined && error !== null;
      printLine(maskSecrets(`❌ [${tag}] ${message}`));
      if (hasError) printLine(maskSecrets(`   Details: ${safeErrorText(error)}`));
      if (stackTrace != null) printLine(maskSecrets(`   StackTrace:\n${String(stackTrace)}`));
      const report = crashReportOf(hasError ? error : message, stackTrace, `[${tag}] ${message}`);
      crashReporter()
        .recordError(report)
        .catch(() => {
          // A report that cannot be filed is dropped: logging never fails.
        });
    } catch {
      // Crash reporting not installed yet, or a reporter that throws synchronously.
    }
  }

  /** Prints "🔎 [tag] message". No crash report. */
  static trace(message: string, tag: string): void {
    printLine(maskSecrets(`🔎 [${tag}] ${message}`));
  }
}
