/**
 * Push messages and the app's own notifications. Keeps this device's push
 * token in the signed-in user's record, shows every push that arrives while
 * the app is in the foreground again as a notification on its channel (with
 * the channel's sound while the page is visible), and publishes the data of
 * every notification the person opens on `onNotificationOpen`, where the
 * driver dashboard picks up the trip.
 */
import { Observable, Subject, type Subscription } from 'rxjs';
import { channelById, channelForData } from '../../platform/notifications/NotificationChannel';
import { nowMs } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import type { RemoteMessage } from '../../platform/messaging/Messaging';
import type { LocalNotifications } from '../../platform/notifications/LocalNotifications';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { DataServices } from '../../platform/DataServices';
import { FcmTokenStore } from './FcmTokenStore';
import { SoundService } from './SoundService';

/** The data of an opened notification: a push's data pairs, or the map of a tapped payload. */
export type NotificationOpenData = Readonly<Record<string, unknown>>;

/** Where this device's push token is kept for a user. */
export interface PushTokenStore {
  sync(token: string, uid: string): Promise<void>;
}

export interface NotificationServicePorts {
  readonly notifications: LocalNotifications;
  readonly lifecycle: AppLifecycle;
  /** By default the app's `FcmTokenStore`. */
  readonly tokenStore?: PushTokenStore;
}

/** Device switch of the profile: off, foreground pushes are not shown again. */
export const PUSH_PREF_KEY = 'notif_push';

const TAG = 'Notifications';

let opened = new Subject<NotificationOpenData>();
/** The notification whose tap started the app, kept for the first listener. */
let keptLaunch: NotificationOpenData | null = null;
let tagSequence = 0;

/** Published after the publishing call has returned. */
function publish(data: NotificationOpenData): void {
  const target = opened;
  queueMicrotask(() => target.next(data));
}

function publishLaunch(data: NotificationOpenData): void {
  if (opened.observed) publish(data);
  else keptLaunch = data;
}

/** A tag no other notification of this device carries, so none replaces another. */
function newTag(): string {
  tagSequence += 1;
  const random = globalThis.crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  return `aviso-${nowMs().toString(36)}-${tagSequence.toString(36)}-${random.toString(36)}`;
}

function payloadOf(data: Readonly<Record<string, string>>): string {
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

export class NotificationService {
  private static current: NotificationService | null = null;
  private static ports: NotificationServicePorts | null = null;

  private initialised = false;
  private running: Promise<void> | null = null;
  private token: string | null = null;
  private readonly subscriptions: Subscription[] = [];
  private tapSubscription: Subscription | null = null;

  /**
   * The data of every opened notification. No history is kept, except the
   * notification whose tap started the app: the first listener gets it.
   */
  static readonly onNotificationOpen: Observable<NotificationOpenData> = new Observable((subscriber) => {
    const subscription = opened.subscribe(subscriber);
    const kept = keptLaunch;
    keptLaunch = null;
    if (kept !== null) {
      queueMicrotask(() => {
        if (subscriber.closed) keptLaunch ??= kept;
        else subscriber.next(kept);
      });
    }
    return subscription;
  });

  /** Hands in the platform's notifications, life cycle and token store; start-up calls it before the first use. */
  static configure(ports: NotificationServicePorts): void {
    NotificationService.ports = ports;
  }

  static get instance(): NotificationService {
    if (NotificationService.current == null) {
      const ports = NotificationService.ports;
      if (ports == null) throw new Error('NotificationService sin configurar: start-up llama a NotificationService.configure');
      NotificationService.current = new NotificationService(ports);
    }
    return NotificationService.current;
  }

  static resetForTests(): void {
    const current = NotificationService.current;
    current?.tapSubscription?.unsubscribe();
    for (const s of current?.subscriptions.splice(0) ?? []) s.unsubscribe();
    NotificationService.current = null;
    NotificationService.ports = null;
    opened.complete();
    opened = new Subject<NotificationOpenData>();
    keptLaunch = null;
  }

  /** The channel of a push: requests when "tipo" is "solicitud", the trip channel otherwise. */
  static canalDe(data: Readonly<Record<string, unknown>>): string {
    return channelForData(data).id;
  }

  private constructor(private readonly ports: NotificationServicePorts) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Once per process; a failure reaches the caller and leaves the service not initialised. */
  initialize(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    const notifications = this.ports.notifications;
    this.tapSubscription ??= notifications.taps.subscribe((tap) => {
      if (tap.origin === 'local') this.emitPayload(tap.payload, false);
    });
    const launch = await notifications.getLaunchDetails();
    if (launch?.origin === 'local') this.emitPayload(launch.payload, true);

    const messaging = DataServices.messaging;
    const permission = await messaging.requestPermission();
    try {
      const initial = await messaging.getInitialMessage();
      if (initial) this.emitData(initial.data, true);
    } catch {
      // The app starts normally without it.
    }
    if (permission === 'authorized') {
      this.subscriptions.push(
        messaging.onMessage.subscribe((message) => void this.handleForegroundMessage(message)),
        messaging.onMessageOpenedApp.subscribe((message) => this.emitData(message.data, false)),
      );
      this.token = await this.pedirToken();
      await this.guardarTokenSiHaySesion();
      this.subscriptions.push(
        messaging.onTokenRefresh.subscribe((token) => {
          this.token = token;
          void this.guardarTokenSiHaySesion();
        }),
        DataServices.accounts.authStateChanges().subscribe((user) => {
          if (user) void this.sincronizarTokenPara(user.uid);
        }),
      );
    }
    this.initialised = true;
  }

  /** Makes sure this device's token is stored for `uid`, asking for the token first when none is known. */
  async sincronizarTokenPara(uid: string): Promise<void> {
    if (this.token === null) this.token = await this.pedirToken();
    const token = this.token;
    if (token === null) return;
    await this.storeToken(token, uid);
  }

  /** Shows one notification of the app on a channel; its sound plays while the page is visible. */
  async showLocalNotification(title: string, body: string, payload: string, channelId: string): Promise<void> {
    const channel = channelById(channelId);
    await this.ports.notifications.show({ tag: newTag(), title, body, payload, channelId: channel.id, origin: 'local' });
    if (this.ports.lifecycle.state !== 'resumed') return;
    try {
      await SoundService.instance.playChannelSound(channel);
    } catch {
      // No sound service (yet): the notification itself is what counts.
    }
  }

  private async handleForegroundMessage(message: RemoteMessage): Promise<void> {
    if (!(await this.pushesShown())) return;
    const title = message.notification?.title ?? 'Urvo';
    const body = message.notification?.body ?? 'Nueva notificación';
    try {
      await this.showLocalNotification(title, body, payloadOf(message.data), NotificationService.canalDe(message.data));
    } catch (e) {
      AppLogger.error(`No se pudo mostrar el aviso: ${errorText(e)}`, e, null, TAG);
    }
  }

  private async pushesShown(): Promise<boolean> {
    try {
      return (await DataServices.preferences.getBool(PUSH_PREF_KEY)) !== false;
    } catch {
      return true;
    }
  }

  private async guardarTokenSiHaySesion(): Promise<void> {
    const uid = DataServices.currentUid;
    if (this.token !== null && uid != null) await this.storeToken(this.token, uid);
  }

  private async storeToken(token: string, uid: string): Promise<void> {
    try {
      await (this.ports.tokenStore ?? FcmTokenStore.instance).sync(token, uid);
    } catch {
      // The store retries at the next sync.
    }
  }

  private async pedirToken(): Promise<string | null> {
    try {
      return await DataServices.messaging.getToken();
    } catch {
      return null;
    }
  }

  private emitPayload(payload: string | null | undefined, launch: boolean): void {
    if (payload == null || payload.length === 0) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      this.emit({ payload }, launch);
      return;
    }
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      this.emit(decoded as NotificationOpenData, launch);
    }
  }

  private emitData(data: Readonly<Record<string, string>>, launch: boolean): void {
    if (Object.keys(data).length === 0) return;
    this.emit({ ...data }, launch);
  }

  private emit(data: NotificationOpenData, launch: boolean): void {
    if (launch) publishLaunch(data);
    else publish(data);
  }
}
