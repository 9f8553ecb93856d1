import { Observable, share } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Where `pagehide` is heard (the window). */
interface PageHideSource {
  addEventListener(type: 'pagehide', listener: (event: Event & { readonly persisted?: boolean }) => void): void;
  removeEventListener(type: 'pagehide', listener: (event: Event & { readonly persisted?: boolean }) => void): void;
}

/**
 * The page's visibility as the app's life cycle: a visible page is resumed,
 * anything else (a hidden tab, a locked phone, a minimised window) is hidden.
 * A page hidden for good (`pagehide` of a page not kept in the back-forward
 * cache) is detached. Without a document (Node) the app counts as always
 * resumed.
 */
export class DocumentAppLifecycle implements AppLifecycle {
  readonly changes: Observable<AppLifecycleState>;

  private detached = false;

  constructor(
    private readonly page: VisibilitySource | null = browserDocument(),
    private readonly window: PageHideSource | null = browserWindow(),
  ) {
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
      const onPageHide = (event: Event & { readonly persisted?: boolean }): void => {
        if (event.persisted === true) return;
        this.detached = true;
        onChange();
      };
      source.addEventListener('visibilitychange', onChange);
      this.window?.addEventListener('pagehide', onPageHide);
      return () => {
        source.removeEventListener('visibilitychange', onChange);
        this.window?.removeEventListener('pagehide', onPageHide);
      };
    }).pipe(share());
  }

  get state(): AppLifecycleState {
    if (this.detached) return 'detached';
    return this.page == null || this.page.visibilityState === 'visible' ? 'resumed' : 'hidden';
  }
}

function browserWindow(): PageHideSource | null {
  return typeof globalThis.window === 'undefined' ? null : globalThis.window;
}

function browserDocument(): VisibilitySource | null {
  return typeof globalThis.document === 'undefined' ? null : globalThis.document;
}
