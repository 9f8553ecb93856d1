/*
 * Drives the window on fake timers and records each applied list with the fake time of its
 * application. Every test but the last shares the window built before it, with the default length
 * of 1500 ms. The steps of time stop 1 ms short of a deadline and then cross it, which pins the
 * exact moment of application.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkerApplyWindow } from './MarkerApplyWindow';

describe('MarkerApplyWindow', () => {
  let applied: Array<{ readonly list: string; readonly at: number }>;
  let window: MarkerApplyWindow<string>;

  beforeEach(() => {
    // The epoch itself: a first list must not wait for a window that never began.
    vi.useFakeTimers({ now: 0 });
    applied = [];
    window = new MarkerApplyWindow((list) => applied.push({ list, at: Date.now() }));
  });

  afterEach(() => {
    window.cancel();
    vi.useRealTimers();
  });

  it('applies the first list at once', () => {
    window.offer('a');
    expect(applied).toEqual([{ list: 'a', at: 0 }]);
  });

  // The timer is set by 'b' at 200 for the remaining 1300 ms. 'c' and 'd' only replace the waiting
  // list, so 'd' goes out at 1500, not 1500 ms after it came.
  it('applies only the newest of the lists that come within the window, when it ends', () => {
    window.offer('a');
    vi.advanceTimersByTime(200);
    window.offer('b');
    vi.advanceTimersByTime(300);
    window.offer('c');
    vi.advanceTimersByTime(400);
    window.offer('d');
    expect(window.hasWaitingList).toBe(true);
    vi.advanceTimersByTime(599);
    expect(applied.map((a) => a.list)).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual([
      { list: 'a', at: 0 },
      { list: 'd', at: 1500 },
    ]);
    expect(window.hasWaitingList).toBe(false);
  });

  // 'b' comes exactly at 1500, where the wait is 0, so the end of the window already counts as
  // open. 'c' at 2500 waits for 1500 + 1500 = 3000.
  it('applies at once a list that comes after the window, and opens a new window from it', () => {
    window.offer('a');
    vi.advanceTimersByTime(1500);
    window.offer('b');
    vi.advanceTimersByTime(1000);
    window.offer('c');
    vi.advanceTimersByTime(499);
    expect(applied.map((a) => a.list)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(1);
    expect(applied.map((a) => [a.list, a.at])).toEqual([
      ['a', 0],
      ['b', 1500],
      ['c', 3000],
    ]);
  });

  it('applies a list at once on demand, dropping the waiting one and opening a new window', () => {
    window.offer('a');
    vi.advanceTimersByTime(500);
    window.offer('b');
    window.applyNow('c');
    // Time is now 1500, when the timer set by 'b' would have fired had it survived. 'd' waits for
    // 500 + 1500 = 2000.
    vi.advanceTimersByTime(1000);
    window.offer('d');
    vi.advanceTimersByTime(499);
    expect(applied.map((a) => [a.list, a.at])).toEqual([
      ['a', 0],
      ['c', 500],
    ]);
    vi.advanceTimersByTime(1);
    expect(applied.map((a) => a.list)).toEqual(['a', 'c', 'd']);
  });

  it('drops the waiting list and ignores later ones once cancelled', () => {
    window.offer('a');
    window.offer('b');
    window.cancel();
    vi.advanceTimersByTime(5000);
    window.offer('c');
    expect(applied.map((a) => a.list)).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits no longer than one window when the clock is set back', () => {
    // Moving the system time fires no timer. For 'b' the elapsed time is 10,000 - 100,000 =
    // -90,000, which would give a wait of 91,500 ms without the cap.
    vi.setSystemTime(100_000);
    window.offer('a');
    vi.setSystemTime(10_000);
    window.offer('b');
    vi.advanceTimersByTime(1500);
    expect(applied.map((a) => a.list)).toEqual(['a', 'b']);
  });

  it('counts an application that throws for the window', () => {
    const failing = new MarkerApplyWindow<string>((list) => {
      applied.push({ list, at: Date.now() });
      throw new Error('boom');
    });
    expect(() => failing.offer('a')).toThrow('boom');
    failing.offer('b');
    expect(applied.map((a) => a.list)).toEqual(['a']);
    // The shared cleanup doesn't know this instance, so its pending timer for 'b' is dropped here.
    failing.cancel();
  });
});
