import { Observable, share } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The page's visibility as the app's life cycle: a visible page is resumed,
 * anything else (a hidden tab, a locked phone, a minimised window) is hidden.
 * Without a document (Node) the app counts as always resumed.
 */
export class DocumentAppLifecycle implements AppLifecycle {
  readonly changes: Observable<AppLifecycleState>;

  constructor(private readonly page: VisibilitySource | null = browserDocument()) {
    this.changes = new Observable<AppLifecycleState>((subscriber) => {
      const source = this.page;
      if (source == null) return undefined;
      let last = this.state;
      const onChange = (): void => {
        const next = this.state;
        // Some browsers fire the event twice for one change.
        if (next === last) return;
        last = next;
        subscriber.next(next);
      };
      source.addEventListener('visibilitychange', onChange);
      return () => source.removeEventListener('visibilitychange', onChange);
    }).pipe(share());
  }

  get state(): AppLifecycleState {
    return this.page == null || this.page.visibilityState === 'visible' ? 'resumed' : 'hidden';
  }
}

function browserDocument(): VisibilitySource | null {
  return typeof globalThis.document === 'undefined' ? null : globalThis.document;
}
