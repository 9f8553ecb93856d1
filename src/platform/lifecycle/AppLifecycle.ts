import type { Observable } from 'rxjs';

/**
 * Whether the app is in the foreground (`resumed`), not shown (`hidden`), or
 * being closed for good (`detached`: the page is unloaded, not kept for a
 * return through the back-forward cache). A browser reports nothing like an
 * "inactive" or "paused" app.
 */
export type AppLifecycleState = 'resumed' | 'hidden' | 'detached';

/** Something that reacts when the app enters or leaves the foreground. */
export interface AppLifecycleObserver {
  /** Told of every change of the app's state, in order. */
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The app's life cycle as the platform reports it. */
export interface AppLifecycle {
  /** The state right now. */
  readonly state: AppLifecycleState;
  /** Every later change of state (no replay of the current one); never errors. */
  readonly changes: Observable<AppLifecycleState>;
}
