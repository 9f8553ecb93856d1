/*
 * Checks the compass from raw sensor vectors through to its published headings, with faked
 * sensors, app lifecycle and clock. Each test gets a fresh service, and a subscriber that collects
 * what the stream sends before any reading goes in, since the stream has no replay. The helpers
 * turn a facing in degrees into a gravity vector followed by a field vector, after moving the
 * clock where spacing matters. Expectations then look at the collected values or at the last
 * heading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/lifecycle/FakeAppLifecycle';
import { FakeMotionSensors } from '../../platform/sensors/FakeMotionSensors';
import { VehicleHeading } from '../../utils/geo/VehicleHeading';
import { CompassService } from './CompassService';

let sensors: FakeMotionSensors;
let lifecycle: FakeAppLifecycle;
let compass: CompassService;
let published: Array<number | null>;
let completed: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  sensors = new FakeMotionSensors();
  lifecycle = new FakeAppLifecycle();
  compass = new CompassService(sensors, lifecycle);
  published = [];
  completed = false;
  compass.headingStream.subscribe({ next: (h) => published.push(h), complete: () => (completed = true) });
});

afterEach(() => {
  compass.dispose();
  vi.useRealTimers();
});

/** A phone standing in its holder (39 µT field, 25 µT of it horizontal), its back facing `facing`. */
function reading(facing: number, strength = 1): void {
  // At 90 degrees the sine is 1 and the cosine 0, so the field is (-25, -30, 0). `strength` scales
  // all three parts, changing the field's size but not the heading.
  const th = (facing * Math.PI) / 180;
  // Gravity has to go first: the service computes on the field event, using the last acceleration
  // it stored.
  sensors.emitAcceleration(0, 9.81, 0);
  sensors.emitField(-25 * Math.sin(th) * strength, -30 * strength, -25 * Math.cos(th) * strength);
}

function after(ms: number, facing: number): void {
  vi.advanceTimersByTime(ms);
  reading(facing);
}

/**
 * Compares by angular difference, so a result a hair under 360 still matches an expected 0.
 */
function expectHeading(value: number | null | undefined, expected: number): void {
  expect(value).not.toBeNull();
  expect(Math.abs(VehicleHeading.diferencia(value ?? Number.NaN, expected))).toBeLessThan(1e-6);
}

describe('CompassService smoothing', () => {
  beforeEach(() => compass.start());

  it('asks both sensors for a reading every 200 ms, once however often it is started', () => {
    compass.start();
    expect(sensors.requestedPeriods).toEqual([
      { sensor: 'accelerometer', periodMs: 200 },
      { sensor: 'magnetometer', periodMs: 200 },
    ]);
  });

  // Nine readings 200 ms apart all get published. The eighth value averages 10 to 80, which is 45.
  it('publishes the mean of the last eight readings', () => {
    reading(10);
    for (let facing = 20; facing <= 90; facing += 10) after(200, facing);
    expect(published).toHaveLength(9);
    expectHeading(published[0], 10);
    expectHeading(published[7], 45);
    // 10 has left the window: mean of 20..90.
    expectHeading(compass.lastHeading, 55);
  });

  // A plain arithmetic mean of 350 and 10 would give 180, the opposite direction.
  it('averages across north', () => {
    reading(350);
    after(200, 10);
    expectHeading(compass.lastHeading, 0);
  });

  // The readings fall at 0, 50, 99 and 100 ms; a gap of exactly 100 ms is enough to publish.
  it('publishes at most one value per 100 ms, but the dropped reading still counts in the window', () => {
    reading(10);
    after(50, 20);
    expect(published).toHaveLength(1);
    expectHeading(compass.lastHeading, 10);
    after(49, 40);
    expect(published).toHaveLength(1);
    after(1, 50);
    expect(published).toHaveLength(2);
    // The mean of 10, 20, 40 and 50.
    expectHeading(compass.lastHeading, 30);
  });

  it('publishes again at once when the clock is set back', () => {
    reading(10);
    vi.setSystemTime(1_000_000 - 60_000);
    reading(20);
    expect(published).toHaveLength(2);
  });

  // Gravity along z fails the upright test, which emits null without touching the window, so 10,
  // 20 and 30 average to 20.
  it('publishes nothing usable while the phone lies flat, and keeps the window', () => {
    reading(10);
    after(200, 20);
    vi.advanceTimersByTime(200);
    sensors.emitAcceleration(0, 0, 9.81);
    sensors.emitField(0, 25, -30);
    expect(published.at(-1)).toBeNull();
    expect(compass.lastHeading).toBeNull();
    after(200, 30);
    expectHeading(compass.lastHeading, 20);
  });

  // Here the azimuth itself is null, which empties the window: the next reading stands alone at
  // 90, with 10 and 20 gone.
  it.each([80, 15])('treats a field of %s µT as untrustworthy and restarts the window', (microtesla) => {
    reading(10);
    after(200, 20);
    vi.advanceTimersByTime(200);
    reading(90, microtesla / 39);
    expect(published.at(-1)).toBeNull();
    after(200, 90);
    expectHeading(compass.lastHeading, 90);
  });

  it('ignores the field until a first gravity reading is in', () => {
    sensors.emitField(0, -30, -25);
    expect(published).toEqual([]);
  });

  it('handles nothing while the app is hidden, and starts afresh on return', () => {
    reading(10);
    lifecycle.set('hidden');
    after(200, 200);
    expect(published).toHaveLength(1);
    lifecycle.set('resumed');
    // Within 100 ms of nothing: the emission time was forgotten while away.
    after(10, 90);
    expect(published).toHaveLength(2);
    expectHeading(compass.lastHeading, 90);
  });

  // Sends the state the service already holds, so it returns early and 10 stays in the window to
  // average with 30.
  it('a repeated hidden state does not clear the window again', () => {
    reading(10);
    lifecycle.set('resumed');
    after(200, 30);
    expectHeading(compass.lastHeading, 20);
  });

  // The gravity vector stored before the error keeps serving later field readings.
  it('keeps listening after a sensor stream fails, and ends the stream on dispose', () => {
    reading(10);
    sensors.accelerometer.error(new Error('sensor caído'));
    after(200, 30);
    expectHeading(compass.lastHeading, 20);
    compass.dispose();
    expect(completed).toBe(true);
    expect(sensors.magnetometer.observed).toBe(false);
    expect(lifecycle.observed).toBe(false);
  });
});

describe('CompassService without sensors', () => {
  // With the magnetometer missing, the accelerometer is already subscribed when `start` fails, so
  // that subscription must be released and `started` reset for the second call to work.
  it.each(['accelerometer', 'magnetometer'] as const)('stays silent without a %s and can be started later', (missing) => {
    sensors.missing = new Set([missing]);
    expect(() => compass.start()).not.toThrow();
    expect(sensors.accelerometer.observed).toBe(false);
    expect(sensors.magnetometer.observed).toBe(false);
    sensors.missing = new Set();
    compass.start();
    reading(90);
    expectHeading(compass.lastHeading, 90);
  });

  it('does not start again after dispose', () => {
    compass.dispose();
    compass.start();
    expect(sensors.requestedPeriods).toEqual([]);
  });
});
