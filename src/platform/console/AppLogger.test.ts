/*
 * Pins down what AppLogger prints and what it files as a crash report. Each test starts with a
 * captured console and a fresh local reporter, so printed lines and filed reports can be compared
 * separately. Some tests then replace that reporter with none or with a failing one, to show that
 * logging does not depend on it. The reporter, console and build mode are global state, which is
 * why they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevelopmentBuildForTests } from '../../config/buildMode';
import { captureConsole } from './ConsoleSink';
import { installCrashReporter, type CrashReport, type CrashReporter } from '../crash/CrashReporter';
import { LocalCrashReporter } from '../crash/LocalCrashReporter';
import { UserFacingError } from '../../ground/errors';
import { AppLogger } from './AppLogger';

let console_: ReturnType<typeof captureConsole>;
let reporter: LocalCrashReporter;

function reports(): CrashReport[] {
  return reporter.records.map((r) => r.report);
}

beforeEach(() => {
  console_ = captureConsole();
  reporter = new LocalCrashReporter();
  installCrashReporter(reporter);
});

afterEach(() => {
  installCrashReporter(null);
  console_.restore();
  setDevelopmentBuildForTests(null);
});

/** The lines AppLogger printed, without the local reporter's own echo. */
function loggedLines(): string[] {
  return console_.lines.filter((l) => !l.startsWith('🧯'));
}

describe('AppLogger.error', () => {
  it('prints one line for a message alone and files the message as the exception', () => {
    AppLogger.error('Algo falló');
    expect(loggedLines()).toEqual(['❌ [ERROR] Algo falló']);
    // With no error given, the bare message stands in as the exception, typed 'String', while the
    // reason carries the tag as well.
    expect(reports()).toEqual([
      {
        exceptionType: 'String',
        exceptionText: 'Algo falló',
        stack: null,
        reason: '[ERROR] Algo falló',
        information: [],
        fatal: false,
      },
    ]);
  });

  it('prints the details and the trace, and files the error itself', () => {
    const error = new UserFacingError('sin red');
    AppLogger.error('Error inicializando Firebase', error, 'at main (main.ts:1:1)\nat boot', 'Main');
    // The trace is one captured entry with its line breaks inside, so three entries are expected,
    // not four.
    expect(loggedLines()).toEqual([
      '❌ [Main] Error inicializando Firebase',
      '   Details: Exception: sin red',
      '   StackTrace:\nat main (main.ts:1:1)\nat boot',
    ]);
    const [report] = reports();
    expect(report).toMatchObject({
      exceptionType: 'UserFacingError',
      exceptionText: 'Exception: sin red',
      stack: 'at main (main.ts:1:1)\nat boot',
      reason: '[Main] Error inicializando Firebase',
      fatal: false,
    });
  });

  it('with a trace but no error has no Details line and files the message', () => {
    AppLogger.error('Sin error', null, 'at x', 'Tag');
    // A null error counts as absent: no Details line is printed, but the trace is still printed
    // and filed.
    expect(loggedLines()).toEqual(['❌ [Tag] Sin error', '   StackTrace:\nat x']);
    expect(reports()[0]).toMatchObject({ exceptionType: 'String', exceptionText: 'Sin error', stack: 'at x' });
  });

  it('an undefined tag falls back to "ERROR"', () => {
    AppLogger.error('m', new Error('e'), undefined, undefined);
    // The error has a stack of its own, yet no StackTrace line is expected: only a trace passed as
    // an argument is printed.
    expect(loggedLines()).toEqual(['❌ [ERROR] m', '   Details: e']);
  });

  it('prints in a release build as well', () => {
    setDevelopmentBuildForTests(false);
    AppLogger.error('visible');
    AppLogger.trace('también', 'T');
    expect(loggedLines()).toEqual(['❌ [ERROR] visible', '🔎 [T] también']);
  });

  it('still prints and returns when crash reporting was never installed', () => {
    installCrashReporter(null);
    expect(() => AppLogger.error('antes de Firebase', new Error('x'))).not.toThrow();
    expect(loggedLines()).toEqual(['❌ [ERROR] antes de Firebase', '   Details: x']);
  });

  // The two ways a reporter can fail need different handling: a throw surfaces inside the call, a
  // rejection only later on the returned promise.
  it.each([
    ['throws synchronously', (): Promise<void> => { throw new Error('boom'); }],
    ['rejects', (): Promise<void> => Promise.reject(new Error('boom'))],
  ])('never lets a reporter that %s reach the caller', async (_name, recordError) => {
    const unhandled = vi.fn();
    // A rejection nobody handles would not make the call throw, so only this process event can
    // reveal it.
    process.on('unhandledRejection', unhandled);
    const failing: CrashReporter = {
      setCollectionEnabled: () => Promise.resolve(),
      recordError,
      recordToolkitError: recordError,
    };
    installCrashReporter(failing);
    try {
      expect(() => AppLogger.error('m', new Error('e'))).not.toThrow();
      // Node raises unhandledRejection after the promise callbacks have drained, so the check has
      // to wait for a later turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(loggedLines()).toEqual(['❌ [ERROR] m', '   Details: e']);
    } finally {
      // Removed even when an expectation fails, otherwise the listener would stay on the process
      // for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('survives an error whose text cannot be taken', () => {
    // Turning this value into text throws, so building the Details line or the report could fail
    // inside the logger.
    const hostile = {
      toString(): string {
        throw new Error('no');
      },
    };
    expect(() => AppLogger.error('m', hostile)).not.toThrow();
    // Only the first line is pinned; what replaces the unreadable details is left open.
    expect(loggedLines()[0]).toBe('❌ [ERROR] m');
  });

  it('masks API keys in every line and in the report', () => {
    const url = 'https://maps.googleapis.com/maps/api/geocode/json?latlng=1,2&key=AIzaSECRET123';
    // The key goes in by three routes, message, error text and trace, since each is printed or
    // filed separately.
    AppLogger.error(`Fallo en ${url}`, new Error(`GET ${url} 403`), `at fetch (${url})`, 'Directions');
    // Uses the unfiltered console lines, so the local reporter's own echo is searched for the key
    // too.
    const everything = [...console_.lines, JSON.stringify(reports())].join('\n');
    expect(everything).not.toContain('AIzaSECRET123');
    expect(loggedLines()[0]).toBe(
      '❌ [Directions] Fallo en https://maps.googleapis.com/maps/api/geocode/json?latlng=1,2&key=***',
    );
    expect(reports()[0]?.reason).toContain('&key=***');
  });
});

describe('AppLogger.trace', () => {
  it('prints the trace line and files nothing', () => {
    AppLogger.trace('Mapa del pasajero creado', 'PassengerMap');
    // Compares the raw capture rather than the filtered lines, so an echo from the reporter would
    // also fail the test.
    expect(console_.lines).toEqual(['🔎 [PassengerMap] Mapa del pasajero creado']);
    expect(reporter.records).toHaveLength(0);
  });
});
