import type { Navigation, RouteEntry } from './Navigation';
import { BackInterceptors } from './BackInterceptors';

/** What each of the app's history entries carries in `history.state`. */
interface PageState {
  /** Pages below this one since the last reset; 0 for the bottom page. */
  readonly depth: number;
  /** Which reset this page belongs to: pages of an older one were cleared away. */
  readonly generation: number;
  /** Tells one page from another, so a pending push is settled once. */
  readonly key: string;
  readonly args?: unknown;
}

interface PendingPush {
  readonly depth: number;
  readonly resolve: (result: unknown) => void;
}

const STATE_KEY = 'urvoPage';

/** The slice of `window` the stack works over, so tests can hand in a fake. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  readonly location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

let keys = 0;
function newKey(): string {
  keys += 1;
  return `${keys.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

function readState(raw: unknown): PageState | null {
  if (raw == null || typeof raw !== 'object') return null;
  const page = (raw as Record<string, unknown>)[STATE_KEY];
  if (page == null || typeof page !== 'object') return null;
  const { depth, generation, key } = page as Record<string, unknown>;
  if (typeof depth !== 'number' || typeof generation !== 'number' || typeof key !== 'string') return null;
  return page as PageState;
}

function wrap(state: PageState): Record<string, unknown> {
  return { [STATE_KEY]: state };
}

/**
 * The page stack over the browser's history. Each page is a history entry
 * whose URL is the route (with its query) and whose state holds the page's
 * arguments, so a reload shows the same page with the same arguments.
 *
 * The browser cannot drop entries, so "clear the stack" replaces the top
 * entry and starts a new generation at depth 0; going back into an entry of
 * a cleared generation lands on the current bottom page instead.
 */
export class BrowserNavigation implements Navigation {
  private current: PageState;
  private currentTop: RouteEntry;
  private readonly pending = new Map<string, PendingPush>();
  private readonly interceptors = new BackInterceptors();
  private readonly listeners = new Set<() => void>();
  /** Results of our own pops, waiting for the browser to report the traversal. */
  private readonly ownPops: unknown[] = [];
  /** Operations asked for while a traversal is under way; run once it lands. */
  private readonly queued: Array<() => void> = [];
  private bottom: { readonly url: string; readonly args?: unknown } | null = null;
  private readonly onPopState = (): void => this.handlePopState();

  constructor(private readonly host: HistoryHost = window) {
    const found = readState(host.history.state);
    this.current = found ?? { depth: 0, generation: 0, key: newKey() };
    if (found == null) host.history.replaceState(this.stateWith(this.current), '', this.url());
    if (this.current.depth === 0) this.bottom = this.pageOf(this.current);
    this.currentTop = this.entry();
    host.addEventListener('popstate', this.onPopState);
  }

  get top(): RouteEntry {
    return this.currentTop;
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.whenSettled(() => {
        const page: PageState = { depth: this.current.depth + 1, generation: this.current.generation, key: newKey(), ...argsOf(args) };
        this.pending.set(page.key, { depth: page.depth, resolve: (result) => resolve(result as T | undefined) });
        this.host.history.pushState(this.stateWith(page), '', name);
        this.moved(page);
      });
    });
  }

  replace(name: string, args?: unknown): void {
    this.whenSettled(() => {
      const { depth, generation } = this.current;
      const page: PageState = { depth, generation, key: newKey(), ...argsOf(args) };
      const replaced = this.current.key;
      this.host.history.replaceState(this.stateWith(page), '', name);
      this.settle((key) => key === replaced);
      this.moved(page);
    });
  }

  resetTo(name: string, args?: unknown): void {
    this.whenSettled(() => {
      const page: PageState = { depth: 0, generation: this.current.generation + 1, key: newKey(), ...argsOf(args) };
      this.host.history.replaceState(this.stateWith(page), '', name);
      this.settle(() => true);
      this.moved(page);
    });
  }

  pop(result?: unknown): void {
    this.whenSettled(() => {
      if (!this.canPop()) return;
      this.ownPops.push(result);
      this.host.history.back();
    });
  }

  canPop(): boolean {
    return this.current.depth > 0;
  }

  interceptBack(handler: () => void): () => void {
    return this.interceptors.register(handler);
  }

  back(): void {
    const handler = this.interceptors.top();
    if (handler != null) handler();
    else this.pop();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops following the browser's history (tests; the app keeps one for its whole run). */
  dispose(): void {
    this.host.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private handlePopState(): void {
    const arrived = readState(this.host.history.state);
    const own = this.ownPops.length > 0;
    const result = own ? this.ownPops.shift() : undefined;
    const left = this.current;
    const handler = this.interceptors.top();
    if (!own && handler != null && (arrived == null || arrived.depth < left.depth || arrived.generation !== left.generation)) {
      // Back is taken by a page or dialog: put the page left back on top, unchanged.
      this.host.history.pushState(this.stateWith(left), '', this.currentTop.name);
      handler();
      this.drain();
      return;
    }
    if (arrived == null || arrived.generation < left.generation) {
      // An entry from before the last reset (or not the app's): the stack was cleared, show its bottom.
      const bottom = this.bottom ?? { url: '/' };
      const page: PageState = { depth: 0, generation: left.generation, key: newKey(), ...argsOf(bottom.args) };
      this.host.history.replaceState(this.stateWith(page), '', bottom.url);
      this.settle(() => true);
      this.moved(page);
      this.drain();
      return;
    }
    if (arrived.depth < left.depth) {
      const popped = left.key;
      this.settle((key, page) => key === popped || page.depth > arrived.depth, (key) => (key === popped ? result : undefined));
    }
    this.moved(arrived);
    this.drain();
  }

  /** Runs `operation` now, or after the traversal our own `pop` started has landed. */
  private whenSettled(operation: () => void): void {
    if (this.ownPops.length > 0) this.queued.push(operation);
    else operation();
  }

  private drain(): void {
    while (this.ownPops.length === 0 && this.queued.length > 0) this.queued.shift()!();
  }

  private settle(which: (key: string, page: PendingPush) => boolean, resultFor: (key: string) => unknown = () => undefined): void {
    for (const [key, page] of [...this.pending]) {
      if (!which(key, page)) continue;
      this.pending.delete(key);
      page.resolve(resultFor(key));
    }
  }

  private moved(page: PageState): void {
    this.current = page;
    if (page.depth === 0) this.bottom = this.pageOf(page);
    this.currentTop = this.entry();
    for (const listener of [...this.listeners]) listener();
  }

  private entry(): RouteEntry {
    const name = this.url();
    return 'args' in this.current ? { name, args: this.current.args } : { name };
  }

  private pageOf(page: PageState): { url: string; args?: unknown } {
    return 'args' in page ? { url: this.url(), args: page.args } : { url: this.url() };
  }

  private url(): string {
    return `${this.host.location.pathname}${this.host.location.search}`;
  }

  private stateWith(page: PageState): Record<string, unknown> {
    return wrap(page);
  }
}

function argsOf(args: unknown): { args?: unknown } {
  return args === undefined ? {} : { args };
}
