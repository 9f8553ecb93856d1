/**
 * The moment a page has settled: the person's first interaction, or the page
 * loaded, its downloads over and the browser idle, whichever comes first.
 * What is fetched behind a first paint (the pages this one leads to, the
 * offline store, the late services) waits for it, so it never competes with
 * the page's own downloads on a slow link.
 */
import { nowMs, setTimer } from './clock';

type IdleScheduler = (callback: () => void, options: { timeout: number }) => number;

const INTERACTIONS = ['pointerdown', 'keydown', 'touchstart'] as const;
// The page's downloads count as over once none has finished for this long...
const QUIET_MS = 1000;
const QUIET_CHECK_MS = 250;
// ...or, busy or not, this long after its load.
const LONGEST_WAIT_MS = 8000;
const IDLE_TIMEOUT_MS = 2000;

let settled: Promise<void> | null = null;

function whenLoadedAndIdle(target: Window & typeof globalThis, done: () => void): void {
  const idle = (): void => {
    const request = (target as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (typeof request === 'function') request(done, { timeout: IDLE_TIMEOUT_MS });
    else setTimer(done, 500);
  };
  const finished = (): number => target.performance?.getEntriesByType?.('resource').length ?? 0;
  const quiet = (): void => {
    const loadedAt = nowMs();
    let seen = finished();
    let quietSince = loadedAt;
    const check = (): void => {
      const now = nowMs();
      const count = finished();
      if (count !== seen) {
        seen = count;
        quietSince = now;
      }
      if (now - quietSince >= QUIET_MS || now - loadedAt >= LONGEST_WAIT_MS) idle();
      else setTimer(check, QUIET_CHECK_MS);
    };
    setTimer(check, QUIET_CHECK_MS);
  };
  if (target.document.readyState === 'complete') quiet();
  else target.addEventListener('load', quiet, { once: true });
}

/** Resolves once, when the page has settled; outside a browser at once. */
export function pageSettled(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    const target = globalThis.window;
    if (target?.document == null) {
      resolve();
      return;
    }
    const done = (): void => {
      for (const type of INTERACTIONS) target.removeEventListener(type, done, true);
      resolve();
    };
    for (const type of INTERACTIONS) target.addEventListener(type, done, { capture: true, passive: true });
    whenLoadedAndIdle(target, done);
  });
  return settled;
}

/** Runs `start` once the page has settled, unless cancelled first. */
export function whenPageSettled(start: () => void): () => void {
  let live = true;
  void pageSettled().then(() => {
    if (live) start();
  });
  return () => {
    live = false;
  };
}

export function resetPageSettledForTests(): void {
  settled = null;
}
