import { Subject } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** A life cycle that tests move by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly subject = new Subject<AppLifecycleState>();
  readonly changes = this.subject.asObservable();

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Whether anybody listens to the changes. */
  get observed(): boolean {
    return this.subject.observed;
  }

  /** Moves the app to `state` and tells the observers, even when it is the same state. */
  set(state: AppLifecycleState): void {
    this.current = state;
    this.subject.next(state);
  }
}
