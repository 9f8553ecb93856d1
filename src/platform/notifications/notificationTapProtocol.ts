/**
 * How a tap travels from the service worker to the page: posted to an open
 * page as a message, or carried in the address of a page it opens.
 */
import type { NotificationOrigin, NotificationTap } from './LocalNotifications';

/** The `type` of the message the worker posts to an open page. */
export const NOTIFICATION_TAP_MESSAGE = 'urvo-notification-tap';
/** The query parameter of a page opened by a tap. */
export const LAUNCH_PARAMETER = 'aviso';

/** What the worker keeps in a notification's `data`. */
export interface NotificationData {
  readonly payload: string;
  readonly origin: NotificationOrigin;
  readonly channelId: string;
}

/** A tap read back from untrusted structured data (a message, the address, a notification's data). */
export function tapFrom(value: unknown): NotificationTap | null {
  if (typeof value !== 'object' || value === null) return null;
  const payload: unknown = Reflect.get(value, 'payload');
  const origin: unknown = Reflect.get(value, 'origin');
  if (typeof payload !== 'string' || (origin !== 'local' && origin !== 'push')) return null;
  return { payload, origin };
}

/** The tap message posted to a page, or null when `data` is something else. */
export function tapFromMessage(data: unknown): NotificationTap | null {
  if (typeof data !== 'object' || data === null || Reflect.get(data, 'type') !== NOTIFICATION_TAP_MESSAGE) return null;
  return tapFrom(Reflect.get(data, 'tap'));
}

/** The address a tap opens when no page of the app is open. */
export function launchUrl(scope: string, tap: NotificationTap): string {
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PARAMETER, JSON.stringify(tap));
  return url.href;
}

/** The tap carried by a page's address, if any. */
export function tapFromUrl(href: string): NotificationTap | null {
  let raw: string | null;
  try {
    raw = new URL(href).searchParams.get(LAUNCH_PARAMETER);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    return tapFrom(JSON.parse(raw));
  } catch {
    return null;
  }
}
