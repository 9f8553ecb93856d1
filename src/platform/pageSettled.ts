/**
 * The moment a page has settled: the person's first interaction, or the page
 * loaded and the browser idle, whichever comes first. What is fetched behind
 * a first paint (the pages this one leads to, the offline store) waits for
 * it, so it never competes with the page's own downloads on a slow link.
 */
import { setTimer } from './clock';

type IdleScheduler = (callback: () => void, options: { timeout: number }) => number;

const INTERACTIONS = ['pointerdown', 'keydown', 'touchstart'] as const;
// Idle or not, the page counts as settled this long after its load.
const IDLE_TIMEOUT_MS = 5000;

let settled: Promise<void> | null = null;

function whenLoadedAndIdle(target: Window & typeof globalThis, done: () => void): void {
  const idle = (): void => {
    const request = (target as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (typeof request === 'function') request(done, { timeout: IDLE_TIMEOUT_MS });
    else setTimer(done, 500);
  };
  if (target.document.readyState === 'complete') idle();
  else target.addEventListener('load', idle, { once: true });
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
