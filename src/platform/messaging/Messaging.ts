/**
 * The push messages port: this device's token, and the messages that reach
 * it. Senders are outside the app; the app stores tokens and reads the data.
 */
import type { Observable } from 'rxjs';

/** A push message as the app sees it. */
export interface RemoteMessage {
  readonly messageId: string;
  /** The visible part, when the sender gave one. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The data pairs (such as "tipo" and "tripId"). */
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined';

export interface Messaging {
  /** Asks the person for permission to show notifications. */
  requestPermission(): Promise<PushPermission>;
  /** This device's push token; null when it cannot be obtained (offline, no permission). */
  getToken(): Promise<string | null>;
  /** Every new token after the first, when the backend issues a new one. */
  readonly onTokenRefresh: Observable<string>;
  /** Messages that arrive while the app is in the foreground. */
  readonly onMessage: Observable<RemoteMessage>;
  /** Messages whose notification the person tapped while the app was in the background. */
  readonly onMessageOpenedApp: Observable<RemoteMessage>;
  /** The message whose notification started the app, if any (read once). */
  getInitialMessage(): Promise<RemoteMessage | null>;
}
