/*
 * Checks that the services built by `createAppServices` pass the account on to the driver
 * followers and stop when disposed. A fake auth drives the changes, and two recording followers
 * keep what they were told, in order, for comparison at the end.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { DriverWalletController } from '../services/drivers/DriverWalletController';
import type { AuthService } from '../services/auth/AuthService';
import type { DriverProfileService } from '../services/drivers/DriverProfileService';
import type { NetworkService } from '../services/device/NetworkService';
import { SettingsService } from '../services/settings/SettingsService';
import { memoryPreferences } from '../platform/preferences/Preferences';
import { RecordingWakeLock } from '../platform/wakeLock/RecordingWakeLock';
import { RecordingUrlOpener } from '../platform/urlOpener/RecordingUrlOpener';
import { FakeImagePicker } from '../platform/imagePicker/FakeImagePicker';
import { FakeAppLifecycle } from '../platform/lifecycle/FakeAppLifecycle';
import { createAppServices } from './createAppServices';

class FakeAuth extends ChangeNotifier {
  user: { uid: string } | null = null;
  isDriver = false;
  /**
   * Both fields are set before notifying, because the listener reads them back from this object
   * during the call.
   */
  become(uid: string | null, isDriver: boolean): void {
    this.user = uid == null ? null : { uid };
    this.isDriver = isDriver;
    this.notifyListeners();
  }
}

class Follower extends ChangeNotifier {
  readonly syncs: Array<[boolean, string | null]> = [];
  /**
   * An absent uid is recorded as null, so signed-out entries compare equal either way.
   */
  syncWith(isDriver: boolean, uid: string | null | undefined): void {
    this.syncs.push([isDriver, uid ?? null]);
  }
}

describe('createAppServices', () => {
  it('tells the driver record and wallet of the account at once and at every auth change, until disposed', () => {
    const auth = new FakeAuth();
    // The account is in place before the services exist and nothing is notified, so the first
    // recorded entry can only come from the sync made during construction.
    auth.user = { uid: 'd1' };
    auth.isDriver = true;
    const profile = new Follower();
    const wallet = new Follower();
    const services = createAppServices({
      auth: auth as unknown as AuthService,
      network: new ChangeNotifier() as unknown as NetworkService,
      settings: new SettingsService({ preferences: memoryPreferences(), wakeLock: new RecordingWakeLock() }),
      driverProfile: profile as unknown as DriverProfileService,
      driverWallet: wallet as unknown as DriverWalletController,
      urlOpener: new RecordingUrlOpener(),
      imagePicker: new FakeImagePicker(),
      lifecycle: new FakeAppLifecycle(),
    });
    auth.become(null, false);
    auth.become('p1', false);
    services.dispose();
    // This change comes after `dispose`. A listener still attached would add a fourth entry,
    // `[true, 'd2']`, and break the comparison below.
    auth.become('d2', true);
    const expected = [
      [true, 'd1'],
      [false, null],
      [false, 'p1'],
    ];
    expect([profile.syncs, wallet.syncs]).toEqual([expected, expected]);
    // The theme is not handed in but made by `createAppServices`, so it too must be released by
    // `dispose`.
    expect([profile.disposed, wallet.disposed, services.theme.disposed]).toEqual([true, true, true]);
  });
});
