/*
 * Joins the notification, sound and authentication services to one observable state for a page.
 * Building the controller first wires the services over the shared backend, then subscribes to
 * opened notifications and to the session, and last starts the notification service. From there
 * the state changes through those two streams and through the public actions, and listeners are
 * notified after a change. The backend lives at module level and outlasts a controller; the
 * subscriptions belong to the controller and end with it.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { BrowserAlertAudio } from '../../platform/audio/BrowserAlertAudio';
import { DocumentAppLifecycle } from '../../platform/lifecycle/DocumentAppLifecycle';
import { browserPreferences } from '../../platform/preferences/Preferences';
import { currentAppPlatform } from '../../platform/appPlatformSource';
import type { BackendPlatform } from '../../platform/remote/createBackendPlatform';
import { BrowserVibration } from '../../platform/vibration/BrowserVibration';
import { AuthService } from '../../services/auth/AuthService';
import { DataServices } from '../../platform/DataServices';
import { NotificationService, type NotificationOpenData } from '../../services/device/NotificationService';
import { SoundService } from '../../services/device/SoundService';
import { errorText } from '../../ground/errors';

/**
 * Doubles as the mark that the wiring is done: once set, `wired` returns it and configures nothing
 * again, so a second controller shares the same services.
 */
let platform: BackendPlatform | null = null;

/** The notification services wired over the backend, once for the page's life, on the session of its cookie. */
function wired(): BackendPlatform {
  if (platform) return platform;
  const backend = currentAppPlatform();
  platform = backend;
  // Data services that are already configured are kept as they are, so `readToken` goes through
  // whichever configuration came first.
  if (!DataServices.configured) {
    DataServices.configure({
      database: () => backend.db,
      accounts: backend.accounts,
      preferences: browserPreferences(),
      messaging: backend.messaging,
    });
  }
  NotificationService.configure({ notifications: backend.notifications, lifecycle: new DocumentAppLifecycle() });
  SoundService.configure({ audio: new BrowserAlertAudio(), vibration: new BrowserVibration() });
  void SoundService.instance.initialize();
  return backend;
}

/**
 * The development page of notifications: the push channel and the app's own
 * notifications over the backend, sign-in and sign-out through the
 * authentication service (the token follows the account), this device's
 * token and the notifications opened.
 */
export class NotificationsDemoController extends ChangeNotifier {
  uid: string | null = null;
  token: string | null = null;
  ready = false;
  error: string | null = null;
  opened: readonly NotificationOpenData[] = [];
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    super();
    const backend = wired();
    // Comes after `wired`, which configures the notification service, and before `start`, so that
    // a notification opened during initialization already has a listener.
    this.subscriptions.push(
      NotificationService.onNotificationOpen.subscribe((data) => {
        // Builds a new array instead of pushing, so a list handed out earlier does not change
        // under its reader.
        this.opened = [...this.opened, data];
        this.notifyListeners();
      }),
      backend.accounts.authStateChanges().subscribe((user) => {
        this.uid = user?.uid ?? null;
        this.notifyListeners();
        // The uid is announced first and the token follows with a notification of its own, so
        // listeners can see a uid with the token still null.
        if (user) void this.readToken();
      }),
    );
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await NotificationService.instance.initialize();
      this.ready = true;
    } catch (e) {
      this.error = errorText(e);
    }
    // Runs on both outcomes: after a failure `ready` stays false and listeners learn of `error`.
    this.notifyListeners();
  }

  private async readToken(): Promise<void> {
    // A failed read counts as having no token; the rejection ends here, since the caller does not
    // wait for it.
    this.token = await DataServices.messaging.getToken().catch(() => null);
    this.notifyListeners();
  }

  async signIn(email: string, password: string): Promise<void> {
    const result = await AuthService.instance.signInWithEmailAndPassword(email, password);
    // A success also clears the message of an earlier failed attempt. The uid is not set here but
    // by the session subscription.
    this.error = result.success ? null : result.errorMessage;
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    await AuthService.instance.signOut();
    // The session subscription resets only the uid when the user is gone, so the token has to be
    // cleared here.
    this.token = null;
    this.notifyListeners();
  }

  /** Shows a notification of the app on the trip channel. */
  async showTest(): Promise<void> {
    try {
      await NotificationService.instance.showLocalNotification('Urvo', 'Aviso de prueba', JSON.stringify({ tipo: 'prueba' }), 'urvo_viaje');
    } catch (e) {
      this.error = errorText(e);
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // `splice(0)` empties the list while handing over its entries, so a repeated call finds
    // nothing to unsubscribe. The streams stop before the base class is disposed, so they no
    // longer call `notifyListeners` on a disposed object.
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    super.dispose();
  }
}
