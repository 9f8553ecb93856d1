/*
 * Checks the order in which the dark-mode choice is shown, announced and stored, using a
 * controller over real settings and in-memory preferences. `controllerOver` also records the value
 * listeners see at each notification, which proves the field changes before they are told.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences, type Preferences } from '../../platform/preferences/Preferences';
import { RecordingWakeLock } from '../../platform/wakeLock/RecordingWakeLock';
import { SettingsService } from './SettingsService';
import { ThemeController } from './ThemeController';

function controllerOver(preferences: Preferences): { controller: ThemeController; seen: boolean[] } {
  const controller = new ThemeController(new SettingsService({ preferences, wakeLock: new RecordingWakeLock() }));
  const seen: boolean[] = [];
  controller.addListener(() => seen.push(controller.darkMode));
  return { controller, seen };
}

describe('ThemeController', () => {
  it('is light until the stored choice is loaded, then follows it', async () => {
    const preferences = memoryPreferences();
    await preferences.setBool('pref_darkMode', true);
    const { controller, seen } = controllerOver(preferences);
    expect(controller.darkMode).toBe(false);
    const loading = controller.load();
    // `load` has only run up to its first `await`, so the stored true is not showing yet.
    expect(controller.darkMode).toBe(false);
    await loading;
    expect(controller.darkMode).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('switches before storing, and keeps the switch when the write fails', async () => {
    const preferences = memoryPreferences();
    const { controller, seen } = controllerOver(preferences);
    let switchedBeforeWrite = false;
    preferences.setBool = () => {
      // Captures the theme at the moment of the write, which tells switching first from storing
      // first.
      switchedBeforeWrite = controller.darkMode;
      return Promise.reject(new Error('disco lleno'));
    };
    await expect(controller.setDarkMode(true)).rejects.toThrow('disco lleno');
    expect(switchedBeforeWrite).toBe(true);
    expect(controller.darkMode).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('stores the choice for the next start, and a slow load does not undo a newer choice', async () => {
    const preferences = memoryPreferences();
    const first = controllerOver(preferences).controller;
    // `load` notes the choice count, 0, before waiting; `setDarkMode` raises it to 1, so the
    // finished load drops the older stored value.
    const loading = first.load();
    await first.setDarkMode(true);
    await loading;
    expect(first.darkMode).toBe(true);
    // A new controller over the same preferences plays the next start.
    const next = controllerOver(preferences).controller;
    await next.load();
    expect(next.darkMode).toBe(true);
  });
});
