/**
 * Push messages from the local backend, over their own WebSocket. The
 * device token is kept on the device (it identifies this browser, like a
 * production push token, and is no secret) with the secret that proves it is
 * this browser's; while signed in, the backend confirms them on every
 * connection and session change or issues a new token (a refresh), and
 * delivers only the signed-in account's messages. A message that arrives
 * while the page is visible goes to `onMessage`; while hidden it is shown as
 * a notification of the app, and a tap on it publishes it on
 * `onMessageOpenedApp` (or, when the tap opened the page, it is the initial
 * message).
 */
import { firstValueFrom, filter, type Observable, Subject, take, timeout } from 'rxjs';
import { channelForData } from '../notifications/NotificationChannel';
import { AppLogger } from '../console/AppLogger';
import type { LocalNotifications } from '../notifications/LocalNotifications';
import { ServiceWorkerNotifications } from '../notifications/ServiceWorkerNotifications';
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

export interface BackendMessagingOptions extends SocketConnectionOptions {
  readonly store?: DeviceTokenStore;
  /** Where a message that arrives while the page is hidden is shown, and its tap comes back. */
  readonly notifications?: LocalNotifications;
  /** Whether the page is visible now. */
  readonly isVisible?: () => boolean;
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

function pageIsVisible(): boolean {
  return globalThis.document?.visibilityState !== 'hidden';
}

/** The message of a push notification's payload (the message as JSON), or null. */
function messageFromPayload(payload: string): RemoteMessage | null {
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null) return null;
    const messageId: unknown = Reflect.get(value, 'messageId');
    const notification: unknown = Reflect.get(value, 'notification');
    const data: unknown = Reflect.get(value, 'data');
    if (typeof messageId !== 'string' || typeof data !== 'object' || data === null) return null;
    const pairs: Record<string, string> = {};
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') pairs[k] = v;
    const part =
      typeof notification === 'object' && notification !== null
        ? { title: textOrNull(Reflect.get(notification, 'title')), body: textOrNull(Reflect.get(notification, 'body')) }
        : null;
    return { messageId, notification: part, data: pairs };
  } catch {
    return null;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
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
  private readonly notifications: LocalNotifications;
  private readonly isVisible: () => boolean;
  private readonly tokens = new Subject<string>();
  private readonly refreshes = new Subject<string>();
  private readonly foreground = new Subject<RemoteMessage>();
  private readonly opened = new Subject<RemoteMessage>();
  private initialRead = false;
  private token: string | null;
  private secret: string | null;
  private session: string | null = null;
  private pendingDeviceId: number | null = null;
  private confirmed = false;
  private readonly sessionSubscription: { unsubscribe(): void } | null;
  private readonly tapSubscription: { unsubscribe(): void };

  readonly onTokenRefresh: Observable<string> = this.refreshes.asObservable();
  readonly onMessage: Observable<RemoteMessage> = this.foreground.asObservable();
  readonly onMessageOpenedApp: Observable<RemoteMessage> = this.opened.asObservable();

  constructor(options: BackendMessagingOptions) {
    this.store = options.store ?? localStorageStore();
    this.notifications = options.notifications ?? new ServiceWorkerNotifications();
    this.isVisible = options.isVisible ?? pageIsVisible;
    this.tapSubscription = this.notifications.taps.subscribe((tap) => {
      const message = tap.origin === 'push' ? messageFromPayload(tap.payload) : null;
      if (message !== null) this.opened.next(message);
    });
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
    if (this.isVisible()) {
      this.foreground.next(message);
      return;
    }
    void this.notifications
      .show({
        tag: `push-${message.messageId}`,
        title: message.notification?.title ?? 'Urvo',
        body: message.notification?.body ?? 'Nueva notificación',
        payload: JSON.stringify(message),
        channelId: channelForData(message.data).id,
        origin: 'push',
      })
      .catch((e: unknown) => AppLogger.error('No se pudo mostrar el aviso recibido', e, null, 'Push'));
  }

  requestPermission(): Promise<PushPermission> {
    return this.notifications.requestPermission();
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

  /** The push whose notification opened this page (its tap carried in the address), read once. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialRead) return null;
    this.initialRead = true;
    const launch = await this.notifications.getLaunchDetails();
    return launch?.origin === 'push' ? messageFromPayload(launch.payload) : null;
  }

  dispose(): void {
    this.sessionSubscription?.unsubscribe();
    this.tapSubscription.unsubscribe();
    this.connection.dispose();
  }
}
