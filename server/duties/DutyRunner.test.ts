import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../src/platform/console/ConsoleSink';
import { DutyRunner } from './DutyRunner';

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
      if (key === 'b' && failures-- > 0) throw new Error('disco lleno');
      done.push(key);
    });
    runner.schedule(['a', 'b', 'c', 'a']);
    await runner.idle();
    expect(done).toEqual(['a', 'c']);
    expect(console.lines).toEqual(['❌ [Backend] Prueba b: disco lleno']);

    runner.schedule(['d']);
    await runner.idle();
    expect(done).toEqual(['a', 'c', 'b', 'd']);
  });
});
