/**
 * Taps on the app's notifications: the tap goes to an open page of the app
 * (focused, and told through a message), or, when none is open, a new page
 * opens carrying it in its address as the notification that started the app.
 */
import type { NotificationTap } from '../notifications/LocalNotifications';
import { launchUrl, NOTIFICATION_TAP_MESSAGE, tapFrom } from '../notifications/notificationTapProtocol';

/** The part of the worker's `clients` a tap needs; injected in tests. */
export interface TapClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly TapWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface TapWindow {
  readonly url: string;
  readonly focused?: boolean;
  readonly visibilityState?: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** Hands one tap to the app; `scope` is the worker's scope (the app's start address). */
export async function deliverTap(clients: TapClients, scope: string, data: unknown): Promise<void> {
  const tap: NotificationTap = tapFrom(data) ?? { payload: '', origin: 'local' };
  const open = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => w.url.startsWith(scope));
  const target = open.find((w) => w.focused) ?? open.find((w) => w.visibilityState === 'visible') ?? open[0];
  if (target) {
    await target.focus().catch(() => undefined);
    target.postMessage({ type: NOTIFICATION_TAP_MESSAGE, tap });
    return;
  }
  await clients.openWindow(launchUrl(scope, tap));
}

export function installNotificationClicks(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(deliverTap(worker.clients, worker.registration.scope, event.notification.data));
  });
}
