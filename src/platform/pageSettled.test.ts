// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPageSettledForTests, whenPageSettled } from './pageSettled';

/**
 * Microtasks run in order, so a callback queued by an already resolved promise has run by the time
 * this one resolves.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => {
  // The settled promise is shared by the whole module; left in place, it would make the next test
  // start already settled.
  resetPageSettledForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a page settled', () => {
  it('waits for the first interaction while the page is still loading, and runs what was not cancelled once', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const ran: string[] = [];
    whenPageSettled(() => ran.push('pages'));
    const cancel = whenPageSettled(() => ran.push('cancelled'));
    cancel();
    await flush();
    expect(ran).toEqual([]);
    window.dispatchEvent(new Event('pointerdown'));
    // The first event removed the listeners of all the interaction types, so this one finds none.
    window.dispatchEvent(new Event('keydown'));
    await flush();
    expect(ran).toEqual(['pages']);
    // Later callers find it settled.
    whenPageSettled(() => ran.push('late'));
    await flush();
    expect(ran).toEqual(['pages', 'late']);
  });

  it('without an interaction, settles once the page’s downloads are over and the browser is idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let idle: (() => void) | null = null;
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle = callback;
      return 1;
    });
    // A download finishes every 400 ms for the first 2 s after the load.
    let finished = 3;
    const downloads = setInterval(() => (finished += Date.now() < 2000 ? 1 : 0), 400);
    vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => new Array(finished) as PerformanceEntryList);
    vi.setSystemTime(0);
    const ran: string[] = [];
    whenPageSettled(() => ran.push('store'));
    // Downloads end at 400, 800, 1200 and 1600 ms; the 250 ms checks notice the last at 1750, so
    // the quiet second ends at 2750: after this 2500 and before the 3500 reached next.
    await vi.advanceTimersByTimeAsync(2500);
    expect(idle).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(idle).not.toBeNull();
    // Quiet alone does not settle the page; the captured idle callback has to run first.
    expect(ran).toEqual([]);
    idle!();
    await flush();
    expect(ran).toEqual(['store']);
    clearInterval(downloads);
    vi.useRealTimers();
  });
});
