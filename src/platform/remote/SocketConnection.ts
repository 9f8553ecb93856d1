/**
 * One WebSocket to the local backend that comes back by itself: after a drop
 * it reconnects with a back-off (250 ms doubling up to 10 s, with jitter).
 * On every (re)connection it first presents the current session token, then
 * reports itself open so its users re-send listeners and queued writes. When
 * the backend closed it for having no session, it reconnects once there is one.
 *
 * In a browser it also follows the page's network events: "offline" drops the
 * socket at once (a phone that lost its signal may keep a dead socket for
 * minutes), "online" reconnects without waiting for the back-off.
 */
import { BehaviorSubject, type Observable, Subject, type Subscription } from 'rxjs';
import { clearTimer, setTimer, type TimerHandle } from '../clock';
import { SocketCloseCode } from '../protocol/closeCodes';
import { type ClientMessage, parseServerMessage, type ServerMessage, SOCKET_PATH } from '../protocol/messages';

/** The part of the WebSocket API the connection uses (the browser's, or the `ws` package's in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type ConnectionState = 'connecting' | 'open' | 'closed';

export interface SocketConnectionOptions {
  /** The backend's base address ("http://127.0.0.1:8080"); in the browser, the page's origin. */
  readonly baseUrl: string;
  readonly createSocket?: SocketFactory;
  /** The current session token (null when signed out); a new value is sent at once. */
  readonly tokens?: Observable<string | null>;
  readonly initialBackoffMs?: number;
  readonly maxBackoffMs?: number;
}

const OPEN = 1;

function browserSocket(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error('Este entorno no tiene WebSocket; pase createSocket.');
  return new Ctor(url);
}

function closeCodeOf(event: unknown): number | null {
  return typeof event === 'object' && event !== null && 'code' in event && typeof event.code === 'number' ? event.code : null;
}

export function socketUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}${SOCKET_PATH}`;
}

export class SocketConnection {
  readonly state = new BehaviorSubject<ConnectionState>('closed');
  /** Every message of the server, in order. */
  readonly messages = new Subject<ServerMessage>();
  private socket: SocketLike | null = null;
  private wanted = false;
  private backoffMs: number;
  private retryTimer: TimerHandle | null = null;
  private token: string | null = null;
  private tokenSubscription: Subscription | null = null;
  private ids = 0;
  /** Closed by the backend for want of a session: the next connection waits for a token. */
  private waitingForSession = false;
  private readonly unwatchNetwork: () => void;

  constructor(private readonly options: SocketConnectionOptions) {
    this.unwatchNetwork = watchNetwork(
      () => this.dropForOffline(),
      () => this.reconnectNow(),
    );
    this.backoffMs = options.initialBackoffMs ?? 250;
    this.tokenSubscription =
      options.tokens?.subscribe((token) => {
        const changed = token !== this.token;
        this.token = token;
        if (changed && this.state.value === 'open') this.send({ t: 'auth', id: this.nextId(), token });
        if (token !== null && this.waitingForSession) {
          this.waitingForSession = false;
          this.connect();
        }
      }) ?? null;
  }

  /** A fresh message id. */
  nextId(): number {
    return ++this.ids;
  }

  get isOpen(): boolean {
    return this.state.value === 'open';
  }

  /** Connects, and keeps reconnecting until `stop`. */
  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.connect();
  }

  /** Closes the socket and stops reconnecting. */
  stop(): void {
    this.wanted = false;
    this.waitingForSession = false;
    clearTimer(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    if (this.state.value !== 'closed') this.state.next('closed');
  }

  /** Ends the connection for good. */
  dispose(): void {
    this.unwatchNetwork();
    this.stop();
    this.tokenSubscription?.unsubscribe();
    this.state.complete();
    this.messages.complete();
  }

  /** Sends when open; false when not (the caller keeps the message for the next connection). */
  send(message: ClientMessage): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN || this.state.value !== 'open') return false;
    socket.send(JSON.stringify(message));
    return true;
  }

  private connect(): void {
    if (!this.wanted) return;
    this.state.next('connecting');
    let socket: SocketLike;
    try {
      socket = (this.options.createSocket ?? browserSocket)(socketUrl(this.options.baseUrl));
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.backoffMs = this.options.initialBackoffMs ?? 250;
      // The session goes first: the server handles messages in order.
      if (this.token !== null) socket.send(JSON.stringify({ t: 'auth', id: this.nextId(), token: this.token }));
      this.state.next('open');
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket || typeof event.data !== 'string') return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(event.data);
      } catch {
        return;
      }
      const message = parseServerMessage(parsed);
      if (message) this.messages.next(message);
    };
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.state.next('closed');
      if (closeCodeOf(event) === SocketCloseCode.authTimeout && this.token === null) this.waitingForSession = true;
      else this.scheduleRetry();
    };
  }

  private dropForOffline(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.onclose = null;
    socket.onmessage = null;
    socket.close();
    this.state.next('closed');
    this.scheduleRetry();
  }

  private reconnectNow(): void {
    if (!this.wanted || this.socket) return;
    clearTimer(this.retryTimer);
    this.retryTimer = null;
    this.backoffMs = this.options.initialBackoffMs ?? 250;
    this.connect();
  }

  private scheduleRetry(): void {
    if (!this.wanted) return;
    const jitter = 0.8 + Math.random() * 0.4;
    const wait = Math.round(this.backoffMs * jitter);
    this.backoffMs = Math.min(this.backoffMs * 2, this.options.maxBackoffMs ?? 10_000);
    clearTimer(this.retryTimer);
    this.retryTimer = setTimer(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }
}

/** Calls `offline` and `online` on the page's network events; a no-op outside a browser page. */
function watchNetwork(offline: () => void, online: () => void): () => void {
  const target = globalThis as { addEventListener?: unknown; removeEventListener?: unknown; document?: unknown };
  if (typeof target.addEventListener !== 'function' || target.document === undefined) return () => {};
  const page = globalThis as unknown as Window;
  page.addEventListener('offline', offline);
  page.addEventListener('online', online);
  return () => {
    page.removeEventListener('offline', offline);
    page.removeEventListener('online', online);
  };
}
