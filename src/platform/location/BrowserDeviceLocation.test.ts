/*
 * Runs the browser adapter against a scripted Geolocation API, so no real prompt, position or
 * waiting is involved. The fake keeps the callbacks of running watches and the options it was
 * given; tests push positions and errors through those callbacks and look at what the adapter
 * emits or resolves. One-shot requests are answered by a function the test supplies, or not at
 * all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserDeviceLocation,
  type GeolocationErrorLike,
  type GeolocationLike,
  type GeolocationPositionLike,
} from './BrowserDeviceLocation';
import type { PositionEvent, TrackingSettings } from './DeviceLocation';

type Success = (position: GeolocationPositionLike) => void;
type Failure = (error: GeolocationErrorLike) => void;

/** A scripted Geolocation API. */
class FakeGeolocation implements GeolocationLike {
  /**
   * Null means the request is never answered, like a stalled provider.
   */
  oneShot: ((success: Success, failure: Failure) => void) | null = null;
  readonly options: PositionOptions[] = [];
  /**
   * An entry lives from `watchPosition` to `clearWatch`, so an empty map proves that the adapter
   * stopped watching.
   */
  readonly watches = new Map<number, { success: Success; failure: Failure }>();
  private nextId = 1;

  getCurrentPosition(success: Success, error?: Failure | null, options?: PositionOptions): void {
    if (options) this.options.push(options);
    this.oneShot?.(success, error ?? (() => undefined));
  }

  watchPosition(success: Success, error?: Failure | null, options?: PositionOptions): number {
    if (options) this.options.push(options);
    const id = this.nextId++;
    this.watches.set(id, { success, failure: error ?? (() => undefined) });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  report(latitude: number, longitude: number): void {
    for (const watch of this.watches.values()) watch.success(fix(latitude, longitude));
  }

  fail(code: number, message: string): void {
    for (const watch of this.watches.values()) watch.failure({ code, message });
  }
}

function fix(latitude: number, longitude: number): GeolocationPositionLike {
  return { coords: { latitude, longitude, accuracy: 8, speed: null, heading: null }, timestamp: 1000 };
}

const settings = (meters: number): TrackingSettings => ({
  highAccuracy: true,
  distanceFilterMeters: meters,
  forceLegacyLocationManager: false,
  useMslAltitude: false,
  foregroundNotice: null,
});

/**
 * A null `state` leaves out the Permissions API altogether; any other value is what every
 * permission query answers.
 */
function make(geolocation: FakeGeolocation | null, state: string | null = 'granted'): BrowserDeviceLocation {
  return new BrowserDeviceLocation({
    geolocation,
    permissions: state == null ? null : { query: () => Promise.resolve({ state }) },
    secureContext: true,
  });
}

afterEach(() => vi.useRealTimers());

describe('BrowserDeviceLocation', () => {
  it('applies the distance filter in software, keeps going after errors and stops watching on unsubscribe', () => {
    const geo = new FakeGeolocation();
    const events: PositionEvent[] = [];
    const subscription = make(geo).positions(settings(10)).subscribe((e) => events.push(e));

    geo.report(-1.0, -80.0);
    geo.report(-1.00005, -80.0); // about 5.6 m: filtered
    geo.fail(2, 'position unavailable');
    // Only about 5.6 m from the filtered reading before it: it passes because the filter measures
    // from the last reported position, and the error in between does not reset that.
    geo.report(-1.0001, -80.0); // about 11 m from the last one reported
    expect(events.map((e) => (e.kind === 'position' ? e.position.latitude : e.kind))).toEqual([-1.0, 'error', -1.0001]);

    subscription.unsubscribe();
    expect(geo.watches.size).toBe(0);
  });

  // 'prompt' reads as 'denied' because the user may still be asked, while a blocked site reads as
  // 'deniedForever'.
  it.each<[string | null, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ])('reads the permission state %s as %s', async (state, expected) => {
    expect(await make(new FakeGeolocation(), state).checkPermission()).toBe(expected);
  });

  // Each row gives the browser's answer to the one-shot request, the permission state queried
  // afterwards, and the result. That state matters only for error code 1; a time-out (code 3)
  // counts as granted even though the query would still say 'prompt'.
  it.each<[string, (s: Success, f: Failure) => void, string, string]>([
    ['a position', (s) => s(fix(0, 0)), 'prompt', 'whileInUse'],
    ['a time-out after the grant', (_s, f) => f({ code: 3, message: 'timeout' }), 'prompt', 'whileInUse'],
    ['a dismissed prompt', (_s, f) => f({ code: 1, message: 'denied' }), 'prompt', 'denied'],
    ['a blocked site', (_s, f) => f({ code: 1, message: 'denied' }), 'denied', 'deniedForever'],
  ])('turns %s after the prompt into %s', async (_case, answer, stateAfter, expected) => {
    const geo = new FakeGeolocation();
    geo.oneShot = answer;
    expect(await make(geo, stateAfter).requestPermission()).toBe(expected);
  });

  it('rejects a one-shot fix at its time limit even when the browser never answers', async () => {
    vi.useFakeTimers();
    // `oneShot` stays null, so neither callback runs and only the adapter's own timer can reject.
    const geo = new FakeGeolocation();
    const answer = make(geo).getCurrentPosition({ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 10_000 });
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection is already handled when it comes.
    answer.catch(settled);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    // 9,999 + 1 reaches the limit of 10,000 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
    expect(geo.options[0]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });

  it('reports the service off without the API or outside a secure context', async () => {
    expect(await make(null).isLocationServiceEnabled()).toBe(false);
    // The API is present here, so the false can come only from the insecure context.
    const insecure = new BrowserDeviceLocation({ geolocation: new FakeGeolocation(), permissions: null, secureContext: false });
    expect(await insecure.isLocationServiceEnabled()).toBe(false);
  });
});
