/*
 * Tests the simulated device under a fake clock, and the setting that selects it. The device works
 * out its position from the time elapsed since it was made, so moving the clock moves the car. The
 * setting's tests cover reading its text form and choosing between the simulated and the browser's
 * location, with an in-memory storage carrying the choice from one call to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DeviceLocationChoice, chooseDeviceLocation, parseSimulatedScenario, SIMULATED_LOCATION_STORAGE_KEY } from './chooseDeviceLocation';
import { BrowserDeviceLocation } from './BrowserDeviceLocation';
import type { DevicePosition, TrackingSettings } from './DeviceLocation';
import { SimulatedDeviceLocation } from './SimulatedDeviceLocation';
import { distanceMeters } from './geodesy';

const settings = (meters: number): TrackingSettings => ({
  highAccuracy: true,
  distanceFilterMeters: meters,
  forceLegacyLocationManager: false,
  useMslAltitude: false,
  foregroundNotice: null,
});

// Two points about 1,112 m apart along a meridian.
const A = { latitude: -1.0, longitude: -80.0 };
const B = { latitude: -1.01, longitude: -80.0 };

// The clock must be faked before a device is made, because the device notes its start time on
// construction.
beforeEach(() => vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('SimulatedDeviceLocation', () => {
  it('drives the route at its speed and stops at the last point', async () => {
    const length = distanceMeters(A, B);
    const device = new SimulatedDeviceLocation({ kind: 'route', points: [A, B], speedMetersPerSecond: 10 });
    const seen: DevicePosition[] = [];
    const subscription = device.positions(settings(0)).subscribe((e) => {
      if (e.kind === 'position') seen.push(e.position);
    });

    await vi.advanceTimersByTimeAsync(50_000);
    // The stream reports at once and then every second, so index 50 is the report at 50 s: 50 s at
    // 10 m/s is 500 m.
    const halfway = seen[50];
    expect(halfway && distanceMeters(A, halfway)).toBeCloseTo(500, 0);
    expect(halfway?.speed).toBe(10);
    // B lies due south of A.
    expect(halfway?.heading).toBeCloseTo(180, 5);

    // About 1,112 m at 10 m/s rounds up to 112 s; on top of the 50 s already driven, that is well
    // past the end.
    await vi.advanceTimersByTimeAsync(Math.ceil(length / 10) * 1000);
    const end = await device.getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 1 });
    expect([end.latitude, end.longitude, end.speed]).toEqual([B.latitude, B.longitude, 0]);
    subscription.unsubscribe();
  });

  it('reports a fixed position once under a distance filter, and refuses without permission', async () => {
    const device = new SimulatedDeviceLocation({ kind: 'fixed', position: A }, { permission: 'deniedForever' });
    await expect(device.getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 1 })).rejects.toThrow();
    device.permission = 'whileInUse';
    const seen: string[] = [];
    device.positions(settings(5)).subscribe((e) => seen.push(e.kind));
    // Six reports fall due, at 0 to 5 s, but the device never moves 5 m, so only the first passes
    // the filter.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual(['position']);
  });
});

describe('the simulation setting', () => {
  // A route's speed is written in km/h and read into m/s: 36 gives 10. Malformed text gives null
  // as a whole, never a partial scenario. 'fixed:,' matters because `Number('')` is 0, which would
  // otherwise pass for a coordinate.
  it.each([
    ['fixed:-1.0547,-80.4545', { kind: 'fixed', position: { latitude: -1.0547, longitude: -80.4545 } }],
    [
      'route:36:-1,-80;-1.01,-80',
      { kind: 'route', points: [A, B], speedMetersPerSecond: 10 },
    ],
    ['fixed:-1.0547', null],
    ['fixed:a,b', null],
    ['fixed:,', null],
    ['route:0:-1,-80', null],
    ['route:-1,-80;-1.01,-80', null],
    ['route:30:-1,-80;', null],
    ['gps', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseSimulatedScenario(text)).toEqual(expected);
  });

  // Exposes its map as `items`, so a test can check what was stored or removed.
  function store(initial: Record<string, string> = {}): DeviceLocationChoice['storage'] & { items: Map<string, string> } {
    const items = new Map(Object.entries(initial));
    return {
      items,
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    };
  }

  it('takes the query parameter, remembers it, and forgets it with "off"', () => {
    const storage = store();
    const first = chooseDeviceLocation({ allowSimulation: true, search: '?simLocation=fixed:-1,-80', storage });
    expect(first).toBeInstanceOf(SimulatedDeviceLocation);
    // With an empty query, only the value remembered by the call before can select the simulation.
    expect(chooseDeviceLocation({ allowSimulation: true, search: '', storage })).toBeInstanceOf(SimulatedDeviceLocation);
    chooseDeviceLocation({ allowSimulation: true, search: '?simLocation=off', storage });
    expect(storage.items.has(SIMULATED_LOCATION_STORAGE_KEY)).toBe(false);
    expect(chooseDeviceLocation({ allowSimulation: true, search: '', storage })).toBeInstanceOf(BrowserDeviceLocation);
  });

  it('ignores the setting where simulation is not allowed', () => {
    // Both the stored value and the query ask for a simulation, so neither may get through.
    const storage = store({ [SIMULATED_LOCATION_STORAGE_KEY]: 'fixed:-1,-80' });
    expect(chooseDeviceLocation({ allowSimulation: false, search: '?simLocation=fixed:-1,-80', storage })).toBeInstanceOf(
      BrowserDeviceLocation,
    );
  });
});
