/*
 * Drives `startApp` with recorded steps and checks the order, overlap and failure handling of
 * start-up. `recorded` builds a full set of steps that write to one shared `calls` list, and a
 * script can make an async step hang, fail or wait for the test. `logged` captures the console
 * around a run. Tests that need the background work finished await its promise; the others look at
 * `calls` while that work is still pending.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { type BackgroundSteps, startApp, type StartupSteps } from './startup';

/**
 * Keys are step names from both the foreground and the background set; a step left out resolves at
 * once.
 */
type Script = Partial<Record<keyof StartupSteps | keyof BackgroundSteps, () => Promise<void>>>;

/** Steps that note their name when they start (and "…:end" when an async one ends), scripted where asked. */
function recorded(script: Script = {}) {
  const calls: string[] = [];
  const step = (name: keyof StartupSteps | keyof BackgroundSteps) => async () => {
    calls.push(name);
    // The name is noted before this wait and the ":end" only after it, so a step that rejects or
    // never settles leaves its name without an end.
    await (script[name] ?? (() => Promise.resolve()))();
    calls.push(`${name}:end`);
  };
  // These steps return nothing to wait for, so they leave no ":end" entry and a script given for
  // one has no effect.
  const sync = (name: keyof StartupSteps | keyof BackgroundSteps) => () => {
    calls.push(name);
  };
  const steps: StartupSteps = {
    installStartupHooks: sync('installStartupHooks'),
    loadConfiguration: step('loadConfiguration'),
    startBackend: step('startBackend'),
    activateAttestation: step('activateAttestation'),
    initializeCrashReporting: step('initializeCrashReporting'),
    configureServices: sync('configureServices'),
    runApp: sync('runApp'),
    background: {
      initializeMarkers: step('initializeMarkers'),
      initializeSounds: step('initializeSounds'),
      restoreWriteJournal: step('restoreWriteJournal'),
      reportEndedStalls: sync('reportEndedStalls'),
      initializeLocation: step('initializeLocation'),
      initializeNotifications: step('initializeNotifications'),
      applyWakeLockForAppStart: step('applyWakeLockForAppStart'),
      initializeBackgroundService: step('initializeBackgroundService'),
      startTripTimeoutSweep: sync('startTripTimeoutSweep'),
    },
  };
  return { steps, calls };
}

const never = () => new Promise<void>(() => {});
/**
 * The rejected promise is made only when the step runs, so it cannot count as unhandled
 * beforehand.
 */
const fails = (message: string) => () => Promise.reject(new Error(message));

async function logged<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const console = captureConsole();
  try {
    // `run` is awaited before the lines are copied, so they include what was logged until its
    // promise settled, and nothing later.
    return { result: await run(), lines: [...console.lines] };
  } finally {
    console.restore();
  }
}

describe('startApp', () => {
  it('runs the steps in order and returns with the background work still under way', async () => {
    // With one background step pending forever, this test can finish only if `startApp` does not
    // wait for the background work.
    const { steps, calls } = recorded({ initializeLocation: never });
    await logged(() => startApp(steps));
    // Ends are dropped because only the order of starts matters here, and the slice stops at
    // `runApp` because background steps follow it.
    const beforeApp = calls.slice(0, calls.indexOf('runApp') + 1).filter((c) => !c.endsWith(':end'));
    expect(beforeApp).toEqual([
      'installStartupHooks',
      'loadConfiguration',
      'startBackend',
      'activateAttestation',
      'initializeCrashReporting',
      'configureServices',
      'runApp',
    ]);
    expect(calls).toContain('initializeLocation');
    expect(calls).not.toContain('initializeLocation:end');
    // The sweep comes after the location, notification and wake-lock chains have all settled,
    // which the hanging location step prevents.
    expect(calls).not.toContain('startTripTimeoutSweep');
  });

  it('starts the backend without waiting for the configuration, and draws the app only once both are in', async () => {
    let configure = (): void => {};
    const slowConfiguration = () => new Promise<void>((resolve) => (configure = resolve));
    const { steps, calls } = recorded({ loadConfiguration: slowConfiguration });
    const started = logged(() => startApp(steps));
    // A timer fires after the pending microtasks have drained, so the three backend steps have run
    // to their end while the configuration is still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(expect.arrayContaining(['startBackend', 'initializeCrashReporting:end']));
    expect(calls).not.toContain('runApp');
    configure();
    await started;
    expect(calls.indexOf('loadConfiguration:end')).toBeLessThan(calls.indexOf('runApp'));
  });

  it('goes on without the backend, skipping what needs it, and logs it once', async () => {
    // The three backend steps form one chain with a single catch: the first rejection skips the
    // other two, is logged once, and still lets `configureServices` and `runApp` follow.
    const { steps, calls } = recorded({ startBackend: fails('sin servidor') });
    // Returning the background promise from the async callback makes `logged` wait for it too, so
    // the capture lasts until the background work ends.
    const { lines } = await logged(async () => (await startApp(steps)).background);
    expect(calls).not.toContain('activateAttestation');
    expect(calls).not.toContain('initializeCrashReporting');
    expect(calls).toContain('runApp');
    expect(lines.filter((l) => l.includes('Error inicializando Firebase'))).toHaveLength(1);
  });

  it('starts the trip sweep after a failed notification set-up, logging that failure once', async () => {
    const { steps, calls } = recorded({ initializeNotifications: fails('permiso denegado') });
    const { lines } = await logged(async () => (await startApp(steps)).background);
    expect(calls).toEqual(expect.arrayContaining(['initializeLocation:end', 'applyWakeLockForAppStart:end', 'initializeBackgroundService:end']));
    // The sweep is synchronous and leaves no end entry, so being last in `calls` means it started
    // after the other steps had finished.
    expect(calls.at(-1)).toBe('startTripTimeoutSweep');
    expect(lines.filter((l) => l.includes('Error en inicializaciones en segundo plano'))).toHaveLength(1);
  });

  it('applies the wake-lock choice before the background service starts, however slow it is', async () => {
    let release = (): void => {};
    const slowWakeLock = () => new Promise<void>((resolve) => (release = resolve));
    const { steps, calls } = recorded({ applyWakeLockForAppStart: slowWakeLock });
    // `startApp` wraps the background promise in an object. Returned bare, it would be awaited
    // along with the call, and this line would wait for a wake lock that is released only below.
    const { result } = await logged(() => startApp(steps));
    expect(calls).not.toContain('initializeBackgroundService');
    release();
    await result.background;
    // The background service is chained to the wake-lock step, so its start must come after that
    // step's end, not merely after its start.
    expect(calls.indexOf('applyWakeLockForAppStart:end')).toBeLessThan(calls.indexOf('initializeBackgroundService'));
  });
});
