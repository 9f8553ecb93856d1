/*
 * Round-trips settings and update information through the device copy: a map built by `mapOf` goes
 * in through `guardar`, comes back through `leer` and must rebuild equal records. Texts that hold
 * no JSON object must read as null, and rejected preference calls must not reach the caller. Each
 * test makes its own in-memory preferences, so no stored text passes between them.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo } from '../../models/AppUpdateInfo';
import { ServiceSettings } from '../../models/ServiceSettings';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { AppSettingsCache } from './AppSettingsCache';

const KEY = 'urvo_app_settings';

describe('AppSettingsCache', () => {
  it('stores the understood values under urvo_app_settings and reads them back', async () => {
    const prefs = memoryPreferences();
    const settings = ServiceSettings.defaults.copyWith({ minimumFare: 1.5, disabledPaymentMethods: ['visa'] });
    const info = AppUpdateInfo.fromMap({ latestBuild: '42', apkUrl: 'https://x/u.apk' });
    const map = AppSettingsCache.mapOf(settings, info);
    // Comparing key arrays pins the order, and also that no update key repeats a settings key: a
    // shared name would appear once in the map but twice here.
    expect(Object.keys(map)).toEqual([...Object.keys(settings.toMap()), 'latestBuild', 'minBuild', 'apkUrl']);

    await AppSettingsCache.guardar(prefs, map);
    const text = await prefs.getString(KEY);
    expect(text == null ? null : JSON.parse(text)).toEqual(map);
    const read = await AppSettingsCache.leer(prefs);
    expect(ServiceSettings.fromMap(read).equals(settings)).toBe(true);
    expect(AppUpdateInfo.fromMap(read).equals(info)).toBe(true);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"hola"'],
    ['JSON null', 'null'],
    ['broken JSON', '{"minimumFare": 1.'],
  ])('reads a %s cache as none', async (_label, text) => {
    const prefs = memoryPreferences();
    // The null row writes nothing, so an absent key is tested apart from a stored empty text.
    if (text != null) await prefs.setString(KEY, text);
    expect(await AppSettingsCache.leer(prefs)).toBeNull();
  });

  it('swallows preference failures on both sides', async () => {
    const failing = memoryPreferences();
    failing.getString = () => Promise.reject(new Error('bloqueado'));
    failing.setString = () => Promise.reject(new Error('lleno'));
    await expect(AppSettingsCache.leer(failing)).resolves.toBeNull();
    await expect(AppSettingsCache.guardar(failing, { a: 1 })).resolves.toBeUndefined();
  });
});
