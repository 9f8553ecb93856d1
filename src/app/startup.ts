import { AppLogger } from '../platform/console/AppLogger';
import { stackOf } from '../ground/errors';

const TAG = 'Main';

/** The steps of start-up, in the order `startApp` runs them; start-up in `main` fills them with the real adapters. */
export interface StartupSteps {
  /** The start-up error hooks, in force until crash reporting takes them over. */
  installStartupHooks(): void;
  /** The build configuration (the env asset); never fails. Runs beside `startBackend`, which needs none of it. */
  loadConfiguration(): Promise<void>;
  /** The backend client (the session check and the database socket); a failure skips the attestation and crash reporting. */
  startBackend(): Promise<void>;
  /** The backend's app attestation (nothing to attest in the browser). */
  activateAttestation(): Promise<void>;
  initializeCrashReporting(): Promise<void>;
  /** Hands every service its adapters; runs whether the backend came up or not. */
  configureServices(): void;
  /** Draws the root frame. */
  runApp(): void;
  readonly background: BackgroundSteps;
}

/** The slower initialisations, started after the first frame and never awaited by start-up. */
export interface BackgroundSteps {
  initializeMarkers(): Promise<void>;
  initializeSounds(): Promise<void>;
  restoreWriteJournal(): Promise<void>;
  /** Hands each ended write stall to the stall reporter. */
  reportEndedStalls(): void;
  initializeLocation(): Promise<void>;
  initializeNotifications(): Promise<void>;
  /** Keeps the screen on when the user chose so; before the background service, which may keep it on too. */
  applyWakeLockForAppStart(): Promise<void>;
  initializeBackgroundService(): Promise<void>;
  startTripTimeoutSweep(): void;
}

/**
 * Runs start-up and returns once the root frame is drawn and the background
 * work has been started; that work goes on with the first screens.
 * Answers the background work's promise, which never rejects.
 */
export async function startApp(steps: StartupSteps): Promise<{ readonly background: Promise<void> }> {
  steps.installStartupHooks();
  // The session check and the database socket set out at once: neither waits on the settings.
  const configured = steps.loadConfiguration();
  const backend = (async () => {
    await steps.startBackend();
    await steps.activateAttestation();
    await steps.initializeCrashReporting();
  })().catch((error: unknown) => AppLogger.error('Error inicializando Firebase', error, null, TAG));
  await Promise.all([configured, backend]);
  steps.configureServices();
  AppLogger.trace('Urvo arrancado', TAG);
  steps.runApp();
  return { background: initializeBackgroundServices(steps.background) };
}

/** Never rejects: each failure is logged on its own, and one failure stops nothing else. */
export async function initializeBackgroundServices(steps: BackgroundSteps): Promise<void> {
  // Each of these handles its own failures.
  const unattended = (start: () => Promise<void>): void => {
    try {
      start().catch(() => undefined);
    } catch {
      // A start that throws at once is as unattended as one that fails later.
    }
  };
  unattended(() => steps.initializeMarkers());
  unattended(() => steps.initializeSounds());
  unattended(() => steps.restoreWriteJournal());
  try {
    steps.reportEndedStalls();
  } catch (error) {
    AppLogger.error('Error en inicializaciones en segundo plano', error, stackOf(error), TAG);
  }
  const run = async (start: () => Promise<void>): Promise<void> => {
    try {
      await start();
    } catch (error) {
      AppLogger.error('Error en inicializaciones en segundo plano', error, stackOf(error), TAG);
    }
  };
  await Promise.all([
    run(() => steps.initializeLocation()),
    run(() => steps.initializeNotifications()),
    // The wake-lock choice is applied first, so the background service's own
    // screen-on rule has the last word whichever would have finished first.
    run(() => steps.applyWakeLockForAppStart()).then(() => run(() => steps.initializeBackgroundService())),
  ]);
  // The sweep is a duty of its own: a failed notification set-up must not leave trips unexpired.
  try {
    steps.startTripTimeoutSweep();
  } catch (error) {
    AppLogger.error('Error en inicializaciones en segundo plano', error, stackOf(error), TAG);
  }
}
