/*
 * Files reports through the local reporter and checks the records it keeps and the lines it
 * prints. Each test runs with console capture on, restored afterwards, so printed lines can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../console/ConsoleSink';
import type { CrashReport } from './CrashReporter';
import { LocalCrashReporter } from './LocalCrashReporter';

function report(reason: string, extra: Partial<CrashReport> = {}): CrashReport {
  // `extra` is spread last so that its fields override these defaults.
  return { exceptionType: 'Error', exceptionText: 'x', stack: null, reason, information: [], fatal: false, ...extra };
}

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => console_.restore());

describe('LocalCrashReporter', () => {
  it('keeps only the last records, oldest first', async () => {
    const reporter = new LocalCrashReporter(3);
    // With capacity 3, filing r4 makes four records and shifts out r1; r5 then shifts out r2.
    for (const n of [1, 2, 3, 4, 5]) await reporter.recordError(report(`r${n}`));
    expect(reporter.records.map((r) => r.report.reason)).toEqual(['r3', 'r4', 'r5']);
  });

  it('prints each report with its stack and marks fatal and toolkit ones', async () => {
    const reporter = new LocalCrashReporter();
    await reporter.recordError(report('[Main] m', { fatal: true, stack: 'at a' }));
    await reporter.recordToolkitError(report('Al construir X'));
    // A report is one captured entry even with a stack, which follows a line break; a null stack
    // adds nothing.
    expect(console_.lines).toEqual(['🧯 [Crash fatal] [Main] m: Error: x\nat a', '🧯 [Crash no fatal] Al construir X: Error: x']);
    expect(reporter.records.map((r) => r.toolkit)).toEqual([false, true]);
  });

  it('records whether collection was on', async () => {
    const reporter = new LocalCrashReporter();
    // Collection starts off, yet the report is still kept; its flag is fixed at filing, so
    // enabling collection later leaves it false.
    await reporter.recordError(report('antes'));
    await reporter.setCollectionEnabled(true);
    await reporter.recordError(report('después'));
    expect(reporter.records.map((r) => r.collected)).toEqual([false, true]);
  });
});
