/*
 * Keeps the pages in an array with the top one last, each paired with the function that settles
 * the push that opened it. Operations that remove pages change the array first, then settle the
 * removed pages, then call the listeners, so a listener already sees the new stack. The array
 * holds at least one page at all times, which `top` and `replace` rely on.
 */
import type { Navigation, RouteEntry } from './Navigation';
import { BackInterceptors } from './BackInterceptors';

interface Page {
  readonly entry: RouteEntry;
  readonly settle: (result: unknown) => void;
}

const noop = (): void => {};

/** The page stack in memory, for Node and component tests; `stack` shows it bottom first. */
export class MemoryNavigation implements Navigation {
  private pages: Page[];
  private readonly interceptors = new BackInterceptors();
  private readonly listeners = new Set<() => void>();

  constructor(initial: string | RouteEntry = '/') {
    // No push opened the first page, so settling it does nothing.
    this.pages = [{ entry: typeof initial === 'string' ? { name: initial } : initial, settle: noop }];
  }

  /** The pages, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.pages.map((page) => page.entry);
  }

  get top(): RouteEntry {
    return this.pages[this.pages.length - 1]!.entry;
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      // The cast is unchecked: `T` is only what the caller expects the page to be popped with.
      this.pages.push({ entry: entryOf(name, args), settle: (result) => resolve(result as T | undefined) });
      this.changed();
    });
  }

  replace(name: string, args?: unknown): void {
    // One page out and one in keeps the depth, so this also works on the bottom page.
    const replaced = this.pages.pop()!;
    // The new page answers whoever awaited the replaced one: nobody.
    this.pages.push({ entry: entryOf(name, args), settle: noop });
    replaced.settle(undefined);
    this.changed();
  }

  resetTo(name: string, args?: unknown): void {
    const cleared = this.pages;
    this.pages = [{ entry: entryOf(name, args), settle: noop }];
    // Settles from the top down: with '/settings' under '/payment-methods', the latter is answered
    // first. Reversing in place is harmless because `pages` already points to a new array.
    for (const page of cleared.reverse()) page.settle(undefined);
    this.changed();
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const popped = this.pages.pop()!;
    popped.settle(result);
    this.changed();
  }

  canPop(): boolean {
    return this.pages.length > 1;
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
    // A set holds the same function once, so a listener subscribed twice is called once and either
    // returned function stops it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes others does not alter
    // the round under way.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Only undefined leaves `args` out of the entry; null is kept as an argument.
 */
function entryOf(name: string, args: unknown): RouteEntry {
  return args === undefined ? { name } : { name, args };
}
