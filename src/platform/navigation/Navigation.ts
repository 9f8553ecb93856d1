/** One page of the stack: the route's path and what it was opened with. */
export interface RouteEntry {
  /** The route's path ("/passenger", "/trip-tracking"). */
  readonly name: string;
  /** What the opener handed to the page; absent when nothing. */
  readonly args?: unknown;
}

/**
 * The app's page stack. Controllers and dialogs move between pages only
 * through it, so they run unchanged in Node tests over `MemoryNavigation`.
 */
export interface Navigation {
  /** The page on top of the stack. */
  readonly top: RouteEntry;

  /**
   * Opens `name` above the current page. Resolves with the result the new
   * page is popped with, or undefined when it is popped without one, replaced
   * or cleared away.
   */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;

  /**
   * Puts `name` in place of the top page. A caller still awaiting the
   * replaced page's `push` gets undefined.
   */
  replace(name: string, args?: unknown): void;

  /**
   * Clears the stack and leaves `name` as its only page (after sign-out, or
   * on entering a home). Every pending `push` of a cleared page gets undefined.
   */
  resetTo(name: string, args?: unknown): void;

  /**
   * Closes the top page, resolving its `push` with `result`. Does nothing on
   * the last page: the stack never empties.
   */
  pop(result?: unknown): void;

  /** Whether a page lies below the top one, so `pop` would close something. */
  canPop(): boolean;

  /**
   * Takes the back action (the browser's back, the phone's back key) while
   * registered: back then calls the most recently registered handler instead
   * of popping. A page with unsaved work or a dialog that back must not close
   * registers one. Returns the function that unregisters it.
   */
  interceptBack(handler: () => void): () => void;

  /** Runs the back action: the newest interceptor when there is one, else `pop`. */
  back(): void;

  /** Calls `listener` after every change of the stack. Returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}
