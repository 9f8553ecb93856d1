/**
 * A console world for each test of a file: made (and prepared) before the
 * test, and after it the controllers the test kept are disposed before the
 * world is torn down.
 */
import { afterEach, beforeEach } from 'vitest';
import { consoleWorld, type ConsoleWorld } from './consoleWorld';

export interface ConsoleTestBed {
  /** The running test's world. */
  readonly world: ConsoleWorld;
  /** Disposes `controller` after the test, before its world goes. */
  keep<C extends { dispose(): void }>(controller: C): C;
}

export function consoleTestBed(prepare?: (world: ConsoleWorld) => unknown): ConsoleTestBed {
  let current: ConsoleWorld | null = null;
  const kept: { dispose(): void }[] = [];
  beforeEach(async () => {
    current = consoleWorld();
    await prepare?.(current);
  });
  afterEach(() => {
    for (const controller of kept.splice(0)) controller.dispose();
    current?.tearDown();
    current = null;
  });
  return {
    get world() {
      if (current == null) throw new Error('There is no console world outside a test');
      return current;
    },
    keep(controller) {
      kept.push(controller);
      return controller;
    },
  };
}
