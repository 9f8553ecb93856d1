/*
 * Exercises the duty queue on its own, with small work functions in place of real duties. One test
 * follows a failing key through the log and its retry, the other measures how soon a waiting
 * callback gets its turn during a long queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../src/platform/console/ConsoleSink';
import { DutyRunner } from './DutyRunner';

/**
 * Shadows the global `console` in this module.
 */
let console: ReturnType<typeof captureConsole> | null = null;

afterEach(() => {
  console?.restore();
});

describe('a duty’s work queue', () => {
  it('logs a failing key in one line and works it again at the next request, without stopping the others', async () => {
    console = captureConsole();
    const done: string[] = [];
    let failures = 1;
    const runner = new DutyRunner('Prueba', async (key) => {
      // `failures` drops only when the key is 'b', so its first run throws and its second
      // succeeds.
      if (key === 'b' && failures-- > 0) throw new Error('disco lleno');
      done.push(key);
    });
    // The second 'a' merges with the one still queued.
    runner.schedule(['a', 'b', 'c', 'a']);
    await runner.idle();
    expect(done).toEqual(['a', 'c']);
    expect(console.lines).toEqual(['❌ [Backend] Prueba b: disco lleno']);

    // Failed keys are queued ahead of new ones, hence 'b' before 'd' below.
    runner.schedule(['d']);
    await runner.idle();
    expect(done).toEqual(['a', 'c', 'b', 'd']);
  });

  it('works a long queue in slices, so what waits on the event loop is served before the queue ends', async () => {
    const done: string[] = [];
    const runner = new DutyRunner('Prueba', async (key) => {
      const until = performance.now() + 1;
      while (performance.now() < until) {
        // A key that keeps the thread busy for a millisecond, as a transaction over a backlog does.
      }
      done.push(key);
    });
    runner.schedule(Array.from({ length: 200 }, (_, i) => `k${i}`));
    // A connection's callback, due on the next turn of the event loop.
    const servedAfter = await new Promise<number>((resolve) => setImmediate(() => resolve(done.length)));
    await runner.idle();
    expect(done).toHaveLength(200);
    // Slices last about 4 ms and keys 1 ms, so few should finish first; 50 leaves room for a slow
    // machine.
    expect(servedAfter).toBeLessThan(50);
  });
});

