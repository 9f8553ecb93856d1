// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { DeferredMap } from './DeferredMap';

// Time is driven by hand here: fake timers cover the animation frame as well as the timeout, since
// the component waits on both before it calls the builder.
describe('DeferredMap', () => {
  let out: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    // `requestAnimationFrame` has to be faked along with `setTimeout`; on a real frame the delay
    // would start at a moment the test does not control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    out = captureConsole();
  });
  afterEach(() => {
    // Unmounting comes first, so the component's cleanup cancels its frame and timer while the
    // fake clock that issued them is still installed.
    cleanup();
    out.restore();
    vi.useRealTimers();
  });

  const traces = () => out.lines.filter((line) => line.includes('Montando el mapa'));

  it('shows the dark box, then after the first frame and 350 ms traces once and builds the map', () => {
    const builder = vi.fn(() => <div>mapa real</div>);
    const { rerender } = render(<DeferredMap builder={builder} logTag="PassengerMap" />);
    // The default #FF141720 is opaque, and 0x14, 0x17, 0x20 are 20, 23, 32.
    expect(screen.getByTestId('deferred-map-placeholder').style.background).toBe('rgb(20, 23, 32)');
    act(() => vi.advanceTimersByTime(300));
    // A parent's re-render does not restart the wait.
    rerender(<DeferredMap builder={builder} logTag="PassengerMap" />);
    expect(builder).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByText('mapa real')).toBeTruthy();
    expect(traces()).toEqual(['🔎 [PassengerMap] Montando el mapa']);
    // The builder runs again on each render once the map shows, so the count is taken as a
    // baseline and one re-render must add exactly one.
    const calls = builder.mock.calls.length;
    rerender(<DeferredMap builder={builder} logTag="PassengerMap" />);
    expect(builder.mock.calls.length).toBe(calls + 1);
    act(() => vi.advanceTimersByTime(5000));
    expect(traces()).toHaveLength(1);
  });

  it('waits for the frame before counting the 350 ms', () => {
    const builder = vi.fn(() => <div>mapa real</div>);
    render(<DeferredMap builder={builder} logTag="DriverMap" />);
    act(() => vi.advanceTimersByTime(349));
    expect(builder).not.toHaveBeenCalled();
    // 349 + 40 = 389 ms in total, which leaves 39 ms for the frame on top of the 350 ms delay.
    act(() => vi.advanceTimersByTime(40));
    expect(builder).toHaveBeenCalled();
  });

  it('removed 100 ms after it appeared: no trace and no map, ever', () => {
    const builder = vi.fn(() => <div>mapa real</div>);
    const { unmount } = render(<DeferredMap builder={builder} logTag="PassengerTrackingMap" />);
    act(() => vi.advanceTimersByTime(100));
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(builder).not.toHaveBeenCalled();
    expect(traces()).toEqual([]);
  });
});
