/**
 * Push messages from the local backend, over their own WebSocket. The
 * device token is kept on the device (it identifies this browser, like a
 * production push token, and is no secret); the backend confirms it on every
 * connection or issues a new one (a refresh). A message that arrives while
 * the page is visible goes to `onMessage`; while hidden it is shown with the
 * Notification API, and a tap on it publishes it on `onMessageOpenedApp`.
 */
import { firstValueFrom, filter, type Observable, Subject, take, timeout } from 'rxjs';
import type { PushMessage } from '../protocol/messages';
import { SocketConnection, type SocketConnectionOptions } from '../remote/SocketConnection';
import type { Messaging, PushPermission, RemoteMessage } from './Messaging';

/** Where the device token is kept (localStorage in the browser). */
export interface DeviceTokenStore {
  get(): string | null;
  set(token: string): void;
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

function localStorageStore(): DeviceTokenStore {
  return {
    get: () => {
      try {
        return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
      } catch {
        return null;
      }
    },
    set: (token) => {
      try {
        globalThis.localStorage?.setItem(TOKEN_KEY, token);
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
  private pendingDeviceId: number | null = null;
  private confirmed = false;

  readonly onTokenRefresh: Observable<string> = this.refreshes.asObservable();
  readonly onMessage: Observable<RemoteMessage> = this.foreground.asObservable();
  readonly onMessageOpenedApp: Observable<RemoteMessage> = this.opened.asObservable();

  constructor(options: BackendMessagingOptions) {
    this.store = options.store ?? localStorageStore();
    this.surface = options.surface ?? browserNotificationSurface();
    this.initial = options.initialMessage ?? null;
    this.token = this.store.get();
    this.connection = new SocketConnection(options);
    this.connection.messages.subscribe((m) => {
      if (m.t === 'device' && m.id === this.pendingDeviceId) this.accept(m.token);
      else if (m.t === 'push') this.deliver(toRemote(m.message));
    });
    this.connection.state.subscribe((state) => {
      if (state !== 'open') return;
      this.pendingDeviceId = this.connection.nextId();
      this.connection.send({ t: 'device', id: this.pendingDeviceId, token: this.token });
    });
    this.connection.start();
  }

  private accept(token: string): void {
    const previous = this.token;
    this.token = token;
    this.confirmed = true;
    this.store.set(token);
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

  /** The confirmed token; waits up to 5 s for the backend when it has not answered yet. */
  async getToken(): Promise<string | null> {
    if (this.token !== null && this.confirmed) return this.token;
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
    this.connection.dispose();
  }
}
