import { Subject } from 'rxjs';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationPermission,
  NotificationTap,
} from './LocalNotifications';

/** Local notifications for tests: records what is shown; the test taps and sets the launch tap. */
export class FakeLocalNotifications implements LocalNotifications {
  permissionState: NotificationPermission = 'authorized';
  /** What `requestPermission` turns a `notDetermined` permission into. */
  answer: NotificationPermission = 'authorized';
  launch: NotificationTap | null = null;
  /** When set, `show` fails with it. */
  showFailure: Error | null = null;
  /** Every notification shown, in order (also those with the same tag). */
  readonly shown: LocalNotificationRequest[] = [];
  private readonly tapped = new Subject<NotificationTap>();
  readonly taps = this.tapped.asObservable();

  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (this.permissionState === 'notDetermined') this.permissionState = this.answer;
    return this.permissionState;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    if (this.permissionState !== 'authorized') return;
    this.shown.push(request);
  }

  async getLaunchDetails(): Promise<NotificationTap | null> {
    return this.launch;
  }

  /** The person taps the notification shown with `tag` (or any tap the test makes up). */
  tap(tap: NotificationTap | string): void {
    if (typeof tap !== 'string') {
      this.tapped.next(tap);
      return;
    }
    const shown = this.shown.find((n) => n.tag === tap);
    if (!shown) throw new Error(`No se mostró ningún aviso con la etiqueta ${tap}`);
    this.tapped.next({ payload: shown.payload, origin: shown.origin });
  }
}
