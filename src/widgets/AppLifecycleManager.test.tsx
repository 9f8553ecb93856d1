// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../platform/lifecycle/AppLifecycle';
import { FakeAppLifecycle } from '../platform/lifecycle/FakeAppLifecycle';
import { AppLifecycleManager, type LifecycleTargets } from './AppLifecycleManager';

/**
 * Stands in for both the write tracker and the background service. Their calls land in one shared
 * list, so a test sees the order across the two as well as which methods ran.
 */
function recordingTargets(): { targets: LifecycleTargets; calls: string[] } {
  const calls: string[] = [];
  // The name is pushed before the promise is returned, so the list can be read without awaiting
  // anything.
  const note = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  return {
    calls,
    targets: {
      tracker: () => ({ marcarPrimerPlano: () => calls.push('primerPlano'), marcarSegundoPlano: () => calls.push('segundoPlano') }),
      background: () => ({ onAppPaused: note('paused'), onAppResumed: note('resumed'), dispose: note('dispose') }),
    },
  };
}

// Takes each test's tree out of the shared jsdom document; a leftover `la app` would make
// `getByText` throw on two matches.
afterEach(cleanup);

describe('AppLifecycleManager', () => {
  // `toEqual` compares the order too: the tracker has to hear of the change before the background
  // service does.
  it.each<[AppLifecycleState, string[]]>([
    ['hidden', ['segundoPlano', 'paused']],
    ['resumed', ['primerPlano', 'resumed']],
    ['detached', ['segundoPlano', 'dispose']],
  ])('on %s tells the tracker and the background service %j', (state, expected) => {
    const lifecycle = new FakeAppLifecycle();
    const { targets, calls } = recordingTargets();
    render(
      <AppLifecycleManager lifecycle={lifecycle} targets={targets}>
        <p>la app</p>
      </AppLifecycleManager>,
    );
    lifecycle.set(state);
    expect(calls).toEqual(expected);
  });

  it('draws its child and stops listening when it goes away', () => {
    const lifecycle = new FakeAppLifecycle();
    const { targets } = recordingTargets();
    const view = render(
      <AppLifecycleManager lifecycle={lifecycle} targets={targets}>
        <p>la app</p>
      </AppLifecycleManager>,
    );
    expect(screen.getByText('la app')).toBeTruthy();
    // Checked before unmounting, so that the `false` below proves an unsubscription and not a
    // subscription that was never made.
    expect(lifecycle.observed).toBe(true);
    view.unmount();
    expect(lifecycle.observed).toBe(false);
  });
});
