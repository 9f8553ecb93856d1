/*
 * Drives watchQuery against a fake query under fake timers, to pin how it listens again after
 * failures. The fake fails every subscription until the test flips a flag, so the subscription
 * count shows when each new attempt starts. Console output is captured to check the logged pauses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../src/platform/console/ConsoleSink';
import type { Query, QuerySnapshot } from '../../src/platform/db/Database';
import { DbError } from '../../src/platform/db/DbError';
import { watchQuery } from './watchQuery';

afterEach(() => {
  vi.useRealTimers();
});

/** A query whose listeners fail while `failing` is true, and otherwise deliver one snapshot. */
function flakyQuery(): { query: Query; failing: { value: boolean }; subscriptions: () => number } {
  // An object rather than a plain boolean, so the test can flip it after the query was built.
  const failing = { value: true };
  let subscriptions = 0;
  const query = {
    onSnapshot(next: (s: QuerySnapshot) => void, error: (e: DbError) => void) {
      subscriptions++;
      // Answers in a microtask, after onSnapshot has returned, so watchQuery already holds its
      // unsubscribe function when the error callback clears it.
      queueMicrotask(() => (failing.value ? error(new DbError('unavailable', 'caído')) : next({} as QuerySnapshot)));
      return () => undefined;
    },
  } as unknown as Query;
  return { query, failing, subscriptions: () => subscriptions };
}

describe('a duty’s listener', () => {
  it('listens again after a failure, waiting longer each time, and its next snapshot counts as a first one', async () => {
    vi.useFakeTimers();
    const console = captureConsole();
    try {
      const { query, failing, subscriptions } = flakyQuery();
      const firsts: boolean[] = [];
      const stop = watchQuery('Prueba', query, (_s, first) => firsts.push(first));
      await vi.advanceTimersByTimeAsync(999);
      expect(subscriptions()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(subscriptions()).toBe(2);
      // The second attempt failed at 1000 ms and doubled the pause, so the third one starts at
      // 3000 ms and delivers.
      failing.value = false;
      await vi.advanceTimersByTimeAsync(2000);
      expect(subscriptions()).toBe(3);
      expect(firsts).toEqual([true]);
      expect(console.lines).toEqual([
        '❌ [Backend] Prueba: el listener falló (unavailable); se reabre en 1000 ms',
        '❌ [Backend] Prueba: el listener falló (unavailable); se reabre en 2000 ms',
      ]);
      stop();
    } finally {
      console.restore();
    }
  });
});
