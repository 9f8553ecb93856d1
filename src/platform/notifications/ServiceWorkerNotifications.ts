/**
 * Local notifications in the browser, shown through the app's service worker
 * (`registration.showNotification`: Chrome on Android refuses
 * `new Notification()`). The worker answers a tap by focusing an open page and
 * posting the tap to it, or by opening the app with the tap in its address,
 * which this page reads once at start and then removes from the address bar.
 */
import { Subject, type Observable } from 'rxjs';
import { delay } from '../clock';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationPermission,
  NotificationTap,
} from './LocalNotifications';
import { LAUNCH_PARAMETER, type NotificationData, tapFromMessage, tapFromUrl } from './notificationTapProtocol';

/** The part of the page this adapter uses; injected in tests. */
export interface NotificationPage {
  readonly Notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
  };
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'ready' | 'addEventListener' | 'startMessages'>;
  readonly location?: { readonly href: string };
  readonly history?: Pick<History, 'replaceState' | 'state'>;
}

/** How long a notification waits for a worker that is still installing. */
const WORKER_READY_LIMIT_MS = 10_000;

function permissionOf(value: string): NotificationPermission {
  return value === 'granted' ? 'authorized' : value === 'denied' ? 'denied' : 'notDetermined';
}

function browserPage(): NotificationPage {
  const g = globalThis as {
    Notification?: NotificationPage['Notification'];
    navigator?: { serviceWorker?: NotificationPage['serviceWorker'] };
    location?: { href: string };
    history?: NotificationPage['history'];
  };
  return {
    ...(g.Notification ? { Notification: g.Notification } : {}),
    ...(g.navigator?.serviceWorker ? { serviceWorker: g.navigator.serviceWorker } : {}),
    ...(g.location ? { location: g.location } : {}),
    ...(g.history ? { history: g.history } : {}),
  };
}

export class ServiceWorkerNotifications implements LocalNotifications {
  private readonly tapped = new Subject<NotificationTap>();
  private readonly launch: NotificationTap | null;
  readonly taps: Observable<NotificationTap> = this.tapped.asObservable();

  constructor(private readonly page: NotificationPage = browserPage()) {
    this.launch = page.location ? tapFromUrl(page.location.href) : null;
    if (this.launch !== null && page.location && page.history) {
      // A reload must not open the same notification again.
      const url = new URL(page.location.href);
      url.searchParams.delete(LAUNCH_PARAMETER);
      page.history.replaceState(page.history.state, '', url.pathname + url.search + url.hash);
    }
    const worker = page.serviceWorker;
    if (worker) {
      worker.addEventListener('message', (event: MessageEvent) => {
        const tap = tapFromMessage(event.data);
        if (tap !== null) this.tapped.next(tap);
      });
      worker.startMessages();
    }
  }

  async permission(): Promise<NotificationPermission> {
    const N = this.page.Notification;
    return N ? permissionOf(N.permission) : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const N = this.page.Notification;
    if (!N) return 'denied';
    const current = permissionOf(N.permission);
    return current === 'notDetermined' ? permissionOf(await N.requestPermission()) : current;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if ((await this.permission()) !== 'authorized') return;
    const registration = await this.registration();
    if (registration == null) throw new Error('Sin service worker: no se pueden mostrar avisos');
    const data: NotificationData = { payload: request.payload, origin: request.origin, channelId: request.channelId };
    await registration.showNotification(request.title, {
      body: request.body,
      tag: request.tag,
      data,
      icon: '/icon-192.png',
      badge: '/icon-192.png',
    });
  }

  async getLaunchDetails(): Promise<NotificationTap | null> {
    return this.launch;
  }

  /** The active worker's registration: waits for one still installing, not for one never registered. */
  private async registration(): Promise<ServiceWorkerRegistration | null> {
    const worker = this.page.serviceWorker;
    if (!worker) return null;
    const registration = await worker.getRegistration();
    if (registration == null) return null;
    if (registration.active) return registration;
    return Promise.race([worker.ready, delay(WORKER_READY_LIMIT_MS).then(() => null)]);
  }
}
