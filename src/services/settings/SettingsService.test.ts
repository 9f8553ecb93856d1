/*
 * Checks the user's device settings over in-memory preferences and a wake lock that records its
 * calls. `setup` gives each test its own store, service and recorder, and tests write raw
 * preference keys to stage stored states the service's setters would not produce. The first group
 * covers defaults, round trips and undecodable values, with `NotificationPrefs` read from the same
 * store; the second covers the wake-lock request made at start-up.
 */
import { describe, expect, it } from 'vitest';
import { VehicleProfile } from '../../models/VehicleProfile';
import { memoryPreferences, type Preferences } from '../../platform/preferences/Preferences';
import { RecordingWakeLock } from '../../platform/wakeLock/RecordingWakeLock';
import { NotificationPrefs } from '../device/NotificationPrefs';
import { SettingsService } from './SettingsService';

function setup(): { preferences: Preferences; wakeLock: RecordingWakeLock; settings: SettingsService } {
  const preferences = memoryPreferences();
  const wakeLock = new RecordingWakeLock();
  return { preferences, wakeLock, settings: new SettingsService({ preferences, wakeLock }) };
}

describe('SettingsService', () => {
  it('reads the defaults when nothing is stored', async () => {
    const { preferences, settings } = setup();
    expect(await settings.getDarkMode()).toBe(false);
    expect(await settings.getScreenOnMode()).toBe('desactivado');
    // `toBe` asks for the shared default object itself, not an equal copy.
    expect(await settings.getVehicleProfile()).toBe(VehicleProfile.defaultProfile);
    expect((await settings.getVehicleProfile()).notes).toBe('Mantener vehículo limpio, ofrecer gel antibacterial.');
    const prefs = await NotificationPrefs.read(preferences);
    expect([prefs.soundEnabled, prefs.vibrationEnabled]).toEqual([true, true]);
  });

  it('round-trips dark mode and the vehicle sheet through the store', async () => {
    const { preferences, settings } = setup();
    await settings.setDarkMode(true);
    expect(await settings.getDarkMode()).toBe(true);
    // A second service over the same store sees the choice, so it lives in the preferences and not
    // in the first service.
    expect(await new SettingsService({ preferences, wakeLock: new RecordingWakeLock() }).getDarkMode()).toBe(true);

    const sheet = VehicleProfile.defaultProfile.copyWith({ plate: 'PBC-0123', seats: 6, features: new Set(['mascotas']) });
    await settings.setVehicleProfile(sheet);
    expect(await preferences.getString('pref_vehicleProfile')).toBe(sheet.toJsonString());
    expect((await settings.getVehicleProfile()).equals(sheet)).toBe(true);
  });

  it('reads a stored sheet it cannot decode as the default profile and keeps the text', async () => {
    const { preferences, settings } = setup();
    await preferences.setString('pref_vehicleProfile', '{"year":2019,"plate":"XYZ-9999"}');
    expect(await settings.getVehicleProfile()).toBe(VehicleProfile.defaultProfile);
    // Falling back to the default is a read only; the undecodable text is not overwritten.
    expect(await preferences.getString('pref_vehicleProfile')).toBe('{"year":2019,"plate":"XYZ-9999"}');
  });

  it('turns sounds or vibration off only for a stored false', async () => {
    const { preferences } = setup();
    await preferences.setBool('notif_sound', false);
    // The text 'false' is not a stored boolean, so vibration stays on.
    await preferences.setString('notif_vibration', 'false');
    const prefs = await NotificationPrefs.read(preferences);
    expect([prefs.soundEnabled, prefs.vibrationEnabled]).toEqual([false, true]);
  });
});

describe('SettingsService.applyWakeLockForAppStart', () => {
  it.each([
    [null, 'disable'],
    ['siempre', 'enable'],
    ['gps', 'disable'],
    ['temporizador', 'disable'],
    ['SIEMPRE', 'disable'],
  ])('mode %s asks to %s the wake lock', async (mode, call) => {
    const { preferences, wakeLock, settings } = setup();
    // The null row leaves the key unset, so the mode falls back to 'desactivado' and the lock is
    // released. 'SIEMPRE' is also released, because the comparison is case-sensitive.
    if (mode != null) await preferences.setString('pref_screenOnMode', mode);
    await settings.applyWakeLockForAppStart();
    expect(wakeLock.calls).toEqual([call]);
    expect(await wakeLock.isEnabled()).toBe(call === 'enable');
  });

  it.each(['throw', 'reject'] as const)('never fails when the platform request fails (%s)', async (failure) => {
    const { preferences, wakeLock, settings } = setup();
    await preferences.setString('pref_screenOnMode', 'siempre');
    // Covers a request that fails at once and one whose promise rejects; awaiting inside the `try`
    // catches both.
    wakeLock.failure = failure;
    await expect(settings.applyWakeLockForAppStart()).resolves.toBeUndefined();
    // One entry shows the request was made, neither repeated nor followed by a `disable`.
    expect(wakeLock.calls).toEqual(['enable']);
  });
});
