import type { Preferences } from '../../platform/preferences/Preferences';

export const NotificationPrefKeys = {
  sound: 'notif_sound',
  vibration: 'notif_vibration',
} as const;

/**
 * Whether alert sounds and vibration are on, as read from the device
 * preferences at one moment (the sound service reads them before each cue).
 * Both are on unless the store holds false.
 */
export class NotificationPrefs {
  private constructor(
    readonly soundEnabled: boolean,
    readonly vibrationEnabled: boolean,
  ) {}

  static async read(preferences: Preferences): Promise<NotificationPrefs> {
    const [sound, vibration] = await Promise.all([
      preferences.getBool(NotificationPrefKeys.sound),
      preferences.getBool(NotificationPrefKeys.vibration),
    ]);
    return new NotificationPrefs(sound !== false, vibration !== false);
  }
}
