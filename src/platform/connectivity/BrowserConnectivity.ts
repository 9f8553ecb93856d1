import { Observable, share } from 'rxjs';
import { buildSetting } from '../../ground/buildSetting';
import { clearTimer, setTimer } from '../clock';
import { type Connectivity, type NetworkKind, PROBE_TIME_LIMIT_MS } from './Connectivity';

interface NetworkEventTarget {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

interface OnlineFlag {
  readonly onLine: boolean;
}

type ProbeFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface BrowserConnectivityOptions {
  /** Where `online` and `offline` are fired; the window by default. */
  readonly events?: NetworkEventTarget | null;
  /** Holder of `onLine`; the navigator by default. */
  readonly navigator?: OnlineFlag | null;
  readonly fetch?: ProbeFetch;
  /** The address probed; the build setting `VITE_CONNECTIVITY_PROBE_URL`, by default the backend's `/ping`. */
  readonly probeUrl?: string;
}

/**
 * Connectivity as a browser knows it. A page cannot tell Wi-Fi from mobile,
 * so a network is reported as "other", and it cannot look up DNS, so the
 * probe is a request that nothing may answer from a cache. Any answer, even
 * an error status, proves the internet is there.
 */
export class BrowserConnectivity implements Connectivity {
  readonly changes: Observable<readonly NetworkKind[]>;
  private readonly events: NetworkEventTarget | null;
  private readonly onlineFlag: OnlineFlag | null;
  private readonly fetchProbe: ProbeFetch | null;
  private readonly probeUrl: string;

  constructor(options: BrowserConnectivityOptions = {}) {
    this.events = options.events !== undefined ? options.events : browserWindow();
    this.onlineFlag = options.navigator !== undefined ? options.navigator : browserNavigator();
    this.fetchProbe = options.fetch ?? browserFetch();
    this.probeUrl = options.probeUrl ?? buildSetting('VITE_CONNECTIVITY_PROBE_URL', '/ping');
    this.changes = new Observable<readonly NetworkKind[]>((subscriber) => {
      const target = this.events;
      if (target == null) return undefined;
      const onOnline = (): void => subscriber.next(['other']);
      const onOffline = (): void => subscriber.next(['none']);
      target.addEventListener('online', onOnline);
      target.addEventListener('offline', onOffline);
      return () => {
        target.removeEventListener('online', onOnline);
        target.removeEventListener('offline', onOffline);
      };
    }).pipe(share());
  }

  checkConnectivity(): Promise<readonly NetworkKind[]> {
    return Promise.resolve(this.onlineFlag?.onLine === false ? ['none'] : ['other']);
  }

  async isReachable(): Promise<boolean> {
    if (this.fetchProbe == null) return false;
    const controller = new AbortController();
    const timer = setTimer(() => controller.abort(), PROBE_TIME_LIMIT_MS);
    try {
      // "no-cors": a probe address on another host answers opaquely, which is answer enough.
      const response = await this.fetchProbe(this.probeUrl, { cache: 'no-store', mode: 'no-cors', signal: controller.signal });
      response.body?.cancel().catch(() => undefined);
      return true;
    } catch {
      return false;
    } finally {
      clearTimer(timer);
    }
  }
}

function browserWindow(): NetworkEventTarget | null {
  return typeof globalThis.window === 'undefined' ? null : globalThis.window;
}

function browserNavigator(): OnlineFlag | null {
  const nav: Partial<OnlineFlag> | undefined = globalThis.navigator;
  return nav != null && typeof nav.onLine === 'boolean' ? (nav as OnlineFlag) : null;
}

function browserFetch(): ProbeFetch | null {
  return typeof globalThis.fetch === 'function' ? (url, init) => globalThis.fetch(url, init) : null;
}
