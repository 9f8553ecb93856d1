/**
 * Keeps this device's push token on the signed-in user's record
 * (`users/{uid}.fcmTokens`, changed only by array union and removal) and the
 * last token it stored in the preference "fcm_ultimo_token". Every database
 * write waits at most 5 s; the limit only ends the wait, the write is not
 * withdrawn. Failures end the operation quietly: the preference then still
 * holds the old state, so the next call repeats the work.
 */
import { clearTimer, setTimer } from '../../platform/clock';
import type { Database } from '../../platform/db/Database';
import { FieldValue } from '../../platform/db/Database';
import type { Messaging } from '../../platform/messaging/Messaging';
import type { Preferences } from '../../platform/preferences/Preferences';
import { DataServices } from '../../platform/DataServices';

export const LAST_TOKEN_KEY = 'fcm_ultimo_token';
const WRITE_LIMIT_MS = 5000;

/** The adapters the store reads through, each asked at every operation. */
export interface FcmTokenStoreDependencies {
  readonly database: () => Database;
  readonly preferences: () => Preferences;
  /** The push messaging, or null when the platform has none. */
  readonly messaging: () => Messaging | null;
}

class TimeLimitExceeded extends Error {
  constructor() {
    super('Tiempo agotado guardando el token de notificaciones');
    this.name = 'TimeLimitExceeded';
  }
}

/** Waits for `work` at most `ms`; past that it fails, leaving the work to finish on its own. */
async function within<T>(ms: number, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimer> | null = null;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimer(() => reject(new TimeLimitExceeded()), ms);
  });
  try {
    return await Promise.race([Promise.resolve().then(work), limit]);
  } finally {
    clearTimer(timer);
  }
}

function fromDataServices(): FcmTokenStoreDependencies {
  return {
    database: () => DataServices.db,
    preferences: () => DataServices.preferences,
    messaging: () => {
      try {
        return DataServices.messaging;
      } catch {
        return null;
      }
    },
  };
}

export class FcmTokenStore {
  private static current: FcmTokenStore | null = null;
  private static dependencies: FcmTokenStoreDependencies | null = null;

  /** Hands in the adapters; without it the store reads through `DataServices`. */
  static configure(dependencies: FcmTokenStoreDependencies): void {
    FcmTokenStore.dependencies = dependencies;
    FcmTokenStore.current = null;
  }

  /** The one store, created on first use. */
  static get instance(): FcmTokenStore {
    FcmTokenStore.current ??= new FcmTokenStore(FcmTokenStore.dependencies ?? fromDataServices());
    return FcmTokenStore.current;
  }

  static resetForTests(): void {
    FcmTokenStore.current = null;
    FcmTokenStore.dependencies = null;
  }

  private constructor(private readonly deps: FcmTokenStoreDependencies) {}

  /** Stores `token` for `uid`, taking the device's previous token off that record first. */
  async sync(token: string, uid: string): Promise<void> {
    if (uid === '' || token === '') return;
    try {
      const preferences = this.deps.preferences();
      const last = await preferences.getString(LAST_TOKEN_KEY);
      const user = () => this.deps.database().collection('users').doc(uid);
      if (last != null && last !== '' && last !== token) {
        await within(WRITE_LIMIT_MS, () => user().set({ fcmTokens: FieldValue.arrayRemove(last) }, { merge: true }));
      }
      await within(WRITE_LIMIT_MS, () => user().set({ fcmTokens: FieldValue.arrayUnion(token) }, { merge: true }));
      await preferences.setString(LAST_TOKEN_KEY, token);
    } catch {
      // Quiet by design: the preference still holds the old token, so the next sync repeats this.
    }
  }

  /**
   * Takes this device's token off `uid`'s record, and off his driver record
   * when that still names this device, then forgets it on the device. Runs
   * while the account is still signed in (sign-out, account deletion).
   */
  async remove(uid: string): Promise<void> {
    try {
      const preferences = this.deps.preferences();
      const last = await preferences.getString(LAST_TOKEN_KEY);
      // Without a stored token the driver record may still carry the one the
      // verification notices registered: that is this device's current token.
      const token = last != null && last !== '' ? last : await this.deviceToken();
      if (token == null || token === '') return;
      if (uid !== '') {
        const db = () => this.deps.database();
        await within(WRITE_LIMIT_MS, () => db().collection('users').doc(uid).set({ fcmTokens: FieldValue.arrayRemove(token) }, { merge: true }));
        await within(WRITE_LIMIT_MS, async () => {
          const driver = db().collection('drivers').doc(uid);
          const snapshot = await driver.get();
          if (snapshot.exists && snapshot.get('fcmToken') === token) await driver.update({ fcmToken: FieldValue.deleteField() });
        });
      }
      if (last != null) await preferences.remove(LAST_TOKEN_KEY);
    } catch {
      // Quiet by design: the preference stays, so a later removal tries again.
    }
  }

  private async deviceToken(): Promise<string | null> {
    const messaging = this.deps.messaging();
    if (messaging == null) return null;
    try {
      return await within(WRITE_LIMIT_MS, () => messaging.getToken());
    } catch {
      return null;
    }
  }
}
