import type { AppUpdateInfo } from '../../models/AppUpdateInfo';
import type { ServiceSettings } from '../../models/ServiceSettings';
import { isPlainMap } from '../../models/fieldReaders';
import type { Preferences } from '../../platform/preferences/Preferences';

/**
 * The device copy of the last settings seen, so a start has them before the
 * network answers. It holds the values as the app understood them (the
 * stored keys of both records), never the raw document.
 */
export class AppSettingsCache {
  private constructor() {}

  static readonly key = 'urvo_app_settings';

  /** The cached map: the settings' stored keys followed by the update keys. */
  static mapOf(settings: ServiceSettings, updateInfo: AppUpdateInfo): Record<string, unknown> {
    return { ...settings.toMap(), ...updateInfo.toMap() };
  }

  /** The map a cache text holds, or null for an empty, malformed or non-object text. */
  static decode(text: string | null | undefined): Record<string, unknown> | null {
    if (text == null || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return isPlainMap(value) ? { ...value } : null;
    } catch {
      return null;
    }
  }

  /** The cached map, or null; a cache that cannot be read counts as none. */
  static async leer(preferences: Preferences): Promise<Record<string, unknown> | null> {
    try {
      return AppSettingsCache.decode(await preferences.getString(AppSettingsCache.key));
    } catch {
      return null;
    }
  }

  /** Stores the map; a failure only costs the next start its head start. */
  static async guardar(preferences: Preferences, map: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      await preferences.setString(AppSettingsCache.key, JSON.stringify(map));
    } catch {
      // Swallowed on purpose: the database listener still brings the values.
    }
  }
}
