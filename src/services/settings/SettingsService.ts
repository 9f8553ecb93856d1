import { ScreenOnMode } from '../../models/ScreenOnMode';
import { VehicleProfile } from '../../models/VehicleProfile';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { WakeLock } from '../../platform/wakeLock/WakeLock';

/** Device preference keys owned by the user's own settings. */
export const SettingsKeys = {
  darkMode: 'pref_darkMode',
  screenOnMode: 'pref_screenOnMode',
  vehicleProfile: 'pref_vehicleProfile',
} as const;

export interface SettingsServiceDependencies {
  readonly preferences: Preferences;
  readonly wakeLock: WakeLock;
}

/**
 * The user's own choices kept on the device, never in the database: dark
 * mode, the screen-on mode applied at start-up and the driver's vehicle
 * sheet. Holds no state of its own; any number may exist.
 */
export class SettingsService {
  constructor(private readonly dependencies: SettingsServiceDependencies) {}

  async getDarkMode(): Promise<boolean> {
    return (await this.dependencies.preferences.getBool(SettingsKeys.darkMode)) ?? false;
  }

  async setDarkMode(value: boolean): Promise<void> {
    await this.dependencies.preferences.setBool(SettingsKeys.darkMode, value);
  }

  /** The stored mode text as it is (the settings screen writes it), or "desactivado". */
  async getScreenOnMode(): Promise<string> {
    return (await this.dependencies.preferences.getString(SettingsKeys.screenOnMode)) ?? ScreenOnMode.desactivado;
  }

  /**
   * Keeps the screen on when the mode is "siempre" and lets it go otherwise
   * (the other modes act later, from the screens). Never fails: a failed
   * request, at once or later, is swallowed without a log line.
   */
  async applyWakeLockForAppStart(): Promise<void> {
    let mode: string;
    try {
      mode = await this.getScreenOnMode();
    } catch {
      return;
    }
    if (mode === ScreenOnMode.siempre) await this.safeEnableWakeLock();
    else await this.safeDisableWakeLock();
  }

  /** The stored vehicle sheet, or the default profile when none or an unreadable one is stored. */
  async getVehicleProfile(): Promise<VehicleProfile> {
    return VehicleProfile.fromJsonString(await this.dependencies.preferences.getString(SettingsKeys.vehicleProfile));
  }

  /** Whether this device holds a vehicle sheet of its own. */
  async hasVehicleProfile(): Promise<boolean> {
    const text = await this.dependencies.preferences.getString(SettingsKeys.vehicleProfile);
    return text != null && text !== '';
  }

  async setVehicleProfile(profile: VehicleProfile): Promise<void> {
    await this.dependencies.preferences.setString(SettingsKeys.vehicleProfile, profile.toJsonString());
  }

  private async safeEnableWakeLock(): Promise<void> {
    try {
      await this.dependencies.wakeLock.enable();
    } catch {
      // Keeping the screen on is a comfort; start-up goes on without it.
    }
  }

  private async safeDisableWakeLock(): Promise<void> {
    try {
      await this.dependencies.wakeLock.disable();
    } catch {
      // Nothing to undo when the platform refuses.
    }
  }
}
