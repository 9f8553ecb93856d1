import { printLine } from '../../platform/console/ConsoleSink';
import { crashReporter } from '../../platform/crash/CrashReporter';
import { setToolkitErrorHook, setUncaughtErrorHook } from '../../platform/errorHooks/ErrorHooks';
import { crashReportOf } from '../../platform/crash/crashReportOf';

/**
 * The thin layer over the crash reporter. The reporter is taken at every
 * call (start-up installs it with the backend client), never bound early.
 */
export class CrashlyticsService {
  private constructor() {}

  /**
   * Switches collection on and points both global error hooks at the
   * reporter. Failures propagate (start-up catches them).
   */
  static async initialize(): Promise<void> {
    await crashReporter().setCollectionEnabled(true);
    setToolkitErrorHook((details) => {
      try {
        const report = crashReportOf(details.error, details.stack, details.context ?? '', [], false);
        crashReporter().recordToolkitError(report).catch(() => {});
      } catch {
        // A failure report that cannot be filed is lost, never rethrown.
      }
    });
    setUncaughtErrorHook((error, stack) => {
      try {
        crashReporter().recordError(crashReportOf(error, stack, '', [], true)).catch(() => {});
      } catch {
        // As above.
      }
      return true;
    });
    printLine('✅ Crashlytics inicializado');
  }

  /** Files a non-fatal report; errors propagate to the caller. Texts are masked of keys. */
  static async recordError(
    exception: unknown,
    stack: string | null | undefined,
    reason: string,
    information: readonly unknown[] = [],
  ): Promise<void> {
    await crashReporter().recordError(crashReportOf(exception, stack, reason, information, false));
  }
}
