/*
 * Checks the vibration lengths sent to a stubbed `navigator`, and that a missing or throwing
 * vibration call never reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImpactHaptics } from './ImpactHaptics';

describe('BrowserImpactHaptics', () => {
  // Puts the real `navigator` back, so no stub outlives its test.
  afterEach(() => vi.unstubAllGlobals());

  it('vibrates briefly for a tick and longer for an impact', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const haptics = new BrowserImpactHaptics();
    haptics.selectionTick();
    haptics.mediumImpact();
    // Compares the whole call list, so an extra pulse would fail too.
    expect(vibrate.mock.calls).toEqual([[8], [25]]);
  });

  it.each([
    ['without vibration', {}],
    ['when vibration throws', { vibrate: () => { throw new Error('gesture'); } }],
  ])('does nothing %s', (_name, nav) => {
    vi.stubGlobal('navigator', nav);
    const haptics = new BrowserImpactHaptics();
    expect(() => {
      haptics.selectionTick();
      haptics.mediumImpact();
    }).not.toThrow();
  });
});
