/**
 * The one place the app reads the time and sets timers.
 *
 * Every call goes to the globals at call time (never bound at import), so
 * Vitest fake timers and a mocked system time drive all of the app.
 */

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** The current time as a `Date`. */
export function now(): Date {
  return new Date(globalThis.Date.now());
}

/** The current time in milliseconds since the epoch. */
export function nowMs(): number {
  return globalThis.Date.now();
}

export function setTimer(callback: () => void, delayMs: number): TimerHandle {
  return globalThis.setTimeout(callback, delayMs);
}

export function clearTimer(handle: TimerHandle | null | undefined): void {
  if (handle != null) globalThis.clearTimeout(handle);
}

export function setRepeating(callback: () => void, periodMs: number): TimerHandle {
  return globalThis.setInterval(callback, periodMs) as unknown as TimerHandle;
}

export function clearRepeating(handle: TimerHandle | null | undefined): void {
  if (handle != null) globalThis.clearInterval(handle as unknown as ReturnType<typeof setInterval>);
}

/** A promise that resolves after `delayMs`. */
export function delay(delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    setTimer(resolve, delayMs);
  });
}

/**
 * Runs `callback` after the next drawn frame. In the browser that is the
 * frame after the next `requestAnimationFrame`; elsewhere (Node tests) a
 * 16 ms timer stands in, so fake timers drive it.
 */
export function afterNextFrame(callback: () => void): () => void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  const caf = (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame;
  if (typeof raf === 'function' && typeof caf === 'function') {
    let inner: number | null = null;
    const outer = raf(() => {
      inner = raf(callback);
    });
    return () => {
      caf(outer);
      if (inner != null) caf(inner);
    };
  }
  const handle = setTimer(callback, 16);
  return () => clearTimer(handle);
}

/**
 * Calls `callback` with the time in ms on every drawn frame until the
 * returned function stops it; a 16 ms timer stands in outside the browser.
 */
export function onEachFrame(callback: (timeMs: number) => void): () => void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  const caf = (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame;
  let running = true;
  if (typeof raf === 'function' && typeof caf === 'function') {
    let id = 0;
    const step = (): void => {
      if (!running) return;
      callback(nowMs());
      id = raf(step);
    };
    id = raf(step);
    return () => {
      running = false;
      caf(id);
    };
  }
  const handle = setRepeating(() => callback(nowMs()), 16);
  return () => {
    running = false;
    clearRepeating(handle);
  };
}

/** Schedules a callback for the next frame and returns its cancel. */
export type FrameScheduler = (callback: () => void) => () => void;

/**
 * The browser's next frame (a 16 ms timer while the page is hidden, where
 * frames stop), or null outside the browser, where nothing draws frames.
 */
export function browserFrames(): FrameScheduler | null {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  const caf = (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame;
  if (typeof raf !== 'function' || typeof caf !== 'function') return null;
  return (callback) => {
    if ((globalThis as { document?: { hidden?: boolean } }).document?.hidden === true) {
      const handle = setTimer(callback, 16);
      return () => clearTimer(handle);
    }
    const id = raf(callback);
    return () => caf(id);
  };
}
