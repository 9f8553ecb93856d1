/*
 * Exercises the crash layer against a local reporter that keeps its reports in memory. Reporter
 * and error hooks are global to the process, so the tests install what they need and the teardown
 * puts all of them back to null. Errors are then sent through the same global functions the hooks
 * serve, which shows who receives them and what is filed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../platform/console/ConsoleSink';
import { installCrashReporter } from '../../platform/crash/CrashReporter';
import { LocalCrashReporter } from '../../platform/crash/LocalCrashReporter';
import {
  reportToolkitError,
  reportUncaughtError,
  setToolkitErrorHook,
  setUncaughtErrorHook,
} from '../../platform/errorHooks/ErrorHooks';
import { CrashlyticsService } from './CrashlyticsService';

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => {
  installCrashReporter(null);
  setToolkitErrorHook(null);
  setUncaughtErrorHook(null);
  console_.restore();
});

describe('CrashlyticsService.initialize', () => {
  it('switches collection on, replaces both hooks and says so', async () => {
    const startUp: string[] = [];
    setToolkitErrorHook(() => startUp.push('toolkit'));
    // This hook answers false, so the true expected further down can only come from the hook that
    // `initialize` puts in its place.
    setUncaughtErrorHook(() => {
      startUp.push('uncaught');
      return false;
    });
    const reporter = new LocalCrashReporter();
    installCrashReporter(reporter);

    await CrashlyticsService.initialize();
    expect(reporter.isCollectionEnabled).toBe(true);
    expect(console_.lines).toEqual(['✅ Crashlytics inicializado']);

    reportToolkitError({ error: new Error('render'), stack: 'at A', context: 'TripCard' });
    expect(reportUncaughtError(new Error('async'), 'at B')).toBe(true);
    expect(startUp).toEqual([]);
    // Nothing is awaited after the two errors, so the reports must already be filed by now. The
    // toolkit error is non-fatal and takes its context as the reason; the uncaught one is fatal
    // with an empty reason.
    expect(
      reporter.records.map(({ report, toolkit }) => [toolkit, report.fatal, report.exceptionText, report.reason]),
    ).toEqual([
      [true, false, 'render', 'TripCard'],
      [false, true, 'async', ''],
    ]);
  });

  // `initialize` asks for the reporter before it touches a hook, so the throw leaves both hooks as
  // they were.
  it('fails to its caller without a reporter, leaving the start-up hooks', async () => {
    const startUp: string[] = [];
    setUncaughtErrorHook(() => {
      startUp.push('uncaught');
      return true;
    });
    await expect(CrashlyticsService.initialize()).rejects.toThrow('El reporte de fallos no está inicializado');
    reportUncaughtError(new Error('x'), null);
    expect(startUp).toEqual(['uncaught']);
  });
});

describe('CrashlyticsService.recordError', () => {
  it('files a non-fatal report with the information, keys masked', async () => {
    const reporter = new LocalCrashReporter();
    installCrashReporter(reporter);
    // Masking covers the exception text and the information entries, and leaves `uid=1` as it is.
    await CrashlyticsService.recordError(new Error('GET /x?key=AIzaZZZ'), 'at C', 'photo upload failed', ['uid=1', 'key=K1']);
    expect(reporter.records[0]?.report).toEqual({
      exceptionType: 'Error',
      exceptionText: 'GET /x?key=***',
      stack: 'at C',
      reason: 'photo upload failed',
      information: ['uid=1', 'key=***'],
      fatal: false,
    });
  });

  // Unlike the global hooks, which swallow a failed filing, this method lets the missing reporter
  // surface as a rejection.
  it('propagates the failure to a direct caller', async () => {
    await expect(CrashlyticsService.recordError('x', null, 'r')).rejects.toThrow();
  });
});
