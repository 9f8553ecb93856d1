/*
 * Runs the navigation over an in-memory session history whose traversals land in a later timer
 * task, which opens the same gap a browser has between asking to go back and the popstate event.
 * `open` puts a fresh history in the shared `fake`, and `reopen` builds one more navigation over
 * that same history, as a reload would. A test then waits with `settle`, or on the promise of a
 * push, before it checks where the traversal ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNavigation, type HistoryHost } from './BrowserNavigation';

/** The browser's session history: entries with URL and state, back traversals reported later as popstate. */
class FakeHistory implements HistoryHost {
  entries: Array<{ url: string; state: unknown }>;
  index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(url = '/') {
    this.entries = [{ url, state: null }];
  }

  /**
   * The `state` getter reads the module's `fake` because `this` inside it would be this object
   * literal, not the class. The arrow functions do keep the instance. So `fake` must be assigned
   * before a navigation reads the state, as `open` does.
   */
  readonly history = {
    get state(): unknown {
      return fake.entries[fake.index]!.state;
    },
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      // Pushing drops the forward entries: with '/' and '/a' at index 0, pushing '/b' leaves '/'
      // and '/b'.
      this.entries.splice(this.index + 1);
      this.entries.push({ url: String(url ?? this.current.url), state: structuredClone(state) });
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { url: String(url ?? this.current.url), state: structuredClone(state) };
    },
    back: () => this.go(-1),
  };

  get location(): { pathname: string; search: string } {
    const url = new URL(this.current.url, 'http://app.test');
    return { pathname: url.pathname, search: url.search };
  }

  get current(): { url: string; state: unknown } {
    return this.entries[this.index]!;
  }

  /** A traversal, as the browser's buttons make it: the event comes in a later task. */
  go(delta: number): void {
    // The target is fixed at the call but `index` moves only when the timer fires, so entries
    // pushed in between do not shift it. A target outside the list reports no event at all.
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      for (const listener of [...this.listeners]) listener();
    }, 0);
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }
}

let fake: FakeHistory;
let navs: BrowserNavigation[] = [];
/**
 * The 5 ms outlast the 0 ms timer of a `go` called before, so its popstate has been handled by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function open(url = '/'): BrowserNavigation {
  fake = new FakeHistory(url);
  return reopen();
}

/** A new page load over the same history (a reload). */
function reopen(): BrowserNavigation {
  const nav = new BrowserNavigation(fake);
  navs.push(nav);
  return nav;
}

afterEach(() => {
  for (const nav of navs) nav.dispose();
  navs = [];
});

describe('BrowserNavigation', () => {
  it('resolves a push with its pop result; the page and its arguments come back after a reload', async () => {
    const nav = open('/passenger');
    const answer = nav.push<string>('/trip-tracking?tripId=t1', { tripData: { status: 'accepted' } });
    expect(nav.top).toEqual({ name: '/trip-tracking?tripId=t1', args: { tripData: { status: 'accepted' } } });

    const reloaded = reopen();
    expect([reloaded.top, reloaded.canPop()]).toEqual([nav.top, true]);
    // Both navigations listen to the same history; without this the reloaded one would handle the
    // coming popstate too.
    reloaded.dispose();

    nav.pop('calificado');
    await expect(answer).resolves.toBe('calificado');
    expect([nav.top.name, nav.canPop()]).toEqual(['/passenger', false]);
  });

  it('runs what follows a pop once the browser has gone back', async () => {
    const nav = open('/');
    void nav.push('/a');
    nav.pop();
    // The pop has not landed yet, so this push is queued until popstate. Run at once, it would go
    // above '/a' and the history would keep three entries.
    void nav.push('/b');
    await settle();
    expect(fake.entries.map((e) => e.url)).toEqual(['/', '/b']);
    expect(nav.top.name).toBe('/b');
  });

  it('settles the pushes a reset clears, and leads back from a cleared page to the new bottom', async () => {
    const nav = open('/');
    const login = nav.push('/login');
    nav.resetTo('/passenger');
    await expect(login).resolves.toBeUndefined();
    expect([nav.top.name, nav.canPop()]).toEqual(['/passenger', false]);

    // The reset only replaced the '/login' entry, so the old '/' is still below it with generation
    // 0. Landing there under generation 1 rewrites that entry as '/passenger'.
    fake.go(-1);
    await settle();
    expect(nav.top.name).toBe('/passenger');
    expect(fake.current.url).toBe('/passenger');
  });

  it('gives the browser back to an interceptor and keeps the page on top', async () => {
    const nav = open('/');
    void nav.push('/profile');
    const handler = vi.fn();
    const listener = vi.fn();
    nav.subscribe(listener);
    const release = nav.interceptBack(handler);
    fake.go(-1);
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    // The history did move to '/' and the page was pushed back with its old state, so depth stays
    // 1 and the listener hears of no change.
    expect([nav.top.name, fake.current.url, nav.canPop(), listener.mock.calls.length]).toEqual(['/profile', '/profile', true, 0]);

    release();
    fake.go(-1);
    await settle();
    expect(nav.top.name).toBe('/');
  });

  it('answers undefined to a page the browser back closed, and replace keeps the depth', async () => {
    const nav = open('/');
    const settings = nav.push('/settings');
    nav.replace('/payment-methods');
    await expect(settings).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(true);
    const vehicle = nav.push('/vehicle');
    // Goes from depth 2 to depth 1 without a `pop` call, so there is no result to hand over and
    // the push gets undefined.
    fake.go(-1);
    await expect(vehicle).resolves.toBeUndefined();
    expect(nav.top.name).toBe('/payment-methods');
  });
});
