/*
 * Checks a wrapper that shares one inner subscription among its listeners and, after an error,
 * calls the factory again with a growing delay. Fake timers let each wait be stepped to the
 * millisecond. In most cases `fakeListeners` supplies the inner streams: an error on `current`
 * starts a wait, advancing the clock subscribes anew, and `current` then means the new subject. An
 * event, or the last listener leaving, sets the attempt count back.
 */
import { Observable, Subject, take } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resilientStream, type RetryHook } from './resilientStream';

/** A factory whose every inner stream is a subject the test drives. */
function fakeListeners<T>() {
  // Every subscription adds a subject and the old ones stay, so the last entry is the one in use.
  const inners: Subject<T>[] = [];
  // Rises on subscribing and falls in the teardown, which RxJS also runs after an error or
  // completion; zero means no inner subscription is left open.
  let live = 0;
  const factory = vi.fn(
    () =>
      new Observable<T>((subscriber) => {
        const subject = new Subject<T>();
        inners.push(subject);
        live++;
        const sub = subject.subscribe(subscriber);
        return () => {
          live--;
          sub.unsubscribe();
        };
      }),
  );
  return {
    factory,
    inners,
    // A getter, because a plain property would keep the number as it was when the object was made.
    get live(): number {
      return live;
    },
    /** The newest inner stream. */
    get current(): Subject<T> {
      const last = inners[inners.length - 1];
      if (!last) throw new Error('no inner stream yet');
      return last;
    },
  };
}

function failedPrecondition(): Error & { code: string } {
  return Object.assign(new Error('The query requires an index'), { code: 'failed-precondition' });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Without this the faked clock would carry over into whatever runs next in the same environment.
  vi.useRealTimers();
});

describe('resilientStream', () => {
  it('subscribes to nothing until the first listener', () => {
    const l = fakeListeners<number>();
    resilientStream(l.factory);
    expect(l.factory).not.toHaveBeenCalled();
  });

  it('backs off 300, 600, 1200, 2400 ms, delivers the event and starts over after it', () => {
    const l = fakeListeners<string>();
    const onRetry = vi.fn<RetryHook>();
    const seen: string[] = [];
    const errors: unknown[] = [];
    resilientStream(l.factory, { onRetry }).subscribe({ next: (v) => seen.push(v), error: (e) => errors.push(e) });

    for (const delay of [300, 600, 1200, 2400]) {
      l.current.error(failedPrecondition());
      const calls = l.factory.mock.calls.length;
      // Stopping 1 ms short catches a retry that comes too early; the last millisecond catches one
      // that comes late.
      vi.advanceTimersByTime(delay - 1);
      expect(l.factory).toHaveBeenCalledTimes(calls);
      vi.advanceTimersByTime(1);
      expect(l.factory).toHaveBeenCalledTimes(calls + 1);
    }
    expect(onRetry.mock.calls.map(([, attempt, delay]) => [attempt, delay])).toEqual([
      [1, 300],
      [2, 600],
      [3, 1200],
      [4, 2400],
    ]);
    // The hook gets the error itself, code included.
    expect(onRetry.mock.calls[0]?.[0]).toMatchObject({ code: 'failed-precondition' });

    l.current.next('snapshot');
    expect(seen).toEqual(['snapshot']);
    l.current.error(new Error('again'));
    // Without the reset by the event this would be attempt 5 at 4800 ms. `slice(1)` leaves out the
    // error.
    expect(onRetry.mock.lastCall?.slice(1)).toEqual([1, 300]);
    // The listener never hears of the failures; only the hook does.
    expect(errors).toEqual([]);
  });

  it('caps the delay at 10 s however long the failures go on', () => {
    const l = fakeListeners<number>();
    const delays: number[] = [];
    resilientStream(l.factory, { onRetry: (_e, _a, d) => delays.push(d) }).subscribe();
    for (let i = 0; i < 30; i++) {
      l.current.error(new Error(`fallo ${i}`));
      // Runs just the retry now waiting, whatever its delay, so the loop needn't know the delays.
      vi.runOnlyPendingTimers();
    }
    // Doubling 300 reaches 9600 at the sixth failure; the next step, 19,200, is cut to 10,000. Six
    // growing delays and 24 capped ones make the 30 failures.
    expect(delays).toEqual([300, 600, 1200, 2400, 4800, 9600, ...Array<number>(24).fill(10_000)]);
    // The first subscription plus 30 retries.
    expect(l.factory).toHaveBeenCalledTimes(31);
  });

  it('shares one inner subscription; late listeners get only later events', () => {
    const l = fakeListeners<number>();
    const stream = resilientStream(l.factory);
    const a: number[] = [];
    const b: number[] = [];
    const subA = stream.subscribe((v) => a.push(v));
    l.current.next(1);
    const subB = stream.subscribe((v) => b.push(v));
    l.current.next(2);
    expect(l.factory).toHaveBeenCalledTimes(1);
    // The second listener joined after 1 was sent and gets no replay of it.
    expect([a, b]).toEqual([[1, 2], [2]]);

    subA.unsubscribe();
    // The inner subscription must outlive the first listener's departure, as another still depends
    // on it.
    expect(l.live).toBe(1);
    subB.unsubscribe();
    expect(l.live).toBe(0);
  });

  it('cancels the pending retry when the last listener leaves, and starts over for a new one', () => {
    const l = fakeListeners<number>();
    const onRetry = vi.fn<RetryHook>();
    const stream = resilientStream(l.factory, { onRetry });
    const sub = stream.subscribe();
    l.current.error(new Error('x'));
    expect(vi.getTimerCount()).toBe(1);
    sub.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    // Far beyond the 10 s cap, so a retry that had survived would have run by now.
    vi.advanceTimersByTime(60_000);
    expect(l.factory).toHaveBeenCalledTimes(1);
    expect(onRetry).toHaveBeenCalledTimes(1);

    stream.subscribe();
    expect(l.factory).toHaveBeenCalledTimes(2);
    l.current.error(new Error('z'));
    expect(onRetry.mock.lastCall?.slice(1)).toEqual([1, 300]);
  });

  it('retries silently without a hook, and a throwing hook does not stop the retry', () => {
    // One round has no hook and one has a hook that throws; both must deliver 7 after the first
    // delay.
    for (const options of [{}, { onRetry: (): void => { throw new Error('hook'); } }]) {
      const l = fakeListeners<number>();
      const seen: number[] = [];
      resilientStream(l.factory, options).subscribe((v) => seen.push(v));
      l.current.error(new Error('x'));
      vi.advanceTimersByTime(300);
      l.current.next(7);
      expect(seen).toEqual([7]);
    }
  });

  it('treats a factory that throws as one more failure', () => {
    let calls = 0;
    const subject = new Subject<number>();
    const onRetry = vi.fn<RetryHook>();
    const seen: number[] = [];
    resilientStream(
      () => {
        // Thrown before any observable exists, so it can't arrive through an inner stream's error
        // channel, yet it must count as attempt 1.
        if (++calls === 1) throw new Error('sin conexión');
        return subject;
      },
      { onRetry },
    ).subscribe((v) => seen.push(v));
    expect(onRetry).toHaveBeenCalledWith(expect.any(Error), 1, 300);
    vi.advanceTimersByTime(300);
    subject.next(1);
    expect(seen).toEqual([1]);
  });

  it('stays open and silent after an inner stream completes', () => {
    const l = fakeListeners<number>();
    const complete = vi.fn();
    resilientStream(l.factory).subscribe({ complete });
    l.current.complete();
    // Longer than the longest delay, so a completion mistaken for a failure would show as a second
    // factory call.
    vi.advanceTimersByTime(60_000);
    expect(complete).not.toHaveBeenCalled();
    expect(l.factory).toHaveBeenCalledTimes(1);
  });

  it('a listener that leaves inside the first event after a retry ends that inner subscription', () => {
    let live = 0;
    let calls = 0;
    const factory = (): Observable<number> =>
      new Observable<number>((s) => {
        live++;
        // Both the error and the event are sent while `subscribe` is still running, before the
        // teardown below is returned. `take(1)` therefore leaves at a moment when the inner
        // subscription has not yet been handed back.
        if (++calls === 1) s.error(new Error('caído'));
        else s.next(calls);
        return () => {
          live--;
        };
      });
    const seen: number[] = [];
    resilientStream(factory)
      .pipe(take(1))
      .subscribe((v) => seen.push(v));
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([2]);
    // Zero shows that the second inner subscription was still ended, although its only listener
    // left before it was fully set up.
    expect(live).toBe(0);
  });
});
