/**
 * Notifications the app shows itself, on this device: the permission to show
 * them, showing one, and the taps on them. A tap hands back the payload the
 * notification was shown with, and who showed it.
 */
import type { Observable } from 'rxjs';

/** Whether the person lets the app show notifications. */
export type NotificationPermission = 'authorized' | 'denied' | 'notDetermined';

/**
 * Who showed a notification: the app itself (`local`), or the push channel
 * for a message that arrived while the app was not in the foreground (`push`).
 */
export type NotificationOrigin = 'local' | 'push';

export interface LocalNotificationRequest {
  /** Identifies the notification: one shown with the same tag replaces it. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** Handed back unchanged when the person taps the notification. */
  readonly payload: string;
  /** The channel it belongs to (a web notification has no sound of its own). */
  readonly channelId: string;
  readonly origin: NotificationOrigin;
}

/** A tap on a notification of the app. */
export interface NotificationTap {
  readonly payload: string;
  readonly origin: NotificationOrigin;
}

export interface LocalNotifications {
  /** The permission as it stands, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Asks the person when the permission was never given nor refused; otherwise answers it. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows one notification; without the permission nothing is shown. Fails when the platform refuses. */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Taps on notifications while the app runs (no replay). */
  readonly taps: Observable<NotificationTap>;
  /** The tap that started this run of the app, if one did; the same answer on every call. */
  getLaunchDetails(): Promise<NotificationTap | null>;
}
