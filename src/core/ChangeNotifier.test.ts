/*
 * Drives `ChangeNotifier` through a small subclass whose `bump` changes a value and notifies. The
 * tests cover who is told after a removal, after disposal, and when a listener disposes the object
 * or throws in the middle of a round.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { ChangeNotifier } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells each listener until it is removed', () => {
    const counter = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    counter.addListener(a);
    counter.addListener(b);
    counter.bump();
    counter.removeListener(a);
    counter.bump();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  // Disposal empties the list and also makes `addListener` ignore newcomers, so neither listener
  // is called.
  it('notifies nobody after dispose, even listeners added later', () => {
    const counter = new Counter();
    const before = vi.fn();
    counter.addListener(before);
    counter.dispose();
    const after = vi.fn();
    counter.addListener(after);
    counter.bump();
    expect(counter.disposed).toBe(true);
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });

  it('stops telling the rest when a listener disposes it mid-round', () => {
    const counter = new Counter();
    const second = vi.fn();
    // Listeners are told in the order they were added, so this one runs first. The round walks a
    // copy of the list, so clearing the list would not stop it; the disposed flag, checked before
    // each call, does.
    counter.addListener(() => counter.dispose());
    counter.addListener(second);
    counter.bump();
    expect(second).not.toHaveBeenCalled();
  });

  it('tells every listener when one throws, and logs the failure with its stack', () => {
    const counter = new Counter();
    const before = vi.fn();
    const after = vi.fn();
    counter.addListener(before);
    // Placed between the other two, so `after` is reached only if the error is caught for each
    // listener separately.
    counter.addListener(() => {
      throw new Error('pantalla rota');
    });
    counter.addListener(after);
    const console_ = captureConsole();
    try {
      counter.bump();
    } finally {
      console_.restore();
    }
    expect(before).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    const log = console_.lines.join('\n');
    expect(log).toContain('pantalla rota');
    expect(log).toContain('StackTrace:');
  });
});
