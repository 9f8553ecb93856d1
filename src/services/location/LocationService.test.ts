/*
 * Drives a LocationService built directly for each test, so the process-wide instance is not
 * involved. Positions, permission answers and failures are scripted on a fake device; the
 * assertions then read its counters, the service's streams, the stored preferences and the
 * captured log lines. Emitting a position reaches the listeners at once, while storing it runs on
 * in promises that nobody awaits, so tests about stored values must let those promises settle
 * first. Failures inside the service show up as log text, because its callers get null, an
 * unchanged stream or the default position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import type { PositionFix } from '../../models/PositionFix';
import { captureConsole } from '../../platform/console/ConsoleSink';
import type { LocationPermission } from '../../platform/location/DeviceLocation';
import { devicePosition, FakeDeviceLocation } from '../../platform/location/FakeDeviceLocation';
import { memoryPreferences, type TextStorePreferences } from '../../platform/preferences/Preferences';
import { LAST_KNOWN_LAT_KEY, LAST_KNOWN_LNG_KEY, LocationService } from './LocationService';

let device: FakeDeviceLocation;
let prefs: TextStorePreferences;
let service: LocationService;
let output: ReturnType<typeof captureConsole>;

/**
 * Matches a part of a line, so a test can name the message without the rest of what the logger
 * writes around it.
 */
function logged(fragment: string): boolean {
  return output.lines.some((line) => line.includes(fragment));
}

beforeEach(() => {
  output = captureConsole();
  device = new FakeDeviceLocation();
  prefs = memoryPreferences();
  // No address is looked up here, so both naming sources stay null. Passing `mapsKey` keeps the
  // service from falling back to `EnvConfig`.
  service = new LocationService({ location: device, geocoder: null, preferences: prefs, webServices: null, mapsKey: () => '' });
});

afterEach(() => {
  output.restore();
  // Undone here rather than at the end of a test, so a failed assertion cannot leave fake time
  // running for the next one.
  vi.useRealTimers();
});

describe('startLocationTracking', () => {
  it('does not check permission or resubscribe for a start with the running settings', async () => {
    await service.startLocationTracking();
    // A start without options runs as 10 m without the foreground notice. The count is taken after
    // it, so the explicit 10 and false below must match the recorded settings and return before
    // the permission check.
    const checks = device.permissionChecks;
    await service.startLocationTracking({ metrosEntreAvisos: 10, servicioEnPrimerPlano: false });
    expect(device.permissionChecks).toBe(checks);
    expect(device.subscriptions).toHaveLength(1);
    expect(device.subscriptions[0]).toMatchObject({ highAccuracy: true, distanceFilterMeters: 10, foregroundNotice: null });
  });

  it('resubscribes, ending the old stream, when only the foreground flag changes', async () => {
    await service.startLocationTracking({ metrosEntreAvisos: 10 });
    await service.startLocationTracking({ metrosEntreAvisos: 10, servicioEnPrimerPlano: true });
    expect(device.subscriptions).toHaveLength(2);
    // Two subscriptions but one active stream: the old one was unsubscribed before the new one
    // began. Two live streams would report each movement twice.
    expect(device.activeStreams).toBe(1);
    expect(device.subscriptions[1]).toMatchObject({
      distanceFilterMeters: 10,
      forceLegacyLocationManager: false,
      useMslAltitude: false,
      foregroundNotice: {
        title: 'Urvo · estás de turno',
        text: 'Te estamos mostrando a los pasajeros cercanos.',
        channelName: 'Turno en marcha',
        iconName: 'ic_launcher',
        iconType: 'mipmap',
        ongoing: true,
        holdsWakeLock: true,
        holdsWifiLock: false,
      },
    });
  });

  it('runs a start only after the one before it has finished', async () => {
    // Gets its real value once the mocked check is called. Releasing before that would run this
    // empty function, and the first start would wait for ever.
    let release: (state: LocationPermission) => void = () => undefined;
    // Holds back the first check alone; the second start gets the fake's usual answer.
    vi.spyOn(device, 'checkPermission').mockImplementationOnce(
      () => new Promise<LocationPermission>((resolve) => (release = resolve)),
    );
    const first = service.startLocationTracking({ metrosEntreAvisos: 10 });
    const second = service.startLocationTracking({ metrosEntreAvisos: 2, servicioEnPrimerPlano: true });
    // A start runs in a promise callback, then waits for `isLocationServiceEnabled`. These two
    // turns bring the first start as far as its permission check, where it hangs.
    await Promise.resolve();
    await Promise.resolve();
    expect(device.subscriptions).toHaveLength(0);
    release('whileInUse');
    await Promise.all([first, second]);
    // The order 10, 2 shows that the second start waited for the first and then replaced its
    // stream.
    expect(device.subscriptions.map((s) => s.distanceFilterMeters)).toEqual([10, 2]);
    expect(device.activeStreams).toBe(1);
  });

  it('lets the next start run after one that failed, and logs the failure', async () => {
    // The permission check catches this error itself and answers false, so the start returns
    // without subscribing and its promise still resolves.
    device.permissionFailure = new Error('sensor roto');
    await expect(service.startLocationTracking()).resolves.toBeUndefined();
    expect(logged('❌ Error solicitando permisos de ubicación: sensor roto')).toBe(true);
    device.permissionFailure = null;
    await service.startLocationTracking();
    expect(device.activeStreams).toBe(1);
  });

  it('keeps the running stream and its settings when the location service is switched off', async () => {
    await service.startLocationTracking({ metrosEntreAvisos: 10 });
    // With the service off the permission check answers false before the running stream is
    // unsubscribed and before the new settings are recorded, so the refused 2 m start changes
    // nothing.
    device.serviceEnabled = false;
    await service.startLocationTracking({ metrosEntreAvisos: 2 });
    expect(device.subscriptions).toHaveLength(1);
    expect(device.activeStreams).toBe(1);
    // Still recorded as the 10 m stream: asking for it again does nothing.
    device.serviceEnabled = true;
    await service.startLocationTracking({ metrosEntreAvisos: 10 });
    expect(device.subscriptions).toHaveLength(1);
  });

  // Columns are the current permission, the answer to a prompt, the prompts expected and whether a
  // stream runs. A prompt is made from 'denied' alone, so in the last three rows the answer must
  // have no effect: 'whileInUse' streams although the answer would be 'denied'.
  it.each<[LocationPermission, LocationPermission, number, boolean]>([
    ['denied', 'whileInUse', 1, true],
    ['denied', 'always', 1, true],
    ['denied', 'denied', 1, false],
    ['denied', 'deniedForever', 1, false],
    ['deniedForever', 'whileInUse', 0, false],
    ['whileInUse', 'denied', 0, true],
    ['always', 'denied', 0, true],
  ])('with permission %s and the answer %s asks %i time(s) and streams: %s', async (state, answer, asks, streams) => {
    device.permission = state;
    device.answerToRequest = answer;
    await service.startLocationTracking();
    expect(device.permissionRequests).toBe(asks);
    expect(device.activeStreams).toBe(streams ? 1 : 0);
  });
});

describe('stream positions', () => {
  it('normalises each position, sets lastLocation and emits it on both streams; errors do not end the stream', async () => {
    const positions: LatLng[] = [];
    const fixes: PositionFix[] = [];
    service.locationStream.subscribe((p) => positions.push(p));
    service.fixStream.subscribe((f) => fixes.push(f));
    await service.startLocationTracking();

    // Latitude 95 is cut to 90 and longitude 190 wraps to 190 - 360 = -170.
    device.emit(devicePosition(95, 190, { speed: 8, heading: 90 }));
    // Arrives as an ordinary event of kind 'error'. An error of the observable itself would end
    // the subscription, and the position after it would be lost.
    device.emitError(new Error('señal perdida'));
    // A speed of -1 and a heading of 400 are out of range and become null in the fix; the position
    // is still used.
    device.emit(devicePosition(-1.06, -80.46, { speed: -1, heading: 400 }));

    expect(positions).toEqual([new LatLng(90, -170), new LatLng(-1.06, -80.46)]);
    expect(fixes.map((f) => [f.position.latitude, f.position.longitude, f.speed, f.heading])).toEqual([
      [90, -170, 8, 90],
      [-1.06, -80.46, null, null],
    ]);
    expect(service.lastLocation).toEqual(new LatLng(-1.06, -80.46));
    expect(logged('❌ Error en stream de ubicación: señal perdida')).toBe(true);
    // The log keeps the reading as the device gave it, 95 and 190, not the normalised position
    // sent to listeners.
    expect(logged('🔎 [LocationService] 📍 Ubicación actualizada: 95.0, 190.0')).toBe(true);
  });

  it('stores the first position at once and later ones at most every 30 s', async () => {
    // Fixes the clock so that the 30 s between stores can be stepped through exactly.
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    const writes = vi.spyOn(prefs, 'setNumber');
    await service.startLocationTracking();
    const stored = async (): Promise<[number | null, number | null]> => [
      await prefs.getNumber(LAST_KNOWN_LAT_KEY),
      await prefs.getNumber(LAST_KNOWN_LNG_KEY),
    ];

    device.emit(devicePosition(-1.01, -80.01));
    // Comes before the first write has finished. The store time was already moved, so this
    // position is skipped.
    device.emit(devicePosition(-1.02, -80.02));
    // Moves no time, but lets the two awaited writes, latitude then longitude, complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored()).toEqual([-1.01, -80.01]);
    // Two calls are one stored position, one number per key.
    expect(writes).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(29_000);
    device.emit(devicePosition(-1.03, -80.03));
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored()).toEqual([-1.01, -80.01]);

    // 29 s + 1 s is exactly 30 s after the first store, which is enough. The position skipped at
    // 29 s did not restart the wait.
    await vi.advanceTimersByTimeAsync(1_000);
    device.emit(devicePosition(-1.04, -80.04));
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored()).toEqual([-1.04, -80.04]);
  });

  it('logs a failed store without disturbing the stream', async () => {
    vi.spyOn(prefs, 'setNumber').mockRejectedValue(new Error('disco lleno'));
    const positions: LatLng[] = [];
    service.locationStream.subscribe((p) => positions.push(p));
    await service.startLocationTracking();
    device.emit(devicePosition(-1.01, -80.01));
    // The write is not awaited by the stream, so its failure is logged some time after `emit`
    // returns.
    await vi.waitFor(() => expect(logged('⚠️ Error guardando última ubicación: disco lleno')).toBe(true));
    expect(positions).toHaveLength(1);
  });
});

describe('tocaPersistir', () => {
  const at = (seconds: number): Date => new Date(Date.UTC(2025, 0, 1, 0, 0, seconds));
  // The limit is inclusive: 29 s is too soon, 30 s is due, and a position never stored before is
  // due at once.
  it.each<[number | null, number, boolean]>([
    [null, 0, true],
    [0, 29, false],
    [0, 30, true],
    [0, 45, true],
  ])('last stored at %s s, now %i s: %s', (last, now, expected) => {
    expect(LocationService.tocaPersistir(last == null ? null : at(last), at(now))).toBe(expected);
  });
});

describe('one-shot fixes and the fallback', () => {
  it('answers a normalised fix with a 10 s limit, sets lastLocation, and neither emits nor stores it', async () => {
    const positions: LatLng[] = [];
    service.locationStream.subscribe((p) => positions.push(p));
    device.current = devicePosition(-1.2, 190);
    expect(await service.getCurrentLocation()).toEqual(new LatLng(-1.2, -170));
    // Distance filter 0 asks for a fix without any movement; 10 s is the limit for this call,
    // while `getCurrentFixOrFail` takes its own.
    expect(device.positionRequests).toEqual([{ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 10_000 }]);
    expect(service.lastLocation).toEqual(new LatLng(-1.2, -170));
    expect(positions).toEqual([]);
    expect(await prefs.containsKey(LAST_KNOWN_LAT_KEY)).toBe(false);
  });

  it('answers nothing at once with the location service off', async () => {
    device.serviceEnabled = false;
    expect(await service.getCurrentLocation()).toBeNull();
    expect(device.positionRequests).toHaveLength(0);
  });

  it('answers nothing and logs when the fix passes its time limit', async () => {
    vi.useFakeTimers();
    device.current = 'hang';
    // Not awaited yet: the answer comes only after the fake clock below has moved past the limit.
    const answer = service.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBeNull();
    expect(logged('❌ Error obteniendo ubicación actual: ')).toBe(true);
  });

  // Both numbers are needed, so a latitude of -2 alone is ignored and the default is answered.
  // Stored values go through `LatLng` too: 95, 190 comes back as 90, -170.
  it.each<[string, Record<string, number>, [number, number]]>([
    ['nothing stored', {}, [-1.0547, -80.4545]],
    ['only the latitude stored', { [LAST_KNOWN_LAT_KEY]: -2 }, [-1.0547, -80.4545]],
    ['a stored position, normalised', { [LAST_KNOWN_LAT_KEY]: 95, [LAST_KNOWN_LNG_KEY]: 190 }, [90, -170]],
  ])('without permission and with %s answers the right position', async (_case, stored, [lat, lng]) => {
    device.permission = 'deniedForever';
    for (const [key, value] of Object.entries(stored)) await prefs.setNumber(key, value);
    expect(await service.getLocationWithFallback()).toEqual(new LatLng(lat, lng));
  });

  it('prefers a current fix over the stored position', async () => {
    await prefs.setNumber(LAST_KNOWN_LAT_KEY, -2);
    await prefs.setNumber(LAST_KNOWN_LNG_KEY, -79);
    device.current = devicePosition(-1.3, -80.3);
    expect(await service.getLocationWithFallback()).toEqual(new LatLng(-1.3, -80.3));
  });

  it('answers the default position when the stored position cannot be read', async () => {
    // The missing fix sends the service to the stored position, and that read fails as well. Its
    // error is caught and logged as nothing stored, which leaves the default.
    device.current = new Error('sin señal');
    vi.spyOn(prefs, 'getNumber').mockRejectedValue(new Error('bloqueado'));
    expect(await service.getLocationWithFallback()).toEqual(new LatLng(-1.0547, -80.4545));
    expect(logged('⚠️ Error recuperando última ubicación: bloqueado')).toBe(true);
  });

  it('works without any adapter, answering the default position', async () => {
    // A missing device makes the permission check answer false, and missing preferences count as
    // nothing stored, so neither call below rejects.
    const bare = new LocationService({ location: null, geocoder: null, preferences: null, webServices: null, mapsKey: () => '' });
    await bare.startLocationTracking();
    expect(await bare.getLocationWithFallback()).toEqual(new LatLng(-1.0547, -80.4545));
  });
});

describe('isCoordinateString', () => {
  // The text must split at commas into exactly two parts, each a decimal number once trimmed.
  // Exponents pass; '0x10' does not, although JavaScript's `Number` would read it; '1, ' fails on
  // its blank second part.
  it.each([
    ['-1.0547, -80.4545', true],
    ['2.0,-80.0', true],
    [' 1e-3 , 4 ', true],
    ['Av. Manabí, Portoviejo', false],
    ['1,2,3', false],
    ['   ', false],
    ['', false],
    ['abc, 2', false],
    ['1.5', false],
    ['1, ', false],
    ['0x10, 2', false],
  ])('%j → %s', (text, expected) => {
    expect(LocationService.isCoordinateString(text)).toBe(expected);
  });
});
