/**
 * An engine world for each test of a file with the clock stopped at a given
 * moment: after the test, the controllers it kept are disposed before the
 * world is torn down and the real clock comes back.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';

type FakedTimers = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake'];

export interface ClockedEngineBed {
  /** The running test's world. */
  readonly world: EngineWorld;
  /** Disposes `controller` after the test, before its world goes. */
  keep<C extends { dispose(): void }>(controller: C): C;
}

/** `uid` is the signed-in account; only `toFake` is faked, so a test may still await real immediates. */
export function clockedEngineBed(uid: string, now: Date, toFake: FakedTimers = ['Date']): ClockedEngineBed {
  let current: EngineWorld | null = null;
  const kept: { dispose(): void }[] = [];
  beforeEach(() => {
    vi.useFakeTimers({ toFake });
    vi.setSystemTime(now);
    current = engineWorld(uid);
  });
  afterEach(() => {
    for (const controller of kept.splice(0)) controller.dispose();
    current?.tearDown();
    current = null;
    vi.useRealTimers();
  });
  return {
    get world() {
      if (current == null) throw new Error('There is no engine world outside a test');
      return current;
    },
    keep(controller) {
      kept.push(controller);
      return controller;
    },
  };
}
