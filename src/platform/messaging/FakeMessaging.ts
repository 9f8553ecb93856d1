/**
 * Push messaging for tests: the test sets this device's token (or makes
 * asking for it fail) and pushes messages in. Nothing leaves the process.
 */
import { Subject } from 'rxjs';
import type { Messaging, PushPermission, RemoteMessage } from './Messaging';

export class FakeMessaging implements Messaging {
  /** The token `getToken` answers. */
  token: string | null;
  /** When set, `getToken` fails with it. */
  tokenFailure: Error | null = null;
  permission: PushPermission = 'authorized';
  initialMessage: RemoteMessage | null = null;
  readonly tokenRefresh = new Subject<string>();
  readonly messages = new Subject<RemoteMessage>();
  readonly openedMessages = new Subject<RemoteMessage>();
  readonly onTokenRefresh = this.tokenRefresh.asObservable();
  readonly onMessage = this.messages.asObservable();
  readonly onMessageOpenedApp = this.openedMessages.asObservable();

  constructor(token: string | null = null) {
    this.token = token;
  }

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenFailure != null) throw this.tokenFailure;
    return this.token;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
}
