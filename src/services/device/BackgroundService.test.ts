/*
 * Drives BackgroundService on a fake clock, against a test world that stands in for database,
 * accounts and console, and a wake lock that records its calls. Before each test the world gets an
 * online driver and a new wake lock; the test then adjusts preferences, trips or the signed-in
 * user, and has the service created and initialized. Preferences must be in place before that,
 * because initialize reads them once. The inactivity tests report a pause, move the clock and then
 * look at the stored driver record, the commits and the wake lock calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingWakeLock } from '../../platform/wakeLock/RecordingWakeLock';
import { memoryPreferences, type Preferences } from '../../platform/preferences/Preferences';
import { BackgroundPrefKeys, BackgroundService, INACTIVITY_DELAY_MS } from './BackgroundService';
import { DataServices } from '../../platform/DataServices';
import { engineWorld, type EngineWorld } from '../testing/engineWorld';

const MINUTE = 60_000;
const NOW = new Date(2024, 4, 1, 14, 0, 0);

let world: EngineWorld;
let wakeLock: RecordingWakeLock;

/**
 * Replaces the whole DataServices configuration, so database and accounts of the current world are
 * passed along again. To have any effect on the two switches it must run before started().
 */
function usePreferences(preferences: Preferences): void {
  DataServices.configure({ database: () => world.current, accounts: world.accounts, preferences });
}

/**
 * The instance is built on the first read and keeps the ports it was built with, so configure has
 * to come first, and the reset after each test is what lets the next one hand in its own wake
 * lock.
 */
async function started(): Promise<BackgroundService> {
  BackgroundService.configure({ wakeLock });
  const service = BackgroundService.instance;
  await service.initialize();
  return service;
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  world = engineWorld('d1');
  wakeLock = new RecordingWakeLock();
  await world.seed({ 'drivers/d1': { isOnline: true, isOnTrip: true, name: 'Ana' } });
});

afterEach(() => {
  // Cancels a countdown still pending and drops the instance. It runs before the real timers
  // return, while the fake clock that countdown was set on is still installed.
  BackgroundService.resetForTests();
  world.tearDown();
  vi.useRealTimers();
});

describe('BackgroundService.initialize', () => {
  // With nothing stored the two switches default differently: the screen switch to off, background
  // mode to on. The wake lock is enabled during initialize only when the stored screen switch is
  // true, hence the single call in the second row.
  it.each([
    { stored: {}, keep: false, background: true, wake: [] },
    { stored: { keep_screen_on: true }, keep: true, background: true, wake: ['enable'] },
    { stored: { keep_screen_on: false, background_mode_enabled: false }, keep: false, background: false, wake: [] },
  ])('with $stored: screen on $keep, background mode $background', async ({ stored, keep, background, wake }) => {
    const preferences = memoryPreferences();
    for (const [key, value] of Object.entries(stored)) await preferences.setBool(key, value);
    usePreferences(preferences);
    const service = await started();
    expect([service.isKeepScreenOn, service.isBackgroundMode]).toEqual([keep, background]);
    expect(wakeLock.calls).toEqual(wake);
    // In the first row nothing was stored, yet true is read back: initialize calls
    // enableBackgroundMode, which saves the default it has just applied.
    expect(await preferences.getBool(BackgroundPrefKeys.backgroundMode)).toBe(background ? true : false);
  });

  it('leaves both switches off when the preferences cannot be read, so no countdown ever starts', async () => {
    const broken = memoryPreferences();
    // A failed read is not treated like a missing value. Missing would turn background mode on;
    // the rejection lands in the catch of loadPreferences, which turns both off, and onAppPaused
    // then returns before it sets a timer.
    broken.getBool = () => Promise.reject(new Error('almacén roto'));
    usePreferences(broken);
    const service = await started();
    expect([service.isKeepScreenOn, service.isBackgroundMode]).toEqual([false, false]);
    expect(world.console.lines.join('\n')).toContain('❌ Error cargando preferencias: almacén roto');
    await service.onAppPaused();
    expect(service.isCounting).toBe(false);
  });
});

describe('inactivity in the background', () => {
  it('writes the driver offline once, an hour after the latest pause, and releases the wake lock', async () => {
    await DataServices.preferences.setBool(BackgroundPrefKeys.keepScreenOn, true);
    const service = await started();
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    // The second pause replaces the first countdown, so the write is due at 30 + 60 = 90 minutes.
    // The check at 89 minutes still finds the driver online, though a countdown from the first
    // pause would have ended at 60; the one at 91 finds him offline.
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(59 * MINUTE);
    expect((await world.stored('drivers/d1'))?.isOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(await world.stored('drivers/d1')).toMatchObject({ isOnline: false, isOnTrip: false, name: 'Ana' });
    expect(world.commits).toEqual([['drivers/d1']]);
    // The enable comes from initialize, which found the stored switch on; the disable follows the
    // offline write.
    expect(wakeLock.calls).toEqual(['enable', 'disable']);
    expect(await DataServices.preferences.getBool(BackgroundPrefKeys.keepScreenOn)).toBe(false);
    // The timer fires once and is not set again without a new pause, so another full hour adds no
    // commit.
    await vi.advanceTimersByTimeAsync(INACTIVITY_DELAY_MS);
    expect(world.commits).toHaveLength(1);
  });

  it('writes nothing when the app comes back within the hour', async () => {
    const service = await started();
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(59 * MINUTE);
    await service.onAppResumed();
    // 59 + 10 = 69 minutes after the pause, past the hour, so a countdown that survived the resume
    // would have written by now.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(world.commits).toEqual([]);
  });

  // No hasTripUnderWay port is given here, so the default query on the trips collection decides. A
  // match ends handleInactivity before the presence write.
  it.each(['accepted', 'arrived', 'in_progress'])('leaves a driver whose trip is %s as he is', async (status) => {
    await world.seed({ 'trips/t1': { driverId: 'd1', status } });
    const service = await started();
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(INACTIVITY_DELAY_MS);
    expect(world.commits).toEqual([]);
    expect(await world.stored('drivers/d1')).toMatchObject({ isOnline: true, isOnTrip: true });
  });

  it('writes a driver whose only trips are done or someone else\'s', async () => {
    // Each trip fails one of the query's two filters: t1 the status, t2 the driver. The seeded
    // isOnTrip flag on the driver record is still true but is not consulted; the trips decide.
    await world.seed({ 'trips/t1': { driverId: 'd1', status: 'completed' }, 'trips/t2': { driverId: 'd9', status: 'in_progress' } });
    const service = await started();
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(INACTIVITY_DELAY_MS);
    expect(await world.stored('drivers/d1')).toMatchObject({ isOnline: false, isOnTrip: false });
  });

  it('ignores a user without a driver record and nobody signed in, and still lets the screen turn off', async () => {
    // This user has no document under drivers. The presence write creates none and does not fail,
    // so the code goes on to release the wake lock.
    world.accounts.setUser('p1');
    const service = await started();
    await service.enableKeepScreenOn();
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(INACTIVITY_DELAY_MS);
    expect(await world.stored('drivers/p1')).toBeNull();
    expect(wakeLock.calls).toEqual(['enable', 'disable']);

    // Without a uid handleInactivity returns at once, before the wake lock is released. The last
    // enable below therefore has no disable after it.
    world.accounts.setUser(null);
    await service.enableKeepScreenOn();
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(INACTIVITY_DELAY_MS);
    expect(wakeLock.calls).toEqual(['enable', 'disable', 'enable']);
  });

  it('logs a refused write and keeps the wake lock', async () => {
    const service = await started();
    await service.enableKeepScreenOn();
    // The refusal makes the presence write throw, and the catch returns before disableKeepScreenOn
    // is reached.
    world.refuse = () => {
      throw Object.assign(new Error('sin permiso'), { code: 'permission-denied' });
    };
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(INACTIVITY_DELAY_MS);
    expect(world.console.lines.join('\n')).toContain('❌ Error desconectando por inactividad: ');
    expect(wakeLock.calls).toEqual(['enable']);
  });

  it('writes nothing when it cannot tell whether the driver is on a trip', async () => {
    // The port takes the place of the trips query. Its rejection is handled like a failed write:
    // logged, with the driver left as he was, since an unanswered check is not taken as "no trip".
    BackgroundService.configure({ wakeLock, hasTripUnderWay: () => Promise.reject(new Error('sin conexión')) });
    const service = BackgroundService.instance;
    await service.initialize();
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(INACTIVITY_DELAY_MS);
    expect(world.commits).toEqual([]);
    expect(world.console.lines.join('\n')).toContain('❌ Error desconectando por inactividad: sin conexión');
  });

  it('does not count while background mode is off', async () => {
    await DataServices.preferences.setBool(BackgroundPrefKeys.backgroundMode, false);
    const service = await started();
    await service.onAppPaused();
    await vi.advanceTimersByTimeAsync(INACTIVITY_DELAY_MS);
    expect(world.commits).toEqual([]);
  });
});

describe('wake lock failures', () => {
  it.each(['throw', 'reject'] as const)('a wake lock that fails (%s) is logged, never thrown', async (failure) => {
    const service = await started();
    // Set after start-up, so the failures come from the two calls below. The enable fails before
    // the switch is set, which is why isKeepScreenOn is still false at the end.
    wakeLock.failure = failure;
    await service.enableKeepScreenOn();
    await service.dispose();
    const log = world.console.lines.join('\n');
    expect(log).toContain('❌ Error habilitando pantalla encendida: wake lock enable failed');
    expect(log).toContain('❌ Error deshabilitando pantalla encendida: wake lock disable failed');
    expect(service.isKeepScreenOn).toBe(false);
  });
});
