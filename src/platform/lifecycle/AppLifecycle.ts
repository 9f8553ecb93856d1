import type { Observable } from 'rxjs';

/** Whether the app is in the foreground (`resumed`) or not shown (`hidden`). */
export type AppLifecycleState = 'resumed' | 'hidden';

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
