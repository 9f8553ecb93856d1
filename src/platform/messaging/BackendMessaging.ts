/**
 * Push messages from the local backend, over their own WebSocket. The
 * device token is kept on the device (it identifies this browser, like a
 * production push token, and is no secret) with the secret that proves it is
 * this browser's; while signed in, the backend confirms them on every
 * connection and session change or issues a new token (a refresh), and
 * delivers only the signed-in account's messages. A message that arrives
 * while the page is visible goes to `onMessage`; while hidden it is shown
 * with the Notification API, and a tap on it publishes it on
 * `onMessageOpenedApp`.
 */
import { firstValueFrom, filter, type Observable, Subject, take, timeout } from 'rxjs';
import type { PushMessage } from '../protocol/messages';
import { SocketConnection, type SocketConnectionOptions } from '../remote/SocketConnection';
import type { Messaging, PushPermission, RemoteMessage } from './Messaging';

/** The device token and the secret the backend gave with it (none for a token stored before secrets). */
export interface DeviceCredentials {
  readonly token: string;
  readonly secret: string | null;
}

/** Where the device's credentials are kept (localStorage in the browser). */
export interface DeviceTokenStore {
  get(): DeviceCredentials | null;
  set(credentials: DeviceCredentials): void;
}

/** What the page offers for showing notifications; injected in tests. */
export interface NotificationSurface {
  /** Whether the page is visible now. */
  isVisible(): boolean;
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  /** Shows a system notification; `onClick` runs when the person taps it. */
  show(title: string, body: string, onClick: () => void): void;
}

export interface BackendMessagingOptions extends SocketConnectionOptions {
  readonly store?: DeviceTokenStore;
  readonly surface?: NotificationSurface;
  /** The message that opened this page, if the shell knows one. */
  readonly initialMessage?: RemoteMessage | null;
}

const TOKEN_KEY = 'urvo_push_device';
const SECRET_KEY = 'urvo_push_device_secret';

function localStorageStore(): DeviceTokenStore {
  return {
    get: () => {
      try {
        const token = globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
        return token === null ? null : { token, secret: globalThis.localStorage?.getItem(SECRET_KEY) ?? null };
      } catch {
        return null;
      }
    },
    set: ({ token, secret }) => {
      try {
        globalThis.localStorage?.setItem(TOKEN_KEY, token);
        if (secret === null) globalThis.localStorage?.removeItem(SECRET_KEY);
        else globalThis.localStorage?.setItem(SECRET_KEY, secret);
      } catch {
        // A store that refuses (private mode) only costs a new token next time.
      }
    },
  };
}

function permissionOf(value: string): PushPermission {
  return value === 'granted' ? 'authorized' : value === 'denied' ? 'denied' : 'notDetermined';
}

/** The browser's Notification API and page visibility. */
export function browserNotificationSurface(): NotificationSurface {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  return {
    isVisible: () => globalThis.document?.visibilityState !== 'hidden',
    permission: () => (N ? permissionOf(N.permission) : 'denied'),
    requestPermission: async () => (N ? permissionOf(await N.requestPermission()) : 'denied'),
    show: (title, body, onClick) => {
      if (!N || N.permission !== 'granted') return;
      const notification = new N(title, { body });
      notification.onclick = () => {
        globalThis.focus?.();
        notification.close();
        onClick();
      };
    },
  };
}

function toRemote(message: PushMessage): RemoteMessage {
  const hasNotification = message.title !== null || message.body !== null;
  return {
    messageId: message.messageId,
    notification: hasNotification ? { title: message.title, body: message.body } : null,
    data: { ...message.data },
  };
}

export class BackendMessaging implements Messaging {
  readonly connection: SocketConnection;
  private readonly store: DeviceTokenStore;
  private readonly surface: NotificationSurface;
  private readonly tokens = new Subject<string>();
  private readonly refreshes = new Subject<string>();
  private readonly foreground = new Subject<RemoteMessage>();
  private readonly opened = new Subject<RemoteMessage>();
  private initial: RemoteMessage | null;
  private token: string | null;
  private secret: string | null;
  private session: string | null = null;
  private pendingDeviceId: number | null = null;
  private confirmed = false;
  private readonly sessionSubscription: { unsubscribe(): void } | null;

  readonly onTokenRefresh: Observable<string> = this.refreshes.asObservable();
  readonly onMessage: Observable<RemoteMessage> = this.foreground.asObservable();
  readonly onMessageOpenedApp: Observable<RemoteMessage> = this.opened.asObservable();

  constructor(options: BackendMessagingOptions) {
    this.store = options.store ?? localStorageStore();
    this.surface = options.surface ?? browserNotificationSurface();
    this.initial = options.initialMessage ?? null;
    const stored = this.store.get();
    this.token = stored?.token ?? null;
    this.secret = stored?.secret ?? null;
    // Made first, so its session message goes out before this browser registers under that session.
    this.connection = new SocketConnection(options);
    this.sessionSubscription =
      options.tokens?.subscribe((session) => {
        const changed = session !== this.session;
        this.session = session;
        if (changed && session !== null) this.register();
      }) ?? null;
    this.connection.messages.subscribe((m) => {
      if (m.t === 'device' && m.id === this.pendingDeviceId) this.accept(m.token, m.secret ?? null);
      else if (m.t === 'push') this.deliver(toRemote(m.message));
    });
    this.connection.state.subscribe((state) => {
      if (state === 'open') this.register();
    });
    this.connection.start();
  }

  /** Registers this browser under the current session; signed out there is nothing to register. */
  private register(): void {
    if (this.session === null || !this.connection.isOpen) return;
    this.pendingDeviceId = this.connection.nextId();
    this.connection.send({ t: 'device', id: this.pendingDeviceId, token: this.token, secret: this.secret });
  }

  private accept(token: string, secret: string | null): void {
    const previous = this.token;
    this.token = token;
    if (secret !== null) this.secret = secret;
    this.confirmed = true;
    this.store.set({ token, secret: this.secret });
    this.tokens.next(token);
    if (previous !== null && previous !== token) this.refreshes.next(token);
  }

  private deliver(message: RemoteMessage): void {
    if (this.surface.isVisible()) {
      this.foreground.next(message);
      return;
    }
    const title = message.notification?.title ?? 'Urvo';
    const body = message.notification?.body ?? 'Nueva notificación';
    this.surface.show(title, body, () => this.opened.next(message));
  }

  async requestPermission(): Promise<PushPermission> {
    const current = this.surface.permission();
    return current === 'notDetermined' ? this.surface.requestPermission() : current;
  }

  /** The confirmed token; waits up to 5 s for the backend when it has not answered yet (signed out: the stored one). */
  async getToken(): Promise<string | null> {
    if (this.session === null || (this.token !== null && this.confirmed)) return this.token;
    try {
      return await firstValueFrom(
        this.tokens.pipe(
          filter((t) => t.length > 0),
          take(1),
          timeout(5000),
        ),
      );
    } catch {
      return this.token;
    }
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  dispose(): void {
    this.sessionSubscription?.unsubscribe();
    this.connection.dispose();
  }
}
