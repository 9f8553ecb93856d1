// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPageSettledForTests, whenPageSettled } from './pageSettled';

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => {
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
    window.dispatchEvent(new Event('keydown'));
    await flush();
    expect(ran).toEqual(['pages']);
    // Later callers find it settled.
    whenPageSettled(() => ran.push('late'));
    await flush();
    expect(ran).toEqual(['pages', 'late']);
  });

  it('without an interaction, settles when the browser is idle after the load', async () => {
    let idle: (() => void) | null = null;
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle = callback;
      return 1;
    });
    const ran: string[] = [];
    whenPageSettled(() => ran.push('store'));
    await flush();
    expect([ran, idle !== null]).toEqual([[], true]);
    idle!();
    await flush();
    expect(ran).toEqual(['store']);
  });
});
