/*
 * Checks the frames a marker draws between reported poses, using fake timers so that every 33 ms
 * tick is exact. The time between two `animateTo` calls sets the length of the second move, so a
 * test first places the marker, lets time pass and only then sends the target under test. Drawn
 * poses collect in `frames`, which tests empty to look at one move alone. Hiding the app or
 * disposing the service cuts a move short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { nowMs } from '../../platform/clock';
import { FakeAppLifecycle } from '../../platform/lifecycle/FakeAppLifecycle';
import { MarkerInterpolationService } from './MarkerInterpolationService';

let lifecycle: FakeAppLifecycle;
/**
 * `atMs` counts from `startMs`, which `glide` resets so that times are relative to the start of
 * the second move.
 */
let frames: Array<{ position: LatLng; rotation: number; atMs: number }>;
let marker: MarkerInterpolationService;
let startMs: number;

const A = new LatLng(-1.0547, -80.4545);
const B = new LatLng(-1.0537, -80.4525);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(5_000_000);
  startMs = nowMs();
  lifecycle = new FakeAppLifecycle();
  frames = [];
  marker = new MarkerInterpolationService(
    (position, rotation) => frames.push({ position, rotation, atMs: nowMs() - startMs }),
    lifecycle,
  );
});

afterEach(() => {
  // Disposing stops a frame timer that a test left running and drops the lifecycle subscription.
  marker.dispose();
  vi.useRealTimers();
});

/** Places the marker at A, then after `intervalMs` sends it to B and lets the animation run out. */
function glide(intervalMs: number, from = 0, to = 0): typeof frames {
  // The first pose is drawn at once and starts the interval measurement; with no earlier report
  // there is nothing to glide from.
  marker.animateTo(A, from);
  vi.advanceTimersByTime(intervalMs);
  frames = [];
  startMs = nowMs();
  marker.animateTo(B, to);
  // Longer than any move: the 2 s maximum gives 60 frames, the last at 1,980 ms.
  vi.advanceTimersByTime(5_000);
  return frames;
}

describe('MarkerInterpolationService.animateTo', () => {
  it('places the first pose at once', () => {
    marker.animateTo(A, 45);
    expect(frames).toEqual([{ position: A, rotation: 45, atMs: 0 }]);
    // No timer is left, since a first pose needs no animation.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Frames are the clamped interval in seconds times 30, rounded. For example, 100 ms is raised to
  // 250 ms, and 0.25 × 30 = 7.5 rounds to 8; 10,000 ms is cut to 2,000 ms, which gives 60.
  it.each([
    [1_000, 30],
    [100, 8],
    [250, 8],
    [10_000, 60],
    [2_000, 60],
  ])('after %s ms between reports runs %s frames of 33 ms and ends exactly on the target', (interval, count) => {
    const run = glide(interval);
    expect(run).toHaveLength(count);
    // The first frame comes after 33 ms, not at 0, and already shows part of the way.
    expect(run.map((f) => f.atMs)).toEqual(Array.from({ length: count }, (_, k) => (k + 1) * 33));
    // Exact equality holds because the last step has t = 1, where the start's share is multiplied
    // by zero.
    expect(run.at(-1)?.position).toEqual(B);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves in even steps along the way', () => {
    const run = glide(1_000);
    // Index 14 is frame 15 of 30, so t is 0.5.
    const middle = run[14];
    expect(middle?.position.latitude).toBeCloseTo(A.latitude + (B.latitude - A.latitude) * 0.5, 12);
    expect(middle?.position.longitude).toBeCloseTo(A.longitude + (B.longitude - A.longitude) * 0.5, 12);
  });

  // The target is shifted by whole turns until it lies within 180° of the start, so the end may
  // leave the range 0 to 360. From 725 to 10 the difference is -715; adding 360 twice gives 730, a
  // turn of 5°. A difference of exactly 180° either way is left as it is.
  it.each([
    [350, 10, 370],
    [10, 350, -10],
    [0, 180, 180],
    [180, 0, 0],
    [0, 540, 180],
    [725, 10, 730],
  ])('turns the short way from %s° to %s°, ending at %s°', (from, to, end) => {
    const run = glide(1_000, from, to);
    expect(run.at(-1)?.rotation).toBe(end);
    const steps = run.map((f) => f.rotation);
    // Every frame stays between start and end, which rules out a turn the long way round.
    expect(steps.every((r) => Math.min(from, end) <= r && r <= Math.max(from, end))).toBe(true);
  });

  it('starts a new report from where the marker is, without jumping back', () => {
    marker.animateTo(A, 0);
    vi.advanceTimersByTime(1_000);
    marker.animateTo(B, 0);
    // Fifteen of the 30 frames, so the marker is halfway to B when the next report arrives.
    vi.advanceTimersByTime(33 * 15);
    const reached = frames.at(-1)?.position;
    frames = [];
    marker.animateTo(A, 0);
    vi.advanceTimersByTime(33);
    // The third report came 495 ms later: 15 frames, the first a fifteenth of the way back.
    const first = frames[0]?.position;
    if (reached == null || first == null) throw new Error('no frames');
    expect(first.latitude).toBeCloseTo(reached.latitude + (A.latitude - reached.latitude) / 15, 12);
    // Only the new move's timer runs: `animateTo` stops the old one first, or two moves would draw
    // in turn.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('jumps while the app is hidden', () => {
    marker.animateTo(A, 0);
    vi.advanceTimersByTime(1_000);
    marker.animateTo(B, 90);
    // Three frames in, at 99 ms, the move is still far from done.
    vi.advanceTimersByTime(100);
    frames = [];
    lifecycle.set('hidden');
    // Leaving the foreground finishes the move at once.
    expect(frames).toMatchObject([{ position: B, rotation: 90 }]);
    // A report while hidden is drawn straight at its target, without a timer.
    marker.animateTo(A, 180);
    expect(frames).toMatchObject([{ position: B }, { position: A, rotation: 180 }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('measures no interval across a pause: the one before it stays in force', () => {
    marker.animateTo(A, 0);
    vi.advanceTimersByTime(1_000);
    marker.animateTo(B, 0);
    // Hiding forgets the time of the last report but keeps the last measured interval of 1,000 ms.
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    vi.advanceTimersByTime(10_000);
    frames = [];
    marker.animateTo(A, 0);
    vi.advanceTimersByTime(5_000);
    // 30 frames match the kept 1,000 ms. Had the 10 s pause been measured, the clamp to 2 s would
    // have given 60.
    expect(frames).toHaveLength(30);
  });

  it('calls nothing after dispose', () => {
    marker.animateTo(A, 0);
    vi.advanceTimersByTime(1_000);
    marker.animateTo(B, 0);
    vi.advanceTimersByTime(100);
    marker.dispose();
    // Emptied after `dispose`, so a late tick, a new report or a lifecycle change would show up
    // here.
    frames = [];
    vi.advanceTimersByTime(5_000);
    marker.animateTo(A, 0);
    lifecycle.set('hidden');
    expect(frames).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MarkerInterpolationService.duracionParaIntervalo', () => {
  // Both limits are inclusive. An unknown interval takes the longest duration, and a negative one,
  // as when the clock is set back, takes the shortest.
  it.each([
    [null, 2_000],
    [2_001, 2_000],
    [2_000, 2_000],
    [1_234, 1_234],
    [250, 250],
    [249, 250],
    [-5, 250],
  ])('%s ms → %s ms', (interval, duration) => {
    expect(MarkerInterpolationService.duracionParaIntervalo(interval)).toBe(duration);
  });
});
