import type { WakeLock } from './WakeLock';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

interface VisibilityTarget {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so while the app wants it the lock is asked for again each time
 * the page becomes visible. Browsers without the API fail every `enable`.
 */
export class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private listening = false;
  /** The request in flight, so overlapping asks share it instead of taking two locks. */
  private acquiring: Promise<void> | null = null;

  constructor(
    private readonly api: WakeLockApi | null = browserWakeLockApi(),
    private readonly page: VisibilityTarget | null = browserDocument(),
  ) {}

  async enable(): Promise<void> {
    if (this.api == null) throw new Error('Screen Wake Lock no disponible en este navegador');
    this.wanted = true;
    this.listen();
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    this.unlisten();
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel != null && !sentinel.released) await sentinel.release();
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.sentinel != null && !this.sentinel.released);
  }

  private acquire(): Promise<void> {
    const api = this.api;
    if (api == null || (this.sentinel != null && !this.sentinel.released)) return Promise.resolve();
    this.acquiring ??= (async () => {
      try {
        const sentinel = await api.request('screen');
        if (this.wanted) {
          this.sentinel = sentinel;
        } else {
          // `disable` came while the request was pending.
          await sentinel.release();
        }
      } finally {
        this.acquiring = null;
      }
    })();
    return this.acquiring;
  }

  private readonly onVisibilityChange = (): void => {
    if (!this.wanted || this.page?.visibilityState !== 'visible') return;
    // A failed re-acquire is not the caller's business: it will be tried again on the next return.
    this.acquire().catch(() => undefined);
  };

  private listen(): void {
    if (this.listening || this.page == null) return;
    this.page.addEventListener('visibilitychange', this.onVisibilityChange);
    this.listening = true;
  }

  private unlisten(): void {
    if (!this.listening || this.page == null) return;
    this.page.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.listening = false;
  }
}

function browserWakeLockApi(): WakeLockApi | null {
  const nav: { wakeLock?: WakeLockApi } | undefined = globalThis.navigator;
  return nav?.wakeLock ?? null;
}

function browserDocument(): VisibilityTarget | null {
  return typeof globalThis.document === 'undefined' ? null : globalThis.document;
}
