/*
 * Exercises `BrowserWakeLock` against a fake wake lock API and a fake page. The API keeps each
 * sentinel it grants, and the page can drop them all and then tell its listeners it is visible
 * again. Together they show whether the lock is held, asked for again or let go.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWakeLock } from './BrowserWakeLock';

class FakeSentinel {
  released = false;
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

class FakeApi {
  readonly sentinels: FakeSentinel[] = [];
  refuse = false;
  request(_type: 'screen'): Promise<FakeSentinel> {
    // Rejects before a sentinel is made, so `sentinels` counts granted requests only.
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  }
}

class FakePage {
  visibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  /** The browser drops the lock on hiding; coming back fires the event. */
  hideAndShow(api: FakeApi): void {
    // Sets the flag directly instead of calling `release()`, since here the browser takes the lock
    // away and not its holder.
    for (const sentinel of api.sentinels) sentinel.released = true;
    this.visibilityState = 'visible';
    for (const listener of this.listeners) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, which gives a request started
 * by a page listener time to finish.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('BrowserWakeLock', () => {
  it('holds the lock, takes it again when the page comes back, and lets it go', async () => {
    const api = new FakeApi();
    const page = new FakePage();
    const lock = new BrowserWakeLock(api, page);
    await lock.enable();
    expect(await lock.isEnabled()).toBe(true);
    page.hideAndShow(api);
    // Asked before `settle`, while the old sentinel is already released and the new request has
    // not yet taken effect.
    expect(await lock.isEnabled()).toBe(false);
    await settle();
    // One sentinel from `enable`, one from the page's return.
    expect(api.sentinels).toHaveLength(2);
    expect(await lock.isEnabled()).toBe(true);
    await lock.disable();
    expect(api.sentinels.every((s) => s.released)).toBe(true);
    // `disable` must also unsubscribe from the page, or a later return could take the lock again.
    expect(page.listenerCount).toBe(0);
  });

  it('fails enable where the browser has no API or refuses, without breaking later returns', async () => {
    await expect(new BrowserWakeLock(null, new FakePage()).enable()).rejects.toThrow();
    const api = new FakeApi();
    const page = new FakePage();
    const lock = new BrowserWakeLock(api, page);
    api.refuse = true;
    await expect(lock.enable()).rejects.toThrow('NotAllowedError');
    page.hideAndShow(api); // a refused re-acquire must not surface as an unhandled rejection
    await settle();
    api.refuse = false;
    // `enable` is not called a second time: its earlier rejection still leaves the lock wanted, so
    // this return alone must obtain it.
    page.hideAndShow(api);
    await settle();
    expect(await lock.isEnabled()).toBe(true);
  });

  it('releases a lock granted after disable was asked for', async () => {
    const api = new FakeApi();
    const lock = new BrowserWakeLock(api, new FakePage());
    // Left unawaited on purpose, so that `disable` arrives while the request is still pending. The
    // sentinel granted afterwards must be released, and `enabling` must still resolve.
    const enabling = lock.enable();
    await lock.disable();
    await enabling;
    expect(api.sentinels.every((s) => s.released)).toBe(true);
    expect(await lock.isEnabled()).toBe(false);
  });
});
